// Reading a web export's bundle with its source map.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webJsDir } from './webBuild';

export interface SourceMap {
  sources: string[];
  mappings: string;
}

// A mapped place in a generated line: its column and the index of its source
// (-1 for a segment that names no source).
export interface Segment {
  column: number;
  source: number;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE: Record<string, number> = Object.fromEntries([...B64].map((c, i) => [c, i]));

// "mappings": per generated line, segments of base64 VLQ fields; only the
// generated column and the source index are read.
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64_VALUE[c];
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source: fields.length > 1 ? source : -1 });
    }
    lines.push(segments);
  }
  return lines;
}

// The entry bundle of an export made with --source-maps (the script the page
// names whose file starts with "index-"; a split export's other chunks load
// later), and its map.
export function readBundle(exportDir: string): { code: string; map: SourceMap } {
  const jsDir = webJsDir(exportDir);
  const page = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script[^>]*\bsrc="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]);
  const name = named.find((f) => f.startsWith('index-')) ?? readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!name) throw new Error(`no bundle in ${jsDir}`);
  const code = readFileSync(join(jsDir, name), 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '');
  const map = JSON.parse(readFileSync(join(jsDir, name + '.map'), 'utf8')) as SourceMap;
  return { code, map };
}
