// Builds the app's two general-purpose icon fonts from the full Ionicons and
// Font Awesome fonts: only the glyphs the app draws, so neither the bundle
// nor the phone carries the rest (about 550 KB of fonts and 16 KB of glyph
// tables otherwise). Run after changing ICON_SETS:
//   node scripts/font/icons.mjs [--out DIR]
// Writes assets/<file> (drawn by the phones and the web build alike) and
// assets/iconGlyphs.json (name -> code point, read by controls/icons.tsx).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { subsetFont } from './subset.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const vendor = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

// `family` is the name the app draws with (the font is registered under it).
export const ICON_SETS = [
  {
    family: 'ionicons',
    source: 'Ionicons',
    file: 'ionicons.ttf',
    postScriptName: 'RiderIonicons',
    glyphs: [
      'arrow-back-outline',
      'call-outline',
      'cash-outline',
      'checkmark-circle-outline',
      'location-outline',
      'navigate-outline',
      'receipt-outline',
      'refresh',
      'settings-outline',
      'storefront-outline',
      'time-outline',
    ],
  },
  {
    family: 'FontAwesome',
    source: 'FontAwesome',
    file: 'fontawesome.ttf',
    postScriptName: 'RiderFontAwesome',
    glyphs: ['user-o'],
  },
];

export function sourceFont(set) {
  return readFileSync(path.join(vendor, 'Fonts', `${set.source}.ttf`));
}

export function sourceGlyphMap(set) {
  return JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${set.source}.json`), 'utf8'));
}

export function buildIconFonts() {
  const glyphs = {};
  const fonts = {};
  for (const set of ICON_SETS) {
    const map = sourceGlyphMap(set);
    const codes = Object.fromEntries(
      [...set.glyphs].sort().map((name) => {
        if (!(name in map)) throw new Error(`${set.source} has no glyph "${name}"`);
        return [name, map[name]];
      }),
    );
    const font = subsetFont(sourceFont(set), Object.values(codes), {
      family: `Rider ${set.source}`,
      postScriptName: set.postScriptName,
    });
    glyphs[set.family] = codes;
    fonts[set.file] = font;
  }
  return { glyphs, fonts };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const outFlag = process.argv.indexOf('--out');
  const outDir = outFlag > 0 ? path.resolve(process.argv[outFlag + 1]) : path.join(root, 'src/assets');
  const { glyphs, fonts } = buildIconFonts();
  for (const [file, font] of Object.entries(fonts)) {
    writeFileSync(path.join(outDir, file), font);
    console.log(`${file}: ${font.length} bytes`);
  }
  writeFileSync(path.join(outDir, 'iconGlyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
}
