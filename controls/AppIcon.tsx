import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';

import selection from '../assets/icomoon-selection.json';

// The glyph table comes from the selection record shipped next to the font,
// so the names and code points cannot drift from what the font carries.
export const AppIcon = createIconSetFromIcoMoon(selection, 'icomoon', require('../assets/icomoon.ttf'));

export const ICON_FONT_FAMILY = 'icomoon';
