import glyphs from '../assets/icomoonGlyphs.json';

import { glyphSet } from './icons';

export const ICON_FONT_FAMILY = 'icomoon';

// The glyph table is written by the font's build beside the font, so the names
// and code points cannot drift from what the font carries.
export const AppIcon = glyphSet<string>(ICON_FONT_FAMILY, glyphs);
