import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import { DismissKeyboard } from './DismissKeyboard';
import { TextField } from './TextField';
import { colors } from './theme';

const underline = (placeholder: string) => {
  const style = StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style);
  return { width: style.borderBottomWidth, color: style.borderBottomColor };
};

describe('TextField', () => {
  it.each([
    { caller: 'no style', style: undefined, idle: { width: 1, color: colors.blue }, focused: { width: 3, color: colors.blue } },
    {
      caller: 'an invalid-entry style',
      style: { borderBottomColor: colors.red, borderBottomWidth: 2 },
      idle: { width: 2, color: colors.red },
      focused: { width: 3, color: colors.red },
    },
  ])('with $caller keeps the focus underline on top', async ({ style, idle, focused }) => {
    await render(<TextField placeholder="Email" style={style} />);
    expect(underline('Email')).toEqual(idle);
    await fireEvent(screen.getByPlaceholderText('Email'), 'focus', { nativeEvent: {} });
    expect(underline('Email')).toEqual(focused);
    await fireEvent(screen.getByPlaceholderText('Email'), 'blur', { nativeEvent: {} });
    expect(underline('Email')).toEqual(idle);
  });

  it('moves the thick underline along with the focus and hands the events on', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <View>
        <TextField placeholder="Email" keyboardType="email-address" onBlur={onBlur} />
        <TextField placeholder="Password" secureTextEntry onFocus={onFocus} />
      </View>,
    );
    await fireEvent(screen.getByPlaceholderText('Email'), 'focus', { nativeEvent: { target: 1 } });
    expect([underline('Email').width, underline('Password').width]).toEqual([3, 1]);
    await fireEvent(screen.getByPlaceholderText('Email'), 'blur', { nativeEvent: { target: 1 } });
    await fireEvent(screen.getByPlaceholderText('Password'), 'focus', { nativeEvent: { target: 2 } });
    expect([underline('Email').width, underline('Password').width]).toEqual([1, 3]);
    expect(onBlur).toHaveBeenCalledWith({ nativeEvent: { target: 1 } });
    expect(onFocus).toHaveBeenCalledWith({ nativeEvent: { target: 2 } });
  });

  it('reports every edit as the whole text and passes the keyboard settings on', async () => {
    const onChange = jest.fn();
    await render(<TextField placeholder="Name" value="Gi" onChange={onChange} maxLength={20} autoCapitalize="words" />);
    const input = screen.getByPlaceholderText('Name');
    await fireEvent.changeText(input, 'Giu');
    expect(onChange).toHaveBeenCalledWith('Giu');
    expect(input.props).toMatchObject({
      value: 'Gi',
      keyboardType: 'default',
      secureTextEntry: false,
      maxLength: 20,
      autoCapitalize: 'words',
    });
  });
});

describe('the label of a TextField', () => {
  it.each([
    ['empty', '', 0],
    ['filled', 'Marco', 1],
  ])('while %s: its name above it has opacity %d, and stays a line either way', async (_, value, opacity) => {
    await render(<TextField placeholder="Name" value={value} testID="name" />);
    const label = screen.getByTestId('name-label', { includeHiddenElements: true });
    expect(label).toHaveTextContent('Name');
    expect(StyleSheet.flatten(label.props.style).opacity ?? 1).toBe(opacity);
  });

  it('is tall enough for a thumb', async () => {
    await render(<TextField placeholder="Name" />);
    expect(StyleSheet.flatten(screen.getByPlaceholderText('Name').props.style).minHeight).toBeGreaterThanOrEqual(44);
  });
});

describe('DismissKeyboard', () => {
  beforeEach(() => jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  function form() {
    return (
      <DismissKeyboard>
        <TextField placeholder="Email" />
      </DismissKeyboard>
    );
  }

  it('closes the keyboard on a tap that no field takes', async () => {
    await render(form());
    await fireEvent.press(screen.getByTestId('dismissKeyboard'));
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(1);
  });

  describe('in the browser, where a click in a field bubbles up to the container', () => {
    const os = Platform.OS;
    beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
    afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

    it.each([
      { target: 'INPUT', dismissed: 0 },
      { target: 'TEXTAREA', dismissed: 0 },
      { target: 'DIV', dismissed: 1 },
    ])('a click landing on a $target closes the keyboard $dismissed times', async ({ target, dismissed }) => {
      await render(form());
      await fireEvent.press(screen.getByTestId('dismissKeyboard'), { target: { tagName: target } });
      expect(Keyboard.dismiss).toHaveBeenCalledTimes(dismissed);
    });
  });
});
