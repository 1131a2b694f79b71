import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The app's folders from the top down. A folder imports only folders on a
// lower floor: never its own floor, never one above, so no import can lead
// back to where it started.
const FLOORS: Record<string, number> = {
  '.': 0, // src/index.ts
  app: 1, // the root, the route table, AppProvider, start-up, position reports, notifications
  account: 2,
  orders: 2,
  controls: 3,
  state: 4, // what screens and controls share: the context, navigation, session
  server: 5,
  messages: 5,
  platform: 6,
  assets: 7,
};

// Test helpers: imported by tests only, never by the app.
const APART = new Set(['test']);

// The app's source: src/.
const ROOT = path.resolve(__dirname, '..');
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;

// The top-level folder of a file or of an imported path ('../server' is the
// folder itself); '.' for a file at the top.
function folderOf(target: string): string {
  const [first, ...rest] = path.relative(ROOT, target).split(path.sep);
  return rest.length > 0 || fs.statSync(path.join(ROOT, first), { throwIfNoEntry: false })?.isDirectory() ? first : '.';
}

function sourceFiles(dir: string, deep: boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return deep ? sourceFiles(full, true) : [];
    return SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function appFiles(): string[] {
  const folders = Object.keys(FLOORS).filter((folder) => folder !== '.');
  return [
    ...sourceFiles(ROOT, false).filter((file) => path.basename(file) === 'index.ts'),
    ...folders.flatMap((folder) => (fs.existsSync(path.join(ROOT, folder)) ? sourceFiles(path.join(ROOT, folder), true) : [])),
  ];
}

// Every relative import, export-from, require and import() of a source text.
function relativeImports(text: string): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.map((imported) => imported.fileName).filter((name) => name.startsWith('.'));
}

// The app's files each with the files they import, as resolved paths.
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of appFiles()) {
    const targets = relativeImports(fs.readFileSync(file, 'utf8'))
      .map((specifier) => resolveSource(path.resolve(path.dirname(file), specifier)))
      .filter((target): target is string => target !== undefined);
    graph.set(file, targets);
  }
  return graph;
}

// './x' may be x.ts, x.tsx, x/index.ts(x) or a platform variant x.web.ts.
function resolveSource(target: string): string | undefined {
  const candidates = ['.ts', '.tsx', '.native.ts', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'].map((ext) => target + ext);
  return candidates.find((candidate) => fs.existsSync(candidate));
}

// One loop of imports among files, as a list of files, or none.
function firstCycle(graph: Map<string, string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | undefined => {
    if (state.get(file) === 'done') return undefined;
    if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file];
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    trail.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return undefined;
}

function violations(): string[] {
  const found: string[] = [];
  for (const file of appFiles()) {
    const from = folderOf(file);
    for (const specifier of relativeImports(fs.readFileSync(file, 'utf8'))) {
      const target = path.resolve(path.dirname(file), specifier);
      const to = folderOf(target);
      if (to === from) continue;
      const where = `${path.relative(ROOT, file)} imports ${specifier}`;
      if (!(to in FLOORS)) found.push(`${where}: ${to}/ is not part of the app`);
      else if (FLOORS[to] <= FLOORS[from]) {
        found.push(`${where}: ${to}/ (floor ${FLOORS[to]}) is not below ${from}/ (floor ${FLOORS[from]})`);
      }
    }
  }
  return found;
}

describe('the import reader', () => {
  it('finds every form an import takes', () => {
    const text = [
      "import { a } from './static';",
      "import type { B } from './typeOnly';",
      "import './sideEffect';",
      "export { c } from './reexport';",
      "export * from './star';",
      "const d = require('./required');",
      "const e = await import('./dynamic');",
      "jest.mock('./mocked');",
      "import outside from 'react-native';",
    ].join('\n');
    expect(relativeImports(text).sort()).toEqual(
      ['./dynamic', './reexport', './required', './sideEffect', './star', './static', './typeOnly'].sort(),
    );
  });

  it('finds a loop among files', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(firstCycle(graph)).toEqual(['a', 'b', 'c', 'a']);
    expect(firstCycle(new Map([['a', ['b']], ['b', []]]))).toBeUndefined();
  });
});

describe('floors', () => {
  it('no file imports lead back to where they started', () => {
    const cycle = firstCycle(importGraph());
    expect(cycle?.map((file) => path.relative(ROOT, file))).toBeUndefined();
  });

  it('every folder imports only folders on floors below its own', () => {
    expect(violations()).toEqual([]);
  });

  it('every folder with app code has a floor', () => {
    const folders = fs
      .readdirSync(ROOT, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !entry.name.startsWith('dist'))
      .map((entry) => entry.name)
      .filter((name) => !APART.has(name) && !(name in FLOORS))
      .filter((name) => sourceFiles(path.join(ROOT, name), true).length > 0);
    expect(folders).toEqual([]);
  });
});
