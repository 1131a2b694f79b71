import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { t } from '../messages';

import { IconButton } from './IconButton';
/* eslint-disable import/no-duplicates -- the linter resolves './Loader' to the web file as well; the tests take the phones' one */
import { Loader as PhoneLoader } from './Loader';
import { Loader as WebLoader } from './Loader.web';
import { sizesFor } from './sizing';
import { Skeleton as PhoneSkeleton } from './Skeleton';
import { Skeleton as WebSkeleton } from './Skeleton.web';
/* eslint-enable import/no-duplicates */
import { shapesOf, type Shape } from './skeletonLayout';

// The test window's shares, as the controls read them.
const { hp, wp } = sizesFor(Dimensions.get('window').width, Dimensions.get('window').height);

// The phones animate with Animated, the web build with CSS animations; both
// must behave and draw alike.
const VARIANTS = [
  { platform: 'phones', Loader: PhoneLoader, Skeleton: PhoneSkeleton },
  { platform: 'web', Loader: WebLoader, Skeleton: WebSkeleton },
];

// The spinner and the shimmer loop for ever; fake timers keep them inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(VARIANTS)('Loader on $platform', ({ Loader }) => {
  function ScreenWithLoader({ visible, onPress }: { visible: boolean; onPress: () => void }) {
    return (
      <View style={{ flex: 1 }}>
        <IconButton text="Login" onPress={onPress} />
        <Loader visible={visible} />
      </View>
    );
  }

  it('draws nothing while not visible, and the screen takes touches', async () => {
    const onPress = jest.fn();
    await render(<ScreenWithLoader visible={false} onPress={onPress} />);
    expect(screen.queryByTestId('loader')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while shown announces itself busy and takes the touches of what lies beneath', async () => {
    await render(<ScreenWithLoader visible onPress={jest.fn()} />);
    const overlay = screen.getByRole('progressbar', { name: t('a11yLoading') });
    expect(overlay).toBeBusy();
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0, pointerEvents: 'auto' });
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    // Covered by a modal overlay, the button is out of reach for touch and screen reader alike.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
  });

  it('lets go of touches at once when hidden and is gone after its fade', async () => {
    const view = await render(<ScreenWithLoader visible onPress={jest.fn()} />);
    await view.rerender(<ScreenWithLoader visible={false} onPress={jest.fn()} />);
    const fading = screen.getByTestId('loader');
    expect(StyleSheet.flatten(fading.props.style).pointerEvents).toBe('none');
    expect(fading.props.onStartShouldSetResponder()).toBe(false);
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });
});

// What each placeholder must be, whatever its drawing: its shapes within the
// screen's width and starting on it (the last card may run past the bottom,
// which cuts it off), none over another, drawn alike on phones and on the web.
const inside = ([left, top, width]: Shape) => left >= 0 && top >= 0 && left + width <= 100 && top < 100;
const apart = (a: Shape, b: Shape) => a[0] + a[2] <= b[0] || b[0] + b[2] <= a[0] || a[1] + a[3] <= b[1] || b[1] + b[3] <= a[1];

describe.each(['home', 'profile'])('the %s placeholder', (type) => {
  const shapes = shapesOf(type) ?? [];

  it('lies on the screen, its shapes apart', () => {
    expect(shapes.length).toBeGreaterThan(0);
    expect(shapes.filter((shape) => !inside(shape))).toEqual([]);
    const overlapping = shapes.flatMap((a, i) =>
      shapes
        .slice(i + 1)
        .filter((b) => !apart(a, b))
        .map((b) => [a, b]),
    );
    expect(overlapping).toEqual([]);
  });
});

describe.each(VARIANTS)('Skeleton on $platform', ({ Skeleton }) => {
  it.each(['home', 'profile'])('draws the %s shapes at their share of the window, and no spinner', async (type) => {
    await render(<Skeleton type={type} />);
    const drawn = screen.getAllByTestId('skeletonShape').map((node) => StyleSheet.flatten(node.props.style));
    const shapes = shapesOf(type) ?? [];
    expect(drawn).toHaveLength(shapes.length);
    drawn.forEach((style, i) => {
      const [left, top, width, height] = shapes[i];
      expect(style).toMatchObject({ position: 'absolute', borderRadius: 5, backgroundColor: '#dcdcdc' });
      expect([style.left, style.top, style.width, style.height]).toEqual([wp(left), hp(top), wp(width), hp(height)]);
    });
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it.each([{ type: undefined }, { type: 'history' }, { type: '' }])('with type $type shows only the spinner', async ({ type }) => {
    await render(<Skeleton type={type} />);
    expect(screen.queryAllByTestId('skeletonShape')).toHaveLength(0);
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
  });

  it('fills a white screen-sized container, cutting off what reaches past it, unless given its own', async () => {
    const view = await render(<Skeleton type="home" />);
    expect(StyleSheet.flatten(screen.getByTestId('skeleton').props.style)).toMatchObject({
      width: wp(100),
      height: hp(100),
      backgroundColor: '#FFFFFF',
      overflow: 'hidden',
    });
    await view.rerender(<Skeleton type="home" customStyle={{ height: 200 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('skeleton').props.style)).toEqual({ height: 200 });
  });
});
