// What the web bundle holds, by package: exports the app with source maps
// and, for each package, gzips the bundle without that package's code. The
// difference is the package's marginal gzip size (what leaving it out would
// save), which is what counts for download; a package's share of the
// minified bytes is printed beside it.
// Run: node bench/breakdown.mjs [--top N] [--files PACKAGE] [--blank]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import { root } from '../scripts/webBuild.mjs';
import { buildBlankApp, removeBlankApp } from './common.mjs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = Object.fromEntries([...B64].map((c, i) => [c, i]));

// Source-map "mappings": per generated line, segments of base64 VLQ fields;
// only the generated column and the source index are needed here.
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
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

// "node_modules/@scope/name/..." -> "@scope/name"; the app's own files and
// Metro's prelude get groups of their own.
export function packageOf(source) {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) {
    if (source.startsWith('\u0000') || source.startsWith('__')) return '(bundler runtime)';
    return '(app code)';
  }
  const parts = source.slice(i + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

// Splits the bundle's text into runs labelled by a key of their source.
// Metro writes one module per line and lists the sources in module order;
// JSON modules carry no mappings, so a line without any takes the source
// that lies between its neighbours'. Helpers the compiler inserted inside a
// module (unmapped segments) count for that module.
function labelledRuns(code, map, keyOf) {
  const keys = map.sources.map(keyOf);
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const firstSource = (n) => decoded[n]?.find((s) => s.source >= 0)?.source;
  const lastSource = (n) => decoded[n]?.findLast((s) => s.source >= 0)?.source;
  const lineSource = [];
  let previous = -1;
  lines.forEach((text, n) => {
    const first = firstSource(n);
    if (first !== undefined) {
      lineSource[n] = first;
      previous = lastSource(n);
    } else if (text.startsWith('__d(')) {
      previous += 1;
      lineSource[n] = previous;
    }
  });
  const runs = [];
  lines.forEach((text, n) => {
    const eol = n < lines.length - 1 ? '\n' : '';
    let key = lineSource[n] === undefined ? '(bundler runtime)' : keys[lineSource[n]];
    let at = 0;
    for (const seg of decoded[n] ?? []) {
      if (seg.column > at) runs.push({ key, text: text.slice(at, seg.column) });
      at = Math.max(at, seg.column);
      if (seg.source >= 0) key = keys[seg.source];
    }
    runs.push({ key, text: text.slice(at) + eol });
  });
  return runs;
}

const gz = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;

export function breakdown(code, map, keyOf = packageOf) {
  const runs = labelledRuns(code, map, keyOf);
  const total = gz(code);
  const minified = new Map();
  for (const run of runs) minified.set(run.key, (minified.get(run.key) ?? 0) + run.text.length);
  const rows = [...minified.keys()].map((key) => ({
    key,
    minified: minified.get(key),
    marginal: total - gz(runs.filter((r) => r.key !== key).map((r) => r.text).join('')),
  }));
  rows.sort((a, b) => b.marginal - a.marginal);
  return { total, rows };
}

function readExport(distDir) {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  const name = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  const code = readFileSync(join(jsDir, name), 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '');
  const map = JSON.parse(readFileSync(join(jsDir, name + '.map'), 'utf8'));
  return { code, map };
}

export function exportWithMaps() {
  const out = mkdtempSync(join(tmpdir(), 'rider-map-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    if (result.status !== 0) throw new Error('web export with source maps failed');
    return readExport(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function blankWithMaps() {
  const dist = buildBlankApp({ sourceMaps: true });
  try {
    return readExport(dist);
  } finally {
    removeBlankApp(dist);
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(9);

if (import.meta.url === `file://${process.argv[1]}`) {
  const arg = (flag) => {
    const i = process.argv.indexOf(flag);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const top = Number(arg('--top') ?? 40);
  const only = arg('--files');
  // --files PACKAGE: the same table by file, inside one package.
  const keyOf = only
    ? (source) => (packageOf(source) === only ? source.slice(source.lastIndexOf(only)) : '(rest)')
    : packageOf;
  const app = exportWithMaps();
  const { total, rows } = breakdown(app.code, app.map, keyOf);
  // The blank app's share of each package, to see what the app adds.
  const blank = process.argv.includes('--blank') ? blankWithMaps() : undefined;
  const base = blank ? breakdown(blank.code, blank.map, keyOf) : undefined;
  const inBlank = new Map((base?.rows ?? []).map((r) => [r.key, r]));
  console.log(`app bundle: ${kb(app.code.length)} minified, ${kb(total)} gzip -9`);
  if (base) console.log(`blank app:  ${kb(blank.code.length)} minified, ${kb(base.total)} gzip -9`);
  console.log(`${'marginal gzip'.padStart(13)}  ${'minified'.padStart(9)}${base ? '  blank app (marginal gzip)' : ''}  package`);
  for (const row of rows.slice(0, top)) {
    const b = inBlank.get(row.key);
    const blankCol = base ? (b ? kb(b.marginal) : '        -').padStart(26) : '';
    console.log(`${kb(row.marginal).padStart(13)}  ${kb(row.minified)}${blankCol}  ${row.key}`);
  }
  const rest = rows.slice(top);
  if (rest.length) console.log(`  (${rest.length} more, ${kb(rest.reduce((s, r) => s + r.minified, 0))} minified)`);
}
