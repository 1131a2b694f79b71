import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { inputsHash, root } from './webBuild';

// The web build is made again only when its input hash changes: a file of the
// app the hash misses would leave npm start, the browser tests and the
// screenshots on the previous bundle.
describe('the web build input hash', () => {
  const project = mkdtempSync(join(tmpdir(), 'web-inputs-'));
  after(() => rmSync(project, { recursive: true, force: true }));

  // A project with one file in each of the app's folders.
  const folders = readdirSync(join(root, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  writeFileSync(join(project, 'app.json'), '{}');
  writeFileSync(join(project, 'index.ts'), '');
  for (const folder of folders) {
    mkdirSync(join(project, 'src', folder), { recursive: true });
    writeFileSync(join(project, 'src', folder, 'a.ts'), 'export const a = 1;\n');
    writeFileSync(join(project, 'src', folder, 'a.test.ts'), 'it.todo("a");\n');
  }
  writeFileSync(join(project, 'src', 'index.ts'), 'export {};\n');

  it('changes with any file of the app', () => {
    for (const file of [...folders.map((folder) => join('src', folder, 'a.ts')), join('src', 'index.ts'), 'app.json']) {
      const before = inputsHash(project);
      writeFileSync(join(project, file), `// changed ${file}\n`, { flag: 'a' });
      assert.notEqual(inputsHash(project), before, `${file} is not an input of the web build`);
    }
  });

  it('stays the same when only a test changes', () => {
    const before = inputsHash(project);
    writeFileSync(join(project, 'src', folders[0], 'a.test.ts'), '// changed\n', { flag: 'a' });
    assert.equal(inputsHash(project), before);
  });
});
