// A V8 heap snapshot read for what its compiled code is: every code object
// (bytecode, baseline and optimized machine code, feedback vectors, the
// handlers and scope data around them) given to the function that owns it
// and to that function's script. The shift's heap grows by code, and only
// this tells a function compiled once more (bounded) from code made again
// and again (eval, a fresh script, a regular expression per call), or the
// bench's own scripts in the page from the app's.

import type { CDPSession } from 'playwright-core';

// The page's heap snapshot as V8 writes it (HeapProfiler.takeHeapSnapshot
// collects garbage first).
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return chunks.join('');
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export type Tier = 'bytecode' | 'baseline' | 'optimized' | 'feedback' | 'other';

export interface CodeOwner {
  // The script's URL; '' for a script without one (what a page is handed
  // through the debugging protocol: the test driver's injected scripts, its
  // clock, the bench's counter).
  script: string;
  // The size of the script's source, to tell URL-less scripts apart.
  sourceBytes: number;
  // V8's own scripts, with no source of theirs.
  native: boolean;
  // The script's snapshot id, the same in every snapshot of the page.
  scriptId: number;
  fn: string;
  // The function's snapshot id (its shared info's).
  fnId: number;
}

export interface HeapSnapshot {
  readonly count: number;
  type(n: number): string;
  name(n: number): string;
  id(n: number): number;
  size(n: number): number;
  // Code objects only: who owns it and at what tier, or undefined for the
  // rest (and for code no function owns: builtins' wrappers, caches).
  codeOf(n: number): { owner: CodeOwner; tier: Tier } | undefined;
  // Every script in the heap.
  scripts(): CodeOwner[];
}

const VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
  'hidden',
  'object shape',
]);

const SFI = 'system / SharedFunctionInfo';

