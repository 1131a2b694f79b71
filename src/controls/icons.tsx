import { Text, type StyleProp, type TextStyle } from 'react-native';

import glyphs from '../assets/iconGlyphs.json';
import { useIconFont, type IconFamily } from '../platform/iconFonts';

export interface GlyphProps<Name extends string> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

const DEFAULT_SIZE = 12;

// One glyph of an icon font: its code point as a single character. The
// family, weight and style cannot be overridden by the caller's style.
export function glyphSet<Name extends string>(family: IconFamily, map: Record<Name, number>) {
  const fixed: TextStyle = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' };
  function Glyph({ name, size = DEFAULT_SIZE, color, style }: GlyphProps<Name>) {
    const ready = useIconFont(family);
    if (!ready) return <Text />;
    const code = Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
    return (
      <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, style, fixed]}>
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    );
  }
  Glyph.glyphMap = map;
  Glyph.fontFamily = family;
  return Glyph;
}

// Only the glyphs the app draws are in these fonts (scripts/font/icons.mjs).
export const Ionicons = glyphSet('ionicons', glyphs.ionicons);
export const FontAwesome = glyphSet('FontAwesome', glyphs.FontAwesome);
