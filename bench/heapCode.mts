// What compiled code a page's heap holds, by script and tier, and with a
// second snapshot of the same page what came and went between the two (V8
// keeps an object's snapshot id for its life). The shift writes its
// snapshots with BENCH_SHIFT_SNAPSHOTS=DIR:
//   node --import tsx bench/heapCode.mts DIR/hour-1.heapsnapshot DIR/hour-12.heapsnapshot
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { readHeapSnapshot, type HeapSnapshot, type Tier } from './heapSnapshot.mts';

const TIERS: Tier[] = ['bytecode', 'baseline', 'optimized', 'feedback', 'other'];

interface Row {
  bytes: Record<Tier, number>;
  // Functions with code at the tier (bytecode, baseline, optimized), or feedback vectors.
  objects: Record<Tier, number>;
}

const emptyRow = (): Row => ({
  bytes: { bytecode: 0, baseline: 0, optimized: 0, feedback: 0, other: 0 },
  objects: { bytecode: 0, baseline: 0, optimized: 0, feedback: 0, other: 0 },
});

// The objects that head each tier, counted once per function's code.
const HEADS: Record<string, Tier> = {
  'system / BytecodeArray': 'bytecode',
  'system / FeedbackVector': 'feedback',
};

const scriptLabel = (script: string, bytes: number) =>
  script === ''
    ? `(no URL, ${(bytes / 1024).toFixed(0)} KB of source)`
    : script.replace(/^\w+:\/\/[^/]+/, '').replace(/-[0-9a-f]{32}(?=\.js$)/, '');

function byScript(heap: HeapSnapshot, only?: (n: number) => boolean): Map<string, Row> {
  const rows = new Map<string, Row>();
  for (let n = 0; n < heap.count; n++) {
    if (only && !only(n)) continue;
    const code = heap.codeOf(n);
    if (!code) continue;
    const key = scriptLabel(code.owner.script, code.owner.sourceBytes);
    let row = rows.get(key);
    if (!row) rows.set(key, (row = emptyRow()));
    row.bytes[code.tier] += heap.size(n);
    const name = heap.name(n);
    if (HEADS[name] === code.tier || (name === 'system / Code' && (code.tier === 'baseline' || code.tier === 'optimized')))
      row.objects[code.tier] += 1;
  }
  return rows;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(0).padStart(6);

function printRows(title: string, rows: Map<string, Row>): void {
  console.log(title);
  console.log(`  ${'script'.padEnd(44)} ${TIERS.map((t) => t.padStart(16)).join('')}   (KB, objects)`);
  const total = emptyRow();
  const sorted = [...rows].sort(([, a], [, b]) => sum(b) - sum(a));
  for (const [script, row] of sorted) {
    for (const t of TIERS) {
      total.bytes[t] += row.bytes[t];
      total.objects[t] += row.objects[t];
    }
    console.log(`  ${script.slice(0, 44).padEnd(44)} ${cells(row)}`);
  }
  console.log(`  ${'all'.padEnd(44)} ${cells(total)}`);
}

const sum = (row: Row) => TIERS.reduce((s, t) => s + row.bytes[t], 0);
const cells = (row: Row) => TIERS.map((t) => `${kb(row.bytes[t])} ${t === 'other' ? '' : `(${row.objects[t]})`}`.padStart(16)).join('');

// The functions whose code is new in `later`, largest first.
function newByFunction(earlier: HeapSnapshot, later: HeapSnapshot, top: number): void {
  const before = new Set<number>();
  for (let n = 0; n < earlier.count; n++) before.add(earlier.id(n));
  // By the function's own id: minified bundles name many functions alike.
  const fns = new Map<number, { label: string; bytes: number; tiers: Set<Tier> }>();
  for (let n = 0; n < later.count; n++) {
    const code = later.codeOf(n);
    if (!code || before.has(later.id(n))) continue;
    const label = `${scriptLabel(code.owner.script, code.owner.sourceBytes).slice(-40)} ${code.owner.fn}`;
    const entry = fns.get(code.owner.fnId) ?? { label, bytes: 0, tiers: new Set<Tier>() };
    entry.bytes += later.size(n);
    entry.tiers.add(code.tier);
    fns.set(code.owner.fnId, entry);
  }
  console.log(`new code by function (${fns.size} functions; the ${top} largest):`);
  for (const { label, bytes, tiers } of [...fns.values()].sort((a, b) => b.bytes - a.bytes).slice(0, top))
    console.log(`  ${kb(bytes)} KB  ${label}  (${[...tiers].join(', ')})`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = process.argv.slice(2);
  if (files.length < 1 || files.length > 2) {
    console.error('usage: heapCode.mts SNAPSHOT [LATER_SNAPSHOT]');
    process.exit(2);
  }
  const heaps = files.map((f) => readHeapSnapshot(readFileSync(f, 'utf8')));
  heaps.forEach((heap, i) => printRows(`${files[i]}: compiled code by script`, byScript(heap)));
  if (heaps.length === 2) {
    const [earlier, later] = heaps;
    const before = new Set<number>();
    const after = new Set<number>();
    for (let n = 0; n < earlier.count; n++) before.add(earlier.id(n));
    for (let n = 0; n < later.count; n++) after.add(later.id(n));
    printRows(
      'new in the second',
      byScript(later, (n) => !before.has(later.id(n))),
    );
    printRows(
      'gone from the first',
      byScript(earlier, (n) => !after.has(earlier.id(n))),
    );
    newByFunction(earlier, later, Number(process.env.TOP ?? 30));
  }
}
