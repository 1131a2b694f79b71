// Cuts a TrueType font down to a few glyphs. The kept glyphs' outlines,
// hinting and advances are copied byte for byte and the font-wide metrics
// (em, ascender, descender, line gap) are kept, so text set in the subset
// lays out and draws exactly as in the whole font. Only the names change:
// the subset is a font of its own, with the source's copyright and licence.
import { Buffer } from 'node:buffer';

// Tables copied as they are; the others are rebuilt or dropped (glyph
// classes, kerning and the like refer to glyphs that are gone).
const COPIED = ['OS/2', 'cvt ', 'fpgm', 'gasp', 'prep'];

function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

// Code point -> glyph index, from the Windows Unicode BMP subtable (format 4).
function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i += 1) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const table = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    if (!((platform === 3 && encoding === 1) || platform === 0) || table.readUInt16BE(0) !== 4) continue;
    const segs = table.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + 2 * segs + 2;
    const deltas = starts + 2 * segs;
    const ranges = deltas + 2 * segs;
    for (let s = 0; s < segs; s += 1) {
      const end = table.readUInt16BE(ends + 2 * s);
      const start = table.readUInt16BE(starts + 2 * s);
      const delta = table.readInt16BE(deltas + 2 * s);
      const range = table.readUInt16BE(ranges + 2 * s);
      for (let code = start; code <= end && code !== 0xffff; code += 1) {
        let glyph;
        if (range === 0) glyph = (code + delta) & 0xffff;
        else {
          const at = ranges + 2 * s + range + 2 * (code - start);
          glyph = table.readUInt16BE(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0 && !map.has(code)) map.set(code, glyph);
      }
    }
    return map;
  }
  throw new Error('no Unicode BMP cmap subtable');
}

function glyphData(tables, index) {
  const head = tables.get('head');
  const loca = tables.get('loca');
  const long = head.readInt16BE(50) === 1;
  const at = (i) => (long ? loca.readUInt32BE(4 * i) : loca.readUInt16BE(2 * i) * 2);
  return tables.get('glyf').subarray(at(index), at(index + 1));
}

function cmapTable(codes) {
  // One segment per run of consecutive code points, with the end marker.
  const segments = [];
  for (const [code, glyph] of codes) {
    const last = segments[segments.length - 1];
    if (last && code === last.end + 1 && glyph === last.glyph + (code - last.start)) last.end = code;
    else segments.push({ start: code, end: code, glyph });
  }
  segments.push({ start: 0xffff, end: 0xffff, glyph: 1 });
  const n = segments.length;
  const pow = 2 ** Math.floor(Math.log2(n));
  const sub = Buffer.alloc(16 + 8 * n);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(2 * pow, 8);
  sub.writeUInt16BE(Math.log2(pow), 10);
  sub.writeUInt16BE(2 * n - 2 * pow, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + 2 * i);
    sub.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    sub.writeUInt16BE((s.glyph - s.start) & 0xffff, 16 + 4 * n + 2 * i);
  });
  const cmap = Buffer.alloc(4 + 8 * 2);
  cmap.writeUInt16BE(2, 2);
  // Unicode BMP, and Windows Unicode BMP: the same subtable.
  [
    [0, 3],
    [3, 1],
  ].forEach(([platform, encoding], i) => {
    cmap.writeUInt16BE(platform, 4 + 8 * i);
    cmap.writeUInt16BE(encoding, 6 + 8 * i);
    cmap.writeUInt32BE(cmap.length, 8 + 8 * i);
  });
  return Buffer.concat([cmap, sub]);
}

// Name IDs: copyright, family, subfamily, unique ID, full name, version,
// PostScript name, licence, licence URL.
function readNames(name) {
  const names = new Map();
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 6 + 12 * i;
    const platform = name.readUInt16BE(at);
    const id = name.readUInt16BE(at + 6);
    const start = strings + name.readUInt16BE(at + 10);
    const bytes = Buffer.from(name.subarray(start, start + name.readUInt16BE(at + 8)));
    if (platform === 3 && !names.has(id)) names.set(id, bytes.swap16().toString('utf16le'));
  }
  return names;
}

function nameTable(records) {
  const entries = [...records].filter(([, text]) => text !== undefined).sort(([a], [b]) => a - b);
  const strings = [];
  const rows = [];
  let offset = 0;
  // Mac Roman first, then Windows Unicode, as the table must be sorted.
  for (const [platform, encoding, language, encode] of [
    [1, 0, 0, (text) => Buffer.from(text, 'latin1')],
    [3, 1, 0x409, (text) => Buffer.from(text, 'utf16le').swap16()],
  ]) {
    for (const [id, text] of entries) {
      const bytes = encode(text);
      rows.push([platform, encoding, language, id, bytes.length, offset]);
      strings.push(bytes);
      offset += bytes.length;
    }
  }
  const head = Buffer.alloc(6 + 12 * rows.length);
  head.writeUInt16BE(rows.length, 2);
  head.writeUInt16BE(head.length, 4);
  rows.forEach((row, i) => row.forEach((v, j) => head.writeUInt16BE(v, 6 + 12 * i + 2 * j)));
  return Buffer.concat([head, ...strings]);
}

