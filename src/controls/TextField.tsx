import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppText } from './AppText';
import { useSizedStyles, type Sizes } from './sizing';
import { colors } from './theme';
import { MIN_TOUCH } from './touchArea';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

interface TextFieldProps {
  value?: string;
  onChange?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  // The keyboard's return key (Enter in a browser).
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
}

export function TextField({
  value = '',
  onChange,
  placeholder,
  secureTextEntry = false,
  keyboardType = 'default',
  autoCapitalize,
  maxLength,
  onFocus,
  onBlur,
  style,
  testID,
  onSubmitEditing,
  returnKeyType,
}: TextFieldProps) {
  const styles = useSizedStyles(makeStyles);
  const [focused, setFocused] = useState(false);

  function handleFocus(event: FocusEvent) {
    setFocused(true);
    onFocus?.(event);
  }

  function handleBlur(event: FocusEvent) {
    setFocused(false);
    onBlur?.(event);
  }

  // Once filled the placeholder is gone: the field keeps its name above it.
  // The line is kept while empty too, so typing moves nothing.
  const filled = value !== '';
  return (
    <View>
      <AppText style={[styles.label, !filled && styles.labelHidden]} aria-hidden testID={testID ? testID + '-label' : undefined}>
        {placeholder ?? ''}
      </AppText>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        accessibilityLabel={placeholder}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        maxLength={maxLength}
        onFocus={handleFocus}
        onBlur={handleBlur}
        // The focus mark goes last so it shows over a caller's invalid look too.
        style={[styles.field, Platform.OS === 'web' && styles.noOutline, style, focused && styles.focused]}
        multiline={false}
        testID={testID}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
      />
    </View>
  );
}

const makeStyles = ({ wp, rem }: Sizes) =>
  StyleSheet.create({
    label: { fontSize: rem(0.8), color: colors.grey },
    labelHidden: { opacity: 0 },
    field: {
      width: wp(80),
      // Tall enough for a thumb, whatever the text size.
      minHeight: MIN_TOUCH,
      paddingVertical: rem(0.5),
      fontSize: rem(1),
      color: colors.title,
      borderBottomWidth: 1,
      borderBottomColor: colors.blue,
    },
    // The thick underline is the focus mark; the browser's ring would double
    // it. The browser takes "none", which the native style types do not list.
    noOutline: { outlineStyle: 'none' as TextStyle['outlineStyle'] },
    focused: { borderBottomWidth: 3 },
  });
