import type { ImageStyle, StyleProp } from 'react-native';

import { t } from '../messages';

import { Picture } from './Picture';

export const brandLogo = require('../assets/logo.png');

// The brand logo, scaled to fit the box its caller gives it.
export function BrandLogo({ style }: { style?: StyleProp<ImageStyle> }) {
  return <Picture source={brandLogo} style={style} label={t('a11yBrand')} />;
}
