// Builds assets/icomoon.ttf, assets/icomoon-selection.json and the app's
// name -> code point map, assets/icomoonGlyphs.json, from the drawings in
// assets/src/icons. Run: node scripts/font/build.mjs [--out DIR]
// The output depends only on the drawings: same drawings, same bytes.
import { Buffer } from 'node:buffer';
import { createReadStream, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { BASELINE_PCT, EM, FAMILY, GLYPHS, WHITESPACE } from './glyphs.mjs';
import { fixWinding } from './winding.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const iconsDir = path.join(root, 'src/assets/src/icons');
const outFlag = process.argv.indexOf('--out');
const outDir = outFlag > 0 ? path.resolve(process.argv[outFlag + 1]) : path.join(root, 'src/assets');
const DESCENT = (EM * BASELINE_PCT) / 100;
// Fixed so that a rebuild does not change the font's header.
const CREATED = Date.UTC(2026, 0, 1) / 1000;

function checkDrawing(glyph, file) {
  const text = readFileSync(file, 'utf8');
  const box = /viewBox="([^"]+)"/.exec(text);
  const [, , w, h] = (box ? box[1] : '').split(/[\s,]+/).map(Number);
  if (w !== glyph.width || h !== EM) {
    throw new Error(`${path.basename(file)}: viewBox must be 0 0 ${glyph.width} ${EM}, is ${box?.[1]}`);
  }
}

function svgFont() {
  return new Promise((resolve, reject) => {
    let out = '';
    const stream = new SVGIcons2SVGFontStream({
      fontName: FAMILY,
      fontHeight: EM,
      descent: DESCENT,
      round: 100,
      log: () => {},
    });
    stream.on('data', (chunk) => (out += chunk));
    stream.on('end', () => resolve(out));
    stream.on('error', reject);
    for (const glyph of GLYPHS) {
      const file = path.join(iconsDir, `${glyph.name}.svg`);
      checkDrawing(glyph, file);
      const icon = createReadStream(file);
      icon.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] };
      stream.write(icon);
    }
    stream.end();
  });
}

// The app reads only names and code points; the drawings stay in their SVG
// files rather than travel in the app's bundle.
function selection() {
  return {
    IcoMoonType: 'selection',
    icons: GLYPHS.map((glyph, i) => ({
      icon: {
        attrs: [],
        isMulticolor: false,
        grid: 0,
        tags: [glyph.name],
        ...(glyph.width === EM ? {} : { width: glyph.width }),
      },
      attrs: [],
      properties: { order: i + 1, id: i, name: glyph.name, prevSize: 32, code: glyph.code },
      setIdx: 0,
      setId: 1,
      iconIdx: i,
    })),
    height: EM,
    metadata: { name: FAMILY },
    preferences: {
      showGlyphs: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: FAMILY },
        metrics: { emSize: EM, baseline: BASELINE_PCT, whitespace: WHITESPACE },
        embed: false,
      },
      imagePref: { prefix: 'icon-', png: true, useClassSelector: true, color: 0, bgColor: 16777215 },
      historySize: 50,
      showCodes: true,
      gridSize: 16,
    },
  };
}

const font = await svgFont();
const drawn = new Set();
const fixed = font.replace(/glyph-name="([^"]+)"([^>]*?) d="([^"]*)"/g, (_, name, rest, d) => {
  if (d) drawn.add(name);
  return `glyph-name="${name}"${rest} d="${d ? fixWinding(d, { yUp: true }) : ''}"`;
});

const missing = GLYPHS.filter((g) => !drawn.has(g.name));
if (missing.length) throw new Error(`no outline for ${missing.map((g) => g.name).join(', ')}`);

const ttf = svg2ttf(fixed, { ts: CREATED, version: '1.0', description: 'Runvora app icons', url: 'https://runvora.com' });
writeFileSync(path.join(outDir, 'icomoon.ttf'), Buffer.from(ttf.buffer));
writeFileSync(path.join(outDir, 'icomoon-selection.json'), `${JSON.stringify(selection(), null, 2)}\n`);
// The app ships only this map: the selection record is several times its size.
const glyphs = Object.fromEntries(GLYPHS.map((glyph) => [glyph.name, glyph.code]));
writeFileSync(path.join(outDir, 'icomoonGlyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`icomoon.ttf: ${GLYPHS.length} glyphs, ${ttf.buffer.length} bytes`);
