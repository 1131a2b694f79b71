import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse as parseFont, type Font } from 'opentype.js';

const root = path.resolve(__dirname, '../..');
const assets = path.join(root, 'src/assets');
const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');
const glyphs: Record<string, Record<string, number>> = JSON.parse(readFileSync(path.join(assets, 'iconGlyphs.json'), 'utf8'));

// Written out apart from the build script, as the app's other font test does.
const ICON_SETS = [
  { family: 'ionicons', source: 'Ionicons', file: 'ionicons.ttf', postScriptName: 'RiderIonicons' },
  { family: 'FontAwesome', source: 'FontAwesome', file: 'fontawesome.ttf', postScriptName: 'RiderFontAwesome' },
];

function parse(bytes: Buffer): Font {
  return parseFont(new Uint8Array(bytes).buffer);
}

// What decides where and how text in a font is laid out and drawn.
function metrics(font: Font) {
  const { hhea, os2, head } = font.tables;
  return {
    unitsPerEm: font.unitsPerEm,
    hhea: [hhea.ascender, hhea.descender, hhea.lineGap],
    os2: [os2.sTypoAscender, os2.sTypoDescender, os2.sTypoLineGap, os2.usWinAscent, os2.usWinDescent, os2.fsSelection],
    macStyle: head.macStyle,
  };
}

it('lists the glyph tables of exactly these fonts', () => {
  expect(Object.keys(glyphs)).toEqual(ICON_SETS.map((set) => set.family));
});

describe.each(ICON_SETS)('the $family subset', (set) => {
  const subset = parse(readFileSync(path.join(assets, set.file)));
  const whole = parse(readFileSync(path.join(vendor, 'Fonts', `${set.source}.ttf`)));
  const map: Record<string, number> = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${set.source}.json`), 'utf8'));
  const names = Object.keys(glyphs[set.family]);

  it('lists its glyphs at their code points in the whole font', () => {
    expect(names.length).toBeGreaterThan(0);
    expect(glyphs[set.family]).toEqual(Object.fromEntries(names.map((name) => [name, map[name]])));
  });

  it('keeps the em, the line metrics and the style of the whole font', () => {
    expect(metrics(subset)).toEqual(metrics(whole));
  });

  it.each(names)('draws "%s" exactly as the whole font does', (name) => {
    const char = String.fromCodePoint(map[name]);
    const mine = subset.charToGlyph(char);
    const theirs = whole.charToGlyph(char);
    expect(mine.unicode).toBe(map[name]);
    expect(mine.advanceWidth).toBe(theirs.advanceWidth);
    // opentype.js misreads the bearing of glyphs past the whole font's last
    // full metric; there every glyph starts at its bearing.
    expect(mine.leftSideBearing).toBe(theirs.xMin);
    expect(mine.xMin).toBe(theirs.xMin);
    expect(mine.path.commands).toEqual(theirs.path.commands);
  });

  it('maps no other character', () => {
    const mapped = Object.keys(subset.tables.cmap.glyphIndexMap)
      .map(Number)
      .sort((a, b) => a - b);
    expect(mapped).toEqual(names.map((name) => map[name]).sort((a, b) => a - b));
    expect(subset.numGlyphs).toBe(names.length + 1);
  });

  it('is a font of its own name, keeping the copyright of the whole font', () => {
    const names = subset.names.windows;
    expect(names.postScriptName.en).toBe(set.postScriptName);
    expect(names.postScriptName.en).not.toBe(whole.names.windows.postScriptName.en);
    expect(names.copyright?.en).toBe(whole.names.windows.copyright?.en);
    expect(subset.names.macintosh.fontFamily.en).toBe(names.fontFamily.en);
  });
});

describe('regenerating the icon subsets', () => {
  it('gives the committed fonts and tables byte for byte', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    try {
      execFileSync(process.execPath, [path.join(root, 'scripts/font/icons.mjs'), '--out', dir], { stdio: 'pipe' });
      for (const file of [...ICON_SETS.map((set) => set.file), 'iconGlyphs.json']) {
        // The file's name comes along, so that a failure says which one differs.
        expect([file, readFileSync(path.join(dir, file)).equals(readFileSync(path.join(assets, file)))]).toEqual([file, true]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
