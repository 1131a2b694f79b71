import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  // Names the picture for screen readers; without one it is decoration.
  label?: string;
}

// A picture scaled to fit the box its caller gives it.
export function Picture({ source, style, label }: PictureProps) {
  return label ? (
    <Image source={source} style={style} resizeMode="contain" accessible accessibilityRole="image" accessibilityLabel={label} />
  ) : (
    <Image source={source} style={style} resizeMode="contain" />
  );
}
