// The little of opentype.js that the font tests read.
declare module 'opentype.js' {
  export interface PathCommand {
    type: 'M' | 'L' | 'C' | 'Q' | 'Z';
    x: number;
    y: number;
  }
  export interface Glyph {
    unicode?: number;
    advanceWidth: number;
    leftSideBearing: number;
    xMin: number;
    path: { commands: PathCommand[] };
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
  }
  export interface Font {
    names: Record<string, Record<string, Record<string, string>>>;
    unitsPerEm: number;
    descender: number;
    numGlyphs: number;
    tables: {
      hhea: { ascender: number; descender: number; lineGap: number };
      os2: Record<'sTypoAscender' | 'sTypoDescender' | 'sTypoLineGap' | 'usWinAscent' | 'usWinDescent' | 'fsSelection', number>;
      head: { macStyle: number };
      cmap: { glyphIndexMap: Record<string, number> };
    };
    charToGlyph(char: string): Glyph;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
