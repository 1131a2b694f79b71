import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../messages';

import { useSizedStyles, type Sizes } from './sizing';
import { Spinner } from './Spinner';
import { colors } from './theme';

// [left, top, width, height]: left and width in % of the screen width, top
// and height in % of its height.
export type Shape = readonly [number, number, number, number];

const CARDS_FROM = (top: number): Shape[] => [
  [7.5, top, 85, 25],
  [7.5, top + 27.5, 85, 25],
  [7.5, top + 55, 85, 25],
];

const SHAPES: Record<string, readonly Shape[]> = {
  // Header logo, the three status tabs, three order cards.
  home: [[5.5, 7.5, 60, 4], [5.5, 14, 28, 2.5], [36, 14, 28, 2.5], [66.5, 14, 28, 2.5], ...CARDS_FROM(22.5)],
  profile: CARDS_FROM(3.5),
};

export function shapesOf(type: string | undefined): readonly Shape[] | undefined {
  return type && Object.prototype.hasOwnProperty.call(SHAPES, type) ? SHAPES[type] : undefined;
}

export const SWEEP_MS = 1000;
const BAND = 40;

// One band in screen coordinates, seen through every shape: where it starts
// and ends, in the coordinates of a shape whose left edge is at `left` %.
function bandTravel({ wp }: Sizes, left: number): [number, number] {
  return [-wp(BAND) - wp(left), wp(100) - wp(left)];
}

// What a shape's moving shine is drawn with: its box, and where it starts
// and ends (pixels, in the shape's coordinates).
export interface Band {
  style: StyleProp<ViewStyle>;
  travel: [number, number];
}

// Soft edges without a gradient module: thin stripes rising from the base
// grey to the darker shine at the middle of the band and back.
const BAND_STRIPES = Array.from({ length: 20 }, (_, i) => {
  const base = parseInt(colors.skeletonBase.slice(1, 3), 16);
  const shine = parseInt(colors.skeletonShine.slice(1, 3), 16);
  const lift = Math.sin((Math.PI * (i + 0.5)) / 20);
  const level = Math.round(base - (base - shine) * lift)
    .toString(16)
    .padStart(2, '0');
  return `#${level}${level}${level}`;
});

export function BandStripes() {
  return BAND_STRIPES.map((color, j) => <View key={j} style={[stripeStyles.stripe, { backgroundColor: color }]} />);
}

export interface SkeletonProps {
  type?: string;
  customStyle?: StyleProp<ViewStyle>;
}

// The container and the grey shapes; `band` draws the moving shine inside
// each shape.
export function SkeletonFrame({ type, customStyle, band }: SkeletonProps & { band: (band: Band) => ReactNode }) {
  const { styles, sizes } = useSizedStyles(makeStyles);
  const { wp, hp } = sizes;
  const shapes = shapesOf(type);
  return (
    <View
      style={customStyle ?? styles.container}
      // A label needs a role to be read (and allowed) on the web.
      accessibilityRole="progressbar"
      accessibilityLabel={t('a11yLoading')}
      accessibilityState={{ busy: true }}
      aria-busy
      testID="skeleton"
    >
      {shapes ? (
        shapes.map((shape, i) => {
          const [left, top, width, height] = shape;
          return (
            <View
              key={i}
              testID="skeletonShape"
              style={[styles.shape, { left: wp(left), top: hp(top), width: wp(width), height: hp(height) }]}
            >
              {band({ style: styles.band, travel: bandTravel(sizes, left) })}
            </View>
          );
        })
      ) : (
        <View style={styles.spinnerSlot}>
          <Spinner />
        </View>
      )}
    </View>
  );
}

const stripeStyles = StyleSheet.create({ stripe: { flex: 1 } });

function makeStyles(sizes: Sizes) {
  const { wp, hp } = sizes;
  const styles = StyleSheet.create({
    container: {
      width: wp(100),
      height: hp(100),
      backgroundColor: colors.white,
      justifyContent: 'flex-start',
      overflow: 'hidden',
    },
    shape: {
      position: 'absolute',
      borderRadius: 5,
      overflow: 'hidden',
      backgroundColor: colors.skeletonBase,
    },
    band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: wp(BAND), flexDirection: 'row' },
    spinnerSlot: { alignItems: 'center', paddingTop: hp(5) },
  });
  return { styles, sizes };
}
