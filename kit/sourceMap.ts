// Reading a web export's bundle with its source map.
import { decode } from '@jridgewell/sourcemap-codec';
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

// "mappings", per generated line: only the generated column and the source
// index are read.
export function decodeMappings(mappings: string): Segment[][] {
  return decode(mappings).map((line) => line.map((segment) => ({ column: segment[0], source: segment.length > 1 ? segment[1]! : -1 })));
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
