// The tools' floors: a tool folder imports only tool folders on lower floors,
// so no import can lead back to where it started; no tool imports the app's
// code but a test that checks an asset against the app's constant, and the
// browser tests' helpers, which read the app's message catalogue.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import ts from 'typescript';

import { root } from './webBuild';

// From the top down.
const FLOORS: Record<string, number> = {
  e2e: 0, // browser tests
  bench: 0, // benchmarks
  scripts: 0, // start, screenshots, asset scripts, native configuration check
  kit: 1, // what those share: the backend client, the stack, the web build
  devserver: 2, // the platform stand-in
};

const APP = 'src';
// Folders at the top that hold no tool: the app, and what builds and installs make.
const NOT_TOOLS = new Set([APP, 'node_modules', 'dist', 'web-build', 'coverage', 'android', 'ios']);
const SOURCE = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
const TEST = /\.test\.(ts|tsx|mts)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.cjs', '/index.ts', '/index.js'];

// Every module a file names: static imports, export-from, import() and require().
export function importsOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((imported) => imported.fileName);
}

// The top-level folder of a path inside the repository, '.' for a file at the top.
const topOf = (file: string) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '.');

// What is wrong with the imports of these tool files (paths from the
// repository's top, with '/'); `exists` says whether a path is a file.
export function problems(tools: Map<string, string>, exists: (file: string) => boolean): string[] {
  const found: string[] = [];
  const edges = new Map<string, string[]>();
  for (const [file, text] of tools) {
    const from = topOf(file);
    const targets: string[] = [];
    for (const specifier of importsOf(text).filter((name) => name.startsWith('.'))) {
      const where = `${file} imports ${specifier}`;
      const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
      const target = base.startsWith('..') ? undefined : EXTENSIONS.map((ext) => base + ext).find(exists);
      if (!target) {
        found.push(`${where}: no such file in the repository`);
        continue;
      }
      const to = topOf(target);
      if (to === from) targets.push(target);
      else if (to === APP) {
        // The browser tests speak to the app in its own words, in both languages.
        const catalogue = from === 'e2e' && target.startsWith(`${APP}/messages/`);
        if (!TEST.test(file) && !catalogue) found.push(`${where}: only a test may read the app's code`);
      } else if (!(to in FLOORS)) found.push(`${where}: ${to === '.' ? 'a file at the top' : `${to}/`} is not a tool`);
      else if (FLOORS[to] <= FLOORS[from]) {
        found.push(`${where}: ${to}/ (floor ${FLOORS[to]}) is not below ${from}/ (floor ${FLOORS[from]})`);
      } else targets.push(target);
    }
    edges.set(file, targets);
  }
  return [...found, ...cycles(edges).map((cycle) => `a cycle: ${cycle.join(' -> ')}`)];
}

// Each circle of imports once, from its first file in walking order.
function cycles(edges: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (file: string) => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      found.push([...trail.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    trail.push(file);
    for (const next of edges.get(file) ?? []) visit(next);
    trail.pop();
    done.add(file);
  };
  for (const file of [...edges.keys()].sort()) visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : sourceFiles(rel);
    return SOURCE.test(entry.name) ? [rel] : [];
  });
}

const isFile = (file: string) => fs.statSync(path.join(root, file), { throwIfNoEntry: false })?.isFile() ?? false;

describe('the tools\u2019 floors', () => {
  it('every tool imports only tools on floors below its own, never the app, and no import leads back', () => {
    const tools = new Map(
      Object.keys(FLOORS).flatMap((dir) => sourceFiles(dir)).map((file) => [file, fs.readFileSync(path.join(root, file), 'utf8')]),
    );
    assert.ok(tools.size > 0);
    assert.deepEqual(problems(tools, isFile), []);
  });

  it('every folder at the top with code in it is the app or a tool with a floor', () => {
    const unplaced = fs
      .readdirSync(root, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !entry.name.startsWith('dist-'))
      .map((entry) => entry.name)
      .filter((name) => !NOT_TOOLS.has(name) && !(name in FLOORS) && sourceFiles(name).length > 0);
    assert.deepEqual(unplaced, []);
  });

  it('reads every form of import', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "export * from './d';",
      "const e = require('./e');",
      "const f = await import('./f');",
      "import 'node:fs';",
    ].join('\n');
    assert.deepEqual(importsOf(text), ['./a', './b', './c', './d', './e', './f', 'node:fs']);
  });

  // Small trees, each with one fault, and the line the check gives for it.
  const CASES: { name: string; files: Record<string, string>; expected: string[] }[] = [
    {
      name: 'an import up a floor',
      files: { 'devserver/main.ts': "const { build } = await import('../kit/webBuild');", 'kit/webBuild.ts': '' },
      expected: ['devserver/main.ts imports ../kit/webBuild: kit/ (floor 1) is not below devserver/ (floor 2)'],
    },
    {
      name: 'an import across one floor',
      files: { 'bench/run.mts': "import { x } from '../e2e/harness';", 'e2e/harness.ts': '' },
      expected: ['bench/run.mts imports ../e2e/harness: e2e/ (floor 0) is not below bench/ (floor 0)'],
    },
    {
      name: 'a require of a tool that is no tool',
      files: { 'kit/stack.ts': "require('../tools/x.js');", 'tools/x.js': '' },
      expected: ['kit/stack.ts imports ../tools/x.js: tools/ is not a tool'],
    },
    {
      name: 'app code outside a test',
      files: { 'scripts/pictures/build.mjs': "export { LOGO } from '../../src/controls/logo';", 'src/controls/logo.ts': '' },
      expected: ["scripts/pictures/build.mjs imports ../../src/controls/logo: only a test may read the app's code"],
    },
    {
      name: 'a circle inside one folder',
      files: { 'kit/a.ts': "import './b';", 'kit/b.ts': "import './c.ts';", 'kit/c.ts': "import './a';" },
      expected: ['a cycle: kit/a.ts -> kit/b.ts -> kit/c.ts -> kit/a.ts'],
    },
    {
      name: 'an import of nothing',
      files: { 'e2e/a.test.ts': "import './harnes';" },
      expected: ['e2e/a.test.ts imports ./harnes: no such file in the repository'],
    },
    {
      name: 'nothing: a test reading an app constant, imports down and inside a folder',
      files: {
        'scripts/pictures/pictures.test.ts': "import { LOGO } from '../../src/controls/logo';",
        'src/controls/logo.ts': '',
        'e2e/a.test.ts': "import { s } from './harness';",
        'e2e/harness.ts': "import { t } from '../kit/stack';\nimport { d } from '../devserver/seed';",
        'kit/stack.ts': "export * from '../devserver/server';",
        'devserver/server.ts': '',
        'devserver/seed.ts': '',
      },
      expected: [],
    },
  ];
  for (const { name, files, expected } of CASES) {
    it(`finds ${name}`, () => {
      const tools = new Map(Object.entries(files).filter(([file]) => topOf(file) in FLOORS));
      assert.deepEqual(problems(tools, (file) => file in files), expected);
    });
  }
});
