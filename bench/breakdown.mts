// What the entry bundle holds, by package: exports the app as shipped (with a
// crash-report endpoint) with source maps
// and, for each package, gzips the bundle without that package's code. The
// difference is the package's marginal gzip size (what leaving it out would
// save), which is what counts for download; a package's share of the
// minified bytes is printed beside it.
// Run: node --import tsx bench/breakdown.mts [--top N] [--files PACKAGE] [--blank]
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodeMappings, readBundle, type SourceMap } from '../kit/sourceMap';
import { expoExport } from '../kit/webBuild';

import { BENCH_DSN, buildBlankApp, removeBlankApp } from './common.mts';

// "node_modules/@scope/name/..." -> "@scope/name"; the app's own files and
// Metro's prelude get groups of their own.
function packageOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) {
    if (source.startsWith('\u0000') || source.startsWith('__')) return '(bundler runtime)';
    return '(app code)';
  }
  const parts = source.slice(i + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

interface Run {
  key: string;
  text: string;
}

// Splits the bundle's text into runs labelled by a key of their source.
// Metro writes one module per line and lists the sources in module order;
// JSON modules carry no mappings, so a line without any takes the source
// that lies between its neighbours'. Helpers the compiler inserted inside a
// module (unmapped segments) count for that module.
function labelledRuns(code: string, map: SourceMap, keyOf: (source: string) => string): Run[] {
  const keys = map.sources.map(keyOf);
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const firstSource = (n: number) => decoded[n]?.find((s) => s.source >= 0)?.source;
  const lastSource = (n: number) => decoded[n]?.findLast((s) => s.source >= 0)?.source;
  const lineSource: number[] = [];
  let previous = -1;
  lines.forEach((text, n) => {
    const first = firstSource(n);
    if (first !== undefined) {
      lineSource[n] = first;
      previous = lastSource(n)!;
    } else if (text.startsWith('__d(')) {
      previous += 1;
      lineSource[n] = previous;
    }
  });
  const runs: Run[] = [];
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

const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

function breakdown(code: string, map: SourceMap, keyOf = packageOf) {
  const runs = labelledRuns(code, map, keyOf);
  const total = gz(code);
  const minified = new Map<string, number>();
  for (const run of runs) minified.set(run.key, (minified.get(run.key) ?? 0) + run.text.length);
  const rows = [...minified.keys()].map((key) => ({
    key,
    minified: minified.get(key)!,
    marginal:
      total -
      gz(
        runs
          .filter((r) => r.key !== key)
          .map((r) => r.text)
          .join(''),
      ),
  }));
  rows.sort((a, b) => b.marginal - a.marginal);
  return { total, rows };
}

function exportWithMaps() {
  const out = mkdtempSync(join(tmpdir(), 'rider-map-'));
  try {
    expoExport({ outDir: out, sourceMaps: true, quiet: true, env: { EXPO_PUBLIC_SENTRY_DSN: BENCH_DSN } });
    return readBundle(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function blankWithMaps() {
  const dist = buildBlankApp({ sourceMaps: true });
  try {
    return readBundle(dist);
  } finally {
    removeBlankApp(dist);
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(9);

function main(): void {
  const arg = (flag: string) => {
    const i = process.argv.indexOf(flag);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const top = Number(arg('--top') ?? 40);
  const only = arg('--files');
  // --files PACKAGE: the same table by file, inside one package ('(app code)'
  // for the app's own files).
  const keyOf = only
    ? (source: string) => {
        if (packageOf(source) !== only) return '(rest)';
        return only === '(app code)' ? source.replace(/^.*?\/src\//, 'src/') : source.slice(source.lastIndexOf(only));
      }
    : packageOf;
  const app = exportWithMaps();
  const { total, rows } = breakdown(app.code, app.map, keyOf);
  // The blank app's share of each package, to see what the app adds.
  const blank = process.argv.includes('--blank') ? blankWithMaps() : undefined;
  const base = blank ? breakdown(blank.code, blank.map, keyOf) : undefined;
  const inBlank = new Map((base?.rows ?? []).map((r) => [r.key, r]));
  console.log(`app bundle: ${kb(app.code.length)} minified, ${kb(total)} gzip -9`);
  if (blank && base) console.log(`blank app:  ${kb(blank.code.length)} minified, ${kb(base.total)} gzip -9`);
  console.log(`${'marginal gzip'.padStart(13)}  ${'minified'.padStart(9)}${base ? '  blank app (marginal gzip)' : ''}  package`);
  for (const row of rows.slice(0, top)) {
    const b = inBlank.get(row.key);
    const blankCol = base ? (b ? kb(b.marginal) : '        -').padStart(26) : '';
    console.log(`${kb(row.marginal).padStart(13)}  ${kb(row.minified)}${blankCol}  ${row.key}`);
  }
  const rest = rows.slice(top);
  if (rest.length) console.log(`  (${rest.length} more, ${kb(rest.reduce((s, r) => s + r.minified, 0))} minified)`);
}

main();
