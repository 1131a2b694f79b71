import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse as parseFont, type Glyph } from 'opentype.js';

import { EXPECTED_GLYPHS } from './expected.fixture';

const root = path.resolve(__dirname, '../..');
const fontFile = path.join(root, 'src/assets/icomoon.ttf');
const selection = JSON.parse(readFileSync(path.join(root, 'src/assets/icomoon-selection.json'), 'utf8'));

function parse(file: string) {
  const bytes = readFileSync(file);
  return parseFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}
const font = parse(fontFile);

// Signed areas of a glyph's contours, from their on-curve points.
function contourAreas(glyph: Glyph): number[] {
  const areas: number[] = [];
  let pts: [number, number][] = [];
  const close = () => {
    if (pts.length > 2) {
      areas.push(
        pts.reduce((sum, [x1, y1], i) => {
          const [x2, y2] = pts[(i + 1) % pts.length];
          return sum + x1 * y2 - x2 * y1;
        }, 0) / 2,
      );
    }
    pts = [];
  };
  for (const cmd of glyph.path.commands) {
    if (cmd.type === 'M') close();
    if (cmd.type !== 'Z') pts.push([cmd.x, cmd.y]);
  }
  close();
  return areas;
}

describe('the generated icon font', () => {
  it('carries the family "icomoon" on a 1024-unit em', () => {
    const names = font.names;
    expect([names.windows.fontFamily.en, names.macintosh.fontFamily.en]).toEqual(['icomoon', 'icomoon']);
    expect(font.unitsPerEm).toBe(1024);
    expect(font.descender).toBe(-64);
  });

  it.each(EXPECTED_GLYPHS.map(([name, code, advance]) => ({ name, code, advance, hex: code.toString(16).toUpperCase() })))(
    'draws "$name" at U+$hex with advance $advance',
    ({ code, advance }) => {
      const glyph = font.charToGlyph(String.fromCodePoint(code));
      expect(glyph.unicode).toBe(code);
      expect(glyph.advanceWidth).toBe(advance);
      expect(glyph.path.commands.length).toBeGreaterThan(3);
      const box = glyph.getBoundingBox();
      expect(box.x1).toBeGreaterThanOrEqual(0);
      expect(box.x2).toBeLessThanOrEqual(advance);
    },
  );

  it('leaves U+E91E to U+E921 empty', () => {
    for (let code = 0xe91e; code <= 0xe921; code += 1) {
      expect(font.charToGlyph(String.fromCodePoint(code)).unicode).toBeUndefined();
    }
  });

  it('cuts the hole of the map pin out of its body, so the non-zero fill leaves it open', () => {
    const areas = contourAreas(font.charToGlyph('\ue909'));
    expect(areas).toHaveLength(2);
    expect(Math.sign(areas[0])).toBe(-Math.sign(areas[1]));
  });
});

describe('the selection record', () => {
  it('lists the same glyphs and metrics the font carries', () => {
    expect(selection.IcoMoonType).toBe('selection');
    expect(selection.metadata.name).toBe('icomoon');
    expect(selection.preferences.fontPref.metadata.fontFamily).toBe('icomoon');
    expect(selection.preferences.fontPref.metrics).toEqual({ emSize: 1024, baseline: 6.25, whitespace: 50 });
    const listed = selection.icons.map((icon: { icon: { width?: number }; properties: { name: string; code: number } }) => [
      icon.properties.name,
      icon.properties.code,
      icon.icon.width ?? 1024,
    ]);
    expect(listed).toEqual(EXPECTED_GLYPHS);
  });
});

describe('regenerating', () => {
  it('gives the committed font, record and glyph map byte for byte', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icomoon-'));
    try {
      execFileSync(process.execPath, [path.join(root, 'scripts/font/build.mjs'), '--out', dir], { stdio: 'pipe' });
      expect(readFileSync(path.join(dir, 'icomoon.ttf')).equals(readFileSync(fontFile))).toBe(true);
      for (const file of ['icomoon-selection.json', 'icomoonGlyphs.json']) {
        expect(readFileSync(path.join(dir, file), 'utf8')).toBe(readFileSync(path.join(root, 'src/assets', file), 'utf8'));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
