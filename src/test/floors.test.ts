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

// Every relative import, export-from, require and import() of a file.
function relativeImports(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return importedFiles.map((imported) => imported.fileName).filter((name) => name.startsWith('.'));
}

function violations(): string[] {
  const found: string[] = [];
  for (const file of appFiles()) {
    const from = folderOf(file);
    for (const specifier of relativeImports(file)) {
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

describe('floors', () => {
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
