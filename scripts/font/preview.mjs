// Draws every glyph of assets/icomoon.ttf on one sheet, to look the font
// over after a change. Run: node scripts/font/preview.mjs [out.png]
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { GLYPHS } from './glyphs.mjs';

// CommonJS, without named exports under Node's ESM loader.
const { parse } = createRequire(import.meta.url)('opentype.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = process.argv[2] ?? path.join(root, 'e2e/output/glyphs.png');
const bytes = readFileSync(path.join(root, 'src/assets/icomoon.ttf'));
const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

const CELL = 160;
const SIZE = 96;
const COLS = 8;
const rows = Math.ceil(GLYPHS.length / COLS);
let body = '';
GLYPHS.forEach((g, i) => {
  const x = (i % COLS) * CELL;
  const y = Math.floor(i / COLS) * CELL;
  const glyph = font.charToGlyph(String.fromCodePoint(g.code));
  const advance = (glyph.advanceWidth * SIZE) / font.unitsPerEm;
  const d = glyph.getPath(x + (CELL - advance) / 2, y + 24 + SIZE * 0.9, SIZE).toPathData(2);
  body += `<rect x="${x + (CELL - advance) / 2}" y="${y + 24}" width="${advance}" height="${SIZE}" fill="#eef4fb"/>`;
  body += `<path d="${d}" fill="#1F2A37"/>`;
  body += `<text x="${x + CELL / 2}" y="${y + CELL - 12}" font-size="13" text-anchor="middle" font-family="sans-serif">${g.name}</text>`;
});
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${COLS * CELL}" height="${rows * CELL}"><rect width="100%" height="100%" fill="white"/>${body}</svg>`;
writeFileSync(out, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
console.log(out);
