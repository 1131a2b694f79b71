import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { t } from '../messages';
import { renderWithApp } from '../test/renderWithApp';

import { Header } from './Header';
import { IconButton } from './IconButton';
import { sizesFor } from './sizing';
import { ToggleSwitch } from './ToggleSwitch';
import { MIN_TOUCH, slopFor } from './touchArea';

// The test window's shares, as the controls read them.
const { wp } = sizesFor(Dimensions.get('window').width, Dimensions.get('window').height);

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('slopFor', () => {
  it.each([
    [28, 28, { top: 8, bottom: 8, left: 8, right: 8 }],
    [120, 28.5, { top: 8, bottom: 8, left: 0, right: 0 }],
    [40, 20, { top: 12, bottom: 12, left: 2, right: 2 }],
    // An odd shortfall: half of it rounded up, or the area stays a point short.
    [43, 35, { top: 5, bottom: 5, left: 1, right: 1 }],
    [MIN_TOUCH, MIN_TOUCH, undefined],
    [300, 50, undefined],
  ])('a control drawn %p x %p reaches %j past its edges', (width, height, slop) => {
    expect(slopFor(width, height)).toEqual(slop);
  });
});

describe('touch areas of the controls', () => {
  it.each([
    [200, 30, { top: 7, bottom: 7, left: 0, right: 0 }],
    [200, 50, undefined],
  ])('IconButton laid out %p x %p takes hitSlop %j', async (width, height, slop) => {
    await render(<IconButton text="Cancel" onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Cancel' });
    await fireEvent(button, 'layout', layout(width, height));
    expect(screen.getByRole('button', { name: 'Cancel' }).props.hitSlop).toEqual(slop);
    // The drawn size stays the caller's: nothing is added to its style.
    expect(StyleSheet.flatten(button.props.style)).toBeUndefined();
    // Phones reach through hitSlop alone; the web's stand-in is never drawn.
    expect(screen.queryByTestId('touchReach', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['logo', <Header key="l" logo />, ['a11yProfile']],
    ['title', <Header key="t" text="History" showSettings />, ['a11yBack', 'a11ySettings']],
  ] as const)('the %s header gives its buttons hitSlop up to the minimum', async (_, element, keys) => {
    await renderWithApp('Profile', () => element);
    const slop = slopFor(wp(10), wp(10));
    for (const key of keys) expect(screen.getByRole('button', { name: t(key) }).props.hitSlop).toEqual(slop);
  });

  it('the switch reaches past its drawn size and turns on a tap beside it', async () => {
    const change = jest.fn();
    await render(<ToggleSwitch value={false} onValueChange={change} accessibilityLabel="Receive orders" />);
    const drawn = Platform.OS === 'ios' ? { width: 51, height: 31 } : { width: 48, height: 28 };
    const wrap = screen.getByTestId('toggleSwitch');
    expect(wrap.props.hitSlop).toEqual(slopFor(drawn.width, drawn.height));
    await fireEvent.press(wrap);
    expect(change).toHaveBeenCalledWith(true);
  });
});
