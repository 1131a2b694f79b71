import { Text, type TextProps } from 'react-native';

// Every label of the app goes through this control, so that the system's
// font-size setting never scales titles, labels or messages. Text inputs
// keep their own scaling.
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
