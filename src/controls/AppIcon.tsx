import selection from '../assets/icomoon-selection.json';
import { glyphSet } from './icons';

export const ICON_FONT_FAMILY = 'icomoon';

// The glyph table comes from the selection record shipped next to the font,
// so the names and code points cannot drift from what the font carries.
function glyphTable(): Record<string, number> {
  const map: Record<string, number> = {};
  for (const icon of selection.icons) map[icon.properties.name] = icon.properties.code;
  return map;
}

export const AppIcon = glyphSet<string>(ICON_FONT_FAMILY, glyphTable());
