import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { t } from '../messages';

export const brandLogo = require('../assets/logo.png');

// The brand logo, scaled to fit the box its caller gives it.
export function BrandLogo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={brandLogo}
      style={style}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('a11yBrand')}
    />
  );
}