function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function assemble(tables) {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const pow = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(16 * pow, 6);
  header.writeUInt16BE(Math.log2(pow), 8);
  header.writeUInt16BE(16 * n - 16 * pow, 10);
  const parts = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat(parts);
  const headAt = font.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * @param {Buffer} source a TrueType font
 * @param {number[]} codePoints the characters to keep
 * @param {{ family: string, postScriptName: string }} naming the subset's own names
 * @returns {Buffer}
 */
export function subsetFont(source, codePoints, naming) {
  const tables = readTables(source);
  const cmap = readCmap(tables.get('cmap'));
  const codes = [...new Set(codePoints)].sort((a, b) => a - b);
  for (const code of codes) {
    if (!cmap.has(code)) throw new Error(`U+${code.toString(16).toUpperCase()} is not in the font`);
  }

  // .notdef first, then the glyphs in code point order. Icon fonts draw each
  // glyph in one piece; a composite glyph would name other glyphs by index.
  const order = [0, ...new Set(codes.map((code) => cmap.get(code)))];
  for (const index of order) {
    const data = glyphData(tables, index);
    if (data.length > 0 && data.readInt16BE(0) < 0) throw new Error(`glyph ${index} is a composite glyph`);
  }
  const newIndex = new Map(order.map((old, i) => [old, i]));

  const hhea = Buffer.from(tables.get('hhea'));
  const metricsCount = hhea.readUInt16BE(34);
  const hmtx = tables.get('hmtx');
  const metric = (old) => {
    const advance = hmtx.readUInt16BE(4 * Math.min(old, metricsCount - 1));
    const lsb = old < metricsCount ? hmtx.readInt16BE(4 * old + 2) : hmtx.readInt16BE(4 * metricsCount + 2 * (old - metricsCount));
    return { advance, lsb };
  };

  const glyphs = [];
  const newHmtx = Buffer.alloc(4 * order.length);
  const loca = Buffer.alloc(4 * (order.length + 1));
  let at = 0;
  let advanceMax = 0;
  let minLsb = 0x7fff;
  let minRsb = 0x7fff;
  let maxExtent = -0x8000;
  order.forEach((old, i) => {
    const data = glyphData(tables, old);
    const { advance, lsb } = metric(old);
    newHmtx.writeUInt16BE(advance, 4 * i);
    newHmtx.writeInt16BE(lsb, 4 * i + 2);
    advanceMax = Math.max(advanceMax, advance);
    if (data.length > 0) {
      const xMin = data.readInt16BE(2);
      const xMax = data.readInt16BE(6);
      minLsb = Math.min(minLsb, lsb);
      minRsb = Math.min(minRsb, advance - lsb - (xMax - xMin));
      maxExtent = Math.max(maxExtent, lsb + (xMax - xMin));
    }
    loca.writeUInt32BE(at, 4 * i);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    glyphs.push(padded);
    at += padded.length;
  });
  loca.writeUInt32BE(at, 4 * order.length);

  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  hhea.writeUInt16BE(advanceMax, 10);
  hhea.writeInt16BE(minLsb, 12);
  hhea.writeInt16BE(minRsb, 14);
  hhea.writeInt16BE(maxExtent, 16);
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(order.length, 4);
  // Version 3 without glyph names: the app reaches glyphs by code point.
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const names = readNames(tables.get('name'));
  const out = new Map([
    ['cmap', cmapTable(codes.map((code) => [code, newIndex.get(cmap.get(code))]))],
    ['glyf', Buffer.concat(glyphs)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', newHmtx],
    ['loca', loca],
    ['maxp', maxp],
    [
      'name',
      nameTable(
        new Map([
          [0, names.get(0)],
          [1, naming.family],
          [2, 'Regular'],
          [3, `${naming.postScriptName}: subset of ${names.get(4) ?? names.get(1)}`],
          [4, naming.family],
          [5, names.get(5)],
          [6, naming.postScriptName],
          [13, names.get(13)],
          [14, names.get(14)],
        ]),
      ),
    ],
    ['post', post],
  ]);
  for (const tag of COPIED) if (tables.has(tag)) out.set(tag, tables.get(tag));
  const os2 = Buffer.from(out.get('OS/2'));
  os2.writeUInt16BE(codes[0], 64);
  os2.writeUInt16BE(codes[codes.length - 1], 66);
  out.set('OS/2', os2);
  return assemble(out);
}
