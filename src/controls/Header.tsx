import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../messages';
import { useFocusEffect, useNavigation } from '../state/navigation';
import type { HomeStackParamList } from '../state/routes';

import { AppText } from './AppText';
import { BrandLogo } from './BrandLogo';
import { FontAwesome, Ionicons } from './icons';
import { fitLogo } from './logoAspect';
import { useSizedStyles, type Sizes } from './sizing';
import { Tappable } from './Tappable';
import { colors } from './theme';
import { slopFor, TouchReach } from './touchArea';

// Fitting by hand keeps the logo at the left edge of its box; "contain" would
// centre it.

interface HeaderProps {
  logo?: boolean;
  text?: string;
  showSettings?: boolean;
}

// The first screen of a page takes no focus: at the page's start nothing has
// it and a screen reader begins at the top anyway, and moving it there would
// make the browser lay the page out before the first requests are sent.
let pageStarting = true;

// In a browser the focus would stay on the control that led here, or fall
// to the page: each time its screen comes into focus the header's title takes
// it, so a screen reader starts reading the new screen from its top.
export function useTitleFocus() {
  const title = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      if (pageStarting) {
        pageStarting = false;
        return;
      }
      (title.current as unknown as { focus?: (options?: { preventScroll?: boolean }) => void } | null)?.focus?.({
        preventScroll: true,
      });
    }, []),
  );
  return title;
}

export function Header({ logo: logoForm, text, showSettings }: HeaderProps) {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const insets = useSafeAreaInsets();
  const { styles, sizes, buttonSlop } = useSizedStyles(makeStyles);
  const title = useTitleFocus();

  const bar = {
    // A title that needs two lines (a zoomed page, a long translation) makes
    // the bar taller instead of being cut.
    minHeight: sizes.hp(13) + insets.top,
    paddingBottom: sizes.hp(1),
    paddingTop: insets.top + sizes.hp(2.5),
    paddingLeft: insets.left + sizes.wp(5),
    paddingRight: insets.right + sizes.wp(5),
  };

  if (logoForm) {
    return (
      <View style={[styles.bar, bar]} testID="header">
        <View style={styles.row}>
          {/* The logo stands for Home's title: named by the logo's label. */}
          <View ref={title} accessibilityRole="header" tabIndex={-1} style={[styles.logo, styles.noOutline]}>
            <BrandLogo style={fitLogo(sizes.wp(50), sizes.hp(5))} />
          </View>
          <Tappable
            onPress={() => navigation.navigate('Profile')}
            style={styles.disc}
            accessibilityRole="button"
            accessibilityLabel={t('a11yProfile')}
            hitSlop={buttonSlop}
          >
            <TouchReach slop={buttonSlop} />
            <FontAwesome name="user-o" size={sizes.wp(5)} />
          </Tappable>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.bar, bar]} testID="header">
      <View style={styles.row}>
        <Tappable
          onPress={() => navigation.goBack()}
          style={styles.glyphButton}
          accessibilityRole="button"
          accessibilityLabel={t('a11yBack')}
          hitSlop={buttonSlop}
        >
          <TouchReach slop={buttonSlop} />
          <Ionicons name="arrow-back-outline" size={sizes.wp(6.5)} />
        </Tappable>
        <View ref={title} style={[styles.titleBox, styles.noOutline]} tabIndex={-1}>
          <AppText style={styles.title} accessibilityRole="header">
            {text}
          </AppText>
        </View>
        {showSettings ? (
          <Tappable
            onPress={() => navigation.navigate('Settings')}
            style={[styles.glyphButton, styles.end]}
            accessibilityRole="button"
            accessibilityLabel={t('a11ySettings')}
            hitSlop={buttonSlop}
          >
            <TouchReach slop={buttonSlop} />
            <Ionicons name="settings-outline" size={sizes.wp(6.5)} />
          </Tappable>
        ) : null}
      </View>
    </View>
  );
}

function makeStyles(sizes: Sizes) {
  const { wp, rem } = sizes;
  const styles = StyleSheet.create({
    bar: { width: wp(100), backgroundColor: colors.white },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: wp(10) },
    logo: { marginRight: 'auto' },
    disc: {
      width: wp(10),
      height: wp(10),
      borderRadius: wp(5),
      backgroundColor: colors.discGrey,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Above the title, which would otherwise cover the reach past the button's edge.
    glyphButton: { width: wp(10), height: wp(10), justifyContent: 'center', zIndex: 1 },
    end: { alignItems: 'flex-end' },
    titleBox: { flex: 1 },
    title: { fontSize: rem(1.375), fontWeight: '600', color: colors.title, textAlign: 'left' },
    // The title takes the focus only to guide a screen reader: no ring.
    noOutline: Platform.OS === 'web' ? { outlineStyle: 'none' as 'solid' } : {},
  });
  // The three buttons are drawn 10 % of the width across.
  return { styles, sizes, buttonSlop: slopFor(wp(10), wp(10)) };
}