export function readHeapSnapshot(text: string): HeapSnapshot {
  const raw = JSON.parse(text) as RawSnapshot;
  const meta = raw.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const [fType, fName, fId, fSize, fEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const { nodes, edges, strings } = raw;
  const count = nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * nf + fEdges] * ef;
  }
  firstEdge[count] = edges.length;

  const type = (n: number) => nodeTypes[nodes[n * nf + fType]];
  const name = (n: number) => strings[nodes[n * nf + fName]];
  const isCode = (n: number) => type(n) === 'code';
  const isSfi = (n: number) => name(n).startsWith(SFI);
  const isScript = (n: number) => name(n).startsWith('system / Script') && !name(n).startsWith('system / ScriptContextTable');
  // Named edges as [name, target]; element and hidden edges carry an index, not a name.
  const out = (n: number): [string, number][] => {
    const list: [string, number][] = [];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += ef) {
      const kind = edgeTypes[edges[e + eType]];
      if (kind === 'weak') continue;
      const label = kind === 'element' || kind === 'hidden' ? '' : strings[edges[e + eName]];
      list.push([label, edges[e + eTo] / nf]);
    }
    return list;
  };

  const scriptOwners = new Map<number, CodeOwner>();
  const ownerOfScript = (s: number): CodeOwner => {
    let owner = scriptOwners.get(s);
    if (!owner) {
      const source = out(s).find(([label]) => label === 'source');
      const url = name(s).startsWith('system / Script / ') ? name(s).slice('system / Script / '.length) : '';
      const kind = out(s).find(([label]) => label === 'script_type_name');
      owner = {
        script: url,
        sourceBytes: source ? nodes[source[1] * nf + fSize] : 0,
        native: kind !== undefined && name(kind[1]) === 'native',
        scriptId: nodes[s * nf + fId],
        fn: '',
        fnId: -1,
      };
      scriptOwners.set(s, owner);
    }
    return owner;
  };
  const fnName = (sfi: number) => name(sfi).slice(SFI.length + 3) || '(anonymous)';
  const ownerOfSfi = (sfi: number): CodeOwner => {
    const script = out(sfi).find(([label, to]) => label === 'script' && isScript(to));
    const base = script
      ? ownerOfScript(script[1])
      : { script: '(no script)', sourceBytes: 0, native: false, scriptId: -1, fn: '', fnId: -1 };
    return { ...base, fn: fnName(sfi), fnId: nodes[sfi * nf + fId] };
  };

  // First claim wins: optimized code through the functions running it, then
  // what each function's shared info holds, then the feedback vectors.
  const owner = new Int32Array(count).fill(-1);
  const tier = new Array<Tier | undefined>(count);
  const claim = (start: number, sfi: number, startTier: Tier) => {
    const stack = [start];
    while (stack.length) {
      const n = stack.pop()!;
      if (owner[n] !== -1 || !isCode(n) || (n !== start && (isSfi(n) || isScript(n)))) continue;
      // Other code, bytecode (optimized code points at what it inlined) and
      // feedback vectors are claimed on their own.
      if (n !== start && ['system / Code', 'system / BytecodeArray', 'system / FeedbackVector'].includes(name(n))) continue;
      owner[n] = sfi;
      tier[n] = startTier;
      for (const [, to] of out(n)) stack.push(to);
    }
  };
  const sharedOf = (closure: number) => out(closure).find(([label]) => label === 'shared')?.[1];
  for (let n = 0; n < count; n++) {
    if (type(n) !== 'closure') continue;
    const code = out(n).find(([label]) => label === 'code')?.[1];
    const shared = sharedOf(n);
    if (code === undefined || shared === undefined || name(code) !== 'system / Code') continue;
    if (out(code).some(([label]) => label.startsWith('deoptimization_data'))) claim(code, shared, 'optimized');
  }
  for (let n = 0; n < count; n++) {
    if (!isSfi(n)) continue;
    owner[n] = n;
    tier[n] = 'other';
    for (const [label, to] of out(n)) {
      if (label === 'script') continue;
      if (name(to) === 'system / Code' && out(to).some(([l]) => l === 'interpreter_data')) {
        claim(to, n, 'baseline');
        const bytecode = out(to).find(([l]) => l === 'interpreter_data')?.[1];
        if (bytecode !== undefined) claim(bytecode, n, 'bytecode');
      } else if (name(to) === 'system / BytecodeArray') claim(to, n, 'bytecode');
      else claim(to, n, 'other');
    }
  }
  for (let n = 0; n < count; n++) {
    if (name(n) !== 'system / FeedbackVector') continue;
    const shared = out(n).find(([, to]) => isSfi(to))?.[1];
    if (shared !== undefined) claim(n, shared, 'feedback');
  }

  const owners = new Map<number, CodeOwner>();
  return {
    count,
    type,
    name,
    id: (n) => nodes[n * nf + fId],
    size: (n) => nodes[n * nf + fSize],
    codeOf(n) {
      const sfi = owner[n];
      if (sfi < 0 || !isCode(n)) return undefined;
      let o = owners.get(sfi);
      if (!o) owners.set(sfi, (o = ownerOfSfi(sfi)));
      return { owner: o, tier: tier[n]! };
    },
    scripts() {
      const list: CodeOwner[] = [];
      for (let n = 0; n < count; n++) if (isScript(n)) list.push(ownerOfScript(n));
      return list;
    },
  };
}

// A script the page was handed without a URL: the test driver's injected
// scripts and clock and the bench's counter. The app's own code all comes
// from its bundle's files (and none of it compiles code from strings).
export const isBenchScript = (owner: CodeOwner): boolean => owner.script === '' && !owner.native;

export interface HeapSplit {
  // The compiled code, and the JavaScript values (objects, closures, arrays,
  // strings, shapes) without it.
  codeBytes: number;
  valueBytes: number;
  // Of the code: what the bench's own scripts in the page hold.
  benchCodeBytes: number;
  // The URL-less scripts in the page, and their snapshot ids.
  benchScripts: number;
  benchScriptIds: number[];
}

// `bench`: the scripts that are the bench's, as the first snapshot of the
// page found them: a URL-less script that turns up later is code made from a
// string, and stays in the page's figure.
export function splitHeap(heap: HeapSnapshot, bench?: readonly number[]): HeapSplit {
  const scripts = heap.scripts().filter(isBenchScript);
  const ids = scripts.map((s) => s.scriptId);
  const counted = new Set(bench ?? ids);
  const split = { codeBytes: 0, valueBytes: 0, benchCodeBytes: 0, benchScripts: scripts.length, benchScriptIds: ids };
  for (let n = 0; n < heap.count; n++) {
    const kind = heap.type(n);
    if (kind === 'code') {
      split.codeBytes += heap.size(n);
      const code = heap.codeOf(n);
      if (code && isBenchScript(code.owner) && counted.has(code.owner.scriptId)) split.benchCodeBytes += heap.size(n);
    } else if (VALUE_TYPES.has(kind)) split.valueBytes += heap.size(n);
  }
  return split;
}
