import { View, type ViewStyle } from 'react-native';

import { webAssetUri } from '../platform/webAssetUri';

import type { PictureProps } from './Picture';

// Browsers: the box is a view (so it takes the same styles and place as any
// other), the picture a plain image filling it. The image component would
// bring its loader and layout code into the first bundle for two pictures
// the browser draws by itself.
export function Picture({ source, style, label }: PictureProps) {
  return (
    <View style={style as ViewStyle} {...(label ? { role: 'img' as const, 'aria-label': label } : {})}>
      <img src={webAssetUri(source)} alt="" draggable={false} style={FILL} />
    </View>
  );
}

const FILL = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;
