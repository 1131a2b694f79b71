// The linter keeps the floors: an import up or across a floor, a circle of
// imports, app code read by a tool, a floating promise, and a warning of any
// kind each fail `npm run lint`. The cases lint small texts in place of files
// of the tree (the typed rules know only files of the app's project),
// against the real configuration.
import { ESLint } from 'eslint';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { root } from './webBuild';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS configuration and later
 * locates ESLint's package folder.
 */
const require = createRequire(import.meta.url);
/**
 * The configuration is an array with `floors` attached as an extra property, so the last test
 * reads the same lists the import zones are built from.
 */
const { floors } = require(path.join(root, 'eslint.config.js')) as { floors: { app: string[][]; tools: string[][] } };

const eslint = new ESLint({ cwd: root });

/**
 * The path decides which configuration blocks apply and where relative imports start; the text
 * stands in for the file's content, and nothing is written. An imported file must exist on disk,
 * since the floor rule passes over an import it cannot resolve.
 */
async function errorsOf(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  // Severity 2 is an error, so warnings are dropped here. A parse error carries no rule id; its
  // message takes the place, and the failed comparison then shows it.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

/**
 * `expected` is compared whole, so a second report fails a case as much as a missing one. In the
 * first case `state` is on floor 5 and `orders` on floor 3, so the import goes up and is refused;
 * an empty list shows that an import is allowed.
 */
const CASES: { name: string; file: string; text: string; expected: string[] }[] = [
  {
    name: 'an import up a floor',
    file: 'src/state/groupCart.ts',
    text: "export { asOrder } from '../orders/order';",
    expected: ['import/no-restricted-paths'],
  },
  {
    name: 'an import across a floor',
    file: 'src/orders/priceFormatter.ts',
    text: "export { isFilled } from '../account/fieldChecks';",
    expected: ['import/no-restricted-paths'],
  },
  {
    name: 'the test helpers in app code',
    file: 'src/orders/priceFormatter.ts',
    text: "export { makeOrder } from '../test/orderFactory';",
    expected: ['import/no-restricted-paths'],
  },
  {
    name: 'a tool importing up',
    file: 'devserver/seed.ts',
    text: "export { root } from '../kit/webBuild';",
    expected: ['import/no-restricted-paths'],
  },
  {
    name: "a tool reading the app's code",
    file: 'kit/backend.ts',
    text: "export { t } from '../src/messages';",
    expected: ['import/no-restricted-paths'],
  },
  {
    name: 'a floating promise in app code',
    file: 'src/state/groupCart.ts',
    text: "import { hasStoredToken } from '../api';\nexport function f() {\n  hasStoredToken();\n}",
    expected: ['@typescript-eslint/no-floating-promises'],
  },
  {
    name: 'a reload of the running app for an update',
    file: 'src/shell/startUp.ts',
    text: "export { reloadAsync } from 'expo-updates';",
    expected: ['no-restricted-imports'],
  },
  {
    name: "React Navigation's hooks taken past the app's navigation module",
    file: 'src/orders/useOrderLists.ts',
    text: "export { useNavigation } from '@react-navigation/native';",
    expected: ['no-restricted-imports'],
  },
  {
    name: "nothing: React Navigation's types",
    file: 'src/state/routes.ts',
    text: "import type { NavigatorScreenParams } from '@react-navigation/native';\nexport type P = NavigatorScreenParams<{ A: undefined }>;",
    expected: [],
  },
  {
    name: 'nothing: imports down a floor',
    file: 'src/orders/priceFormatter.ts',
    text: "export { errorCode } from '../api';",
    expected: [],
  },
  {
    name: "nothing: the browser tests speaking the app's catalogue",
    file: 'e2e/harness.ts',
    text: "export { en } from '../src/messages/catalogue';",
    expected: [],
  },
];

describe('the linter', () => {
  for (const { name, file, text, expected } of CASES) {
    it(`finds ${name}`, async () => {
      assert.deepEqual(await errorsOf(file, text), expected);
    });
  }

  // The cycle rule follows imports on disk: two files that import each other.
  it('finds a circle of imports', async () => {
    // The probes sit in `src/state` so that the app's block, which turns the cycle rule on, covers
    // them. The names are repeated in the import texts below and must match.
    const files = ['A', 'B'].map((name) => path.join(root, 'src', 'state', `lintCycleProbe${name}.ts`));
    try {
      fs.writeFileSync(files[0], "import { b } from './lintCycleProbeB';\nexport const a = () => b;\n");
      fs.writeFileSync(files[1], "import { a } from './lintCycleProbeA';\nexport const b = () => a;\n");
      const results = await eslint.lintFiles(files);
      // Both files are part of the circle, so each gets its own report. Every severity counts
      // here, unlike in `errorsOf`.
      assert.deepEqual(
        results.map((r) => r.messages.map((m) => m.ruleId)),
        [['import/no-cycle'], ['import/no-cycle']],
      );
    } finally {
      // Runs after a failed assertion too, or the probes would stay in the app's tree and break
      // the next lint. `force` lets a file that was never written pass.
      for (const file of files) fs.rmSync(file, { force: true });
    }
  });

  it('fails the lint run on a warning', () => {
    const scripts = (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
      .scripts;
    // The runs below pass the limit themselves, so the script is checked separately for carrying
    // it.
    assert.match(scripts.lint, /--max-warnings 0\b/);
    // The warning limit belongs to the command line, hence a child process instead of the shared
    // `eslint` instance. It returns the exit status.
    const lint = (text: string) =>
      spawnSync(
        process.execPath,
        [
          path.join(path.dirname(require.resolve('eslint/package.json')), 'bin', 'eslint.js'),
          '--max-warnings',
          '0',
          '--stdin',
          '--stdin-filename',
          'src/orders/priceFormatter.ts',
        ],
        {
          cwd: root,
          input: text,
          encoding: 'utf8',
        },
      ).status;
    assert.equal(lint('export const used = 1;\n'), 0);
    // Only the unused constant differs from the passing text above. Exactly 1 means lint problems;
    // ESLint exits with 2 when it crashes.
    assert.equal(lint('const unused = 1;\nexport const used = 2;\n'), 1);
  });

  // A folder the floors do not name would be held to nothing.
  it('every folder with code has a floor', () => {
    // Stops at the first source file at any depth; a folder with none needs no floor.
    const withCode = (dir: string): boolean =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .some((entry) =>
          entry.isDirectory()
            ? entry.name !== 'node_modules' && withCode(path.join(dir, entry.name))
            : /\.(ts|tsx|mts|cts|js|mjs|cjs)$/.test(entry.name),
        );
    // `skip` applies only to the names directly under `dir`.
    const folders = (dir: string, skip: Set<string>) =>
      fs
        .readdirSync(path.join(root, dir), { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !entry.name.startsWith('dist') && !skip.has(entry.name))
        .map((entry) => entry.name)
        .filter((name) => withCode(path.join(root, dir, name)));
    const app = new Set(floors.app.flat());
    // Comparing the leftover names with an empty list makes a failure print the folders without a
    // floor. The check runs one way: a floor naming a folder that does not exist passes.
    assert.deepEqual(
      folders('src', new Set(['test'])).filter((name) => !app.has(name)),
      [],
    );
    const tools = new Set(floors.tools.flat());
    const notTools = new Set(['src', 'node_modules', 'web-build', 'coverage', 'android', 'ios']);
    assert.deepEqual(
      folders('.', notTools).filter((name) => !tools.has(name)),
      [],
    );
  });
});
