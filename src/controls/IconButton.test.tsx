import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { EXPECTED_GLYPHS } from '../../scripts/font/expected.fixture';

import { AppIcon } from './AppIcon';
import { IconButton } from './IconButton';
import { sizesFor } from './sizing';

// The test window's shares, as the controls read them.
const { wp } = sizesFor(Dimensions.get('window').width, Dimensions.get('window').height);

const MARKER = '\ue909';
const styleOf = (node: { props: { style?: StyleProp<TextStyle> } }) => StyleSheet.flatten(node.props.style);

describe('AppIcon glyph table', () => {
  it('holds every glyph of the selection record at its code point', () => {
    expect(AppIcon.glyphMap).toEqual(Object.fromEntries(EXPECTED_GLYPHS.map(([name, code]) => [name, code])));
    expect(AppIcon.fontFamily).toBe('icomoon');
  });
});

describe('IconButton', () => {
  it('without icon shows only its label, in the caller styles', async () => {
    const onPress = jest.fn();
    await render(<IconButton text="Login" onPress={onPress} btnStyle={{ width: 200 }} textStyle={{ color: 'red' }} />);
    const btn = screen.getByRole('button', { name: 'Login' });
    expect(styleOf(btn)).toEqual({ width: 200 });
    expect(styleOf(screen.getByText('Login'))).toMatchObject({ color: 'red' });
    expect(screen.queryByText(MARKER)).toBeNull();
    await fireEvent.press(btn);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { iconColor: undefined, color: 'white' },
    { iconColor: '#27AE60', color: '#27AE60' },
  ])('with icon "marker" and iconColor $iconColor draws U+E909 in icomoon, $color', async ({ iconColor, color }) => {
    await render(<IconButton text="Current position" icon="marker" iconColor={iconColor} />);
    const glyph = await screen.findByText(MARKER);
    expect(styleOf(glyph)).toMatchObject({
      fontFamily: 'icomoon',
      color,
      fontSize: wp(5),
      position: 'absolute',
      left: 20,
    });
    expect(screen.getByText('Current position')).toBeOnTheScreen();
    // Named by its label only, never by the private-use glyph.
    expect(screen.getByRole('button', { name: 'Current position' })).toBeOnTheScreen();
  });

  it('takes a custom size and lays the custom style over the placement', async () => {
    await render(<IconButton text="Go" icon="marker" customIconSize={30} customIconStyle={{ left: 8, top: 4 }} />);
    expect(styleOf(await screen.findByText(MARKER))).toMatchObject({ fontSize: 30, position: 'absolute', left: 8, top: 4 });
  });
});
