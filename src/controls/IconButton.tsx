import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { useSizes } from './sizing';
import { Tappable } from './Tappable';
import { useTouchArea } from './touchArea';

interface IconButtonProps {
  text: string;
  onPress?: () => void;
  btnStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  icon?: string;
  iconColor?: string;
  customIconSize?: number;
  customIconStyle?: StyleProp<TextStyle>;
}

export function IconButton({
  text,
  onPress,
  btnStyle,
  textStyle,
  icon,
  iconColor = 'white',
  customIconSize,
  customIconStyle,
}: IconButtonProps) {
  const { wp } = useSizes();
  // The drawn size is the caller's; only the touch area grows to the minimum.
  const { hitSlop, onLayout, reach } = useTouchArea();
  return (
    <Tappable
      onPress={onPress}
      style={btnStyle}
      accessibilityRole="button"
      accessibilityLabel={text}
      hitSlop={hitSlop}
      onLayout={onLayout}
    >
      {reach}
      {icon ? <AppIcon name={icon} color={iconColor} size={customIconSize ?? wp(5)} style={[styles.icon, customIconStyle]} /> : null}
      <AppText style={textStyle}>{text}</AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // Out of the flow, so the label sits where it would without a glyph.
  icon: { position: 'absolute', left: 20 },
});
