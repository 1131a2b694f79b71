import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { t } from '../messages';
import { IconButton } from './IconButton';
/* eslint-disable import/no-duplicates -- the linter resolves './Loader' to the web file as well; the tests take the phones' one */
import { Loader as PhoneLoader } from './Loader';
import { Loader as WebLoader } from './Loader.web';
import { Skeleton as PhoneSkeleton } from './Skeleton';
import { Skeleton as WebSkeleton } from './Skeleton.web';
/* eslint-enable import/no-duplicates */
import { sizesFor } from './sizing';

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

// [left, top, width, height] in % of the screen width / height.
const HOME = [
  [5.5, 7.5, 60, 4],
  [5.5, 14, 28, 2.5],
  [36, 14, 28, 2.5],
  [66.5, 14, 28, 2.5],
  [7.5, 22.5, 85, 25],
  [7.5, 50, 85, 25],
  [7.5, 77.5, 85, 25],
];
const PROFILE = [
  [7.5, 3.5, 85, 25],
  [7.5, 31, 85, 25],
  [7.5, 58.5, 85, 25],
];

describe.each(VARIANTS)('Skeleton on $platform', ({ Skeleton }) => {
  it.each([
    { type: 'home', shapes: HOME },
    { type: 'profile', shapes: PROFILE },
  ])('draws the $type shapes and no spinner', async ({ type, shapes }) => {
    await render(<Skeleton type={type} />);
    const drawn = screen.getAllByTestId('skeletonShape').map((node) => StyleSheet.flatten(node.props.style));
    expect(drawn).toHaveLength(shapes.length);
    drawn.forEach((style, i) => {
      const [left, top, width, height] = shapes[i];
      expect(style).toMatchObject({ position: 'absolute', borderRadius: 5, backgroundColor: '#dcdcdc' });
      expect([style.left, style.top, style.width, style.height]).toEqual([wp(left), hp(top), wp(width), hp(height)]);
    });
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it.each([{ type: undefined }, { type: 'history' }, { type: '' }])(
    'with type $type shows only the spinner',
    async ({ type }) => {
      await render(<Skeleton type={type} />);
      expect(screen.queryAllByTestId('skeletonShape')).toHaveLength(0);
      expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    },
  );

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
