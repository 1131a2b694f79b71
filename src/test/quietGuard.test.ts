import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The setup that fails a test for what it prints is itself checked: the
// fixture test passes but warns, and must come out red, with the warning
// named, while its quiet neighbour stays green.
const root = path.resolve(__dirname, '../..');

function runFixture(): { status: number | null; output: string } {
  const { projects } = require(path.join(root, 'jest.config.js'));
  const ios = projects.find((project: { displayName?: string }) => project.displayName === 'ios');
  const config = {
    ...ios,
    rootDir: root,
    testMatch: ['<rootDir>/src/test/fixtures/prints.fixture.tsx'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/jest/bin/jest.js'), '--ci', '--config', JSON.stringify(config), '--runInBand'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('the quiet-test guard', () => {
  it('fails a passing test that printed a warning, and only that one', () => {
    const { status, output } = runFixture();
    expect(status).not.toBe(0);
    expect(output).toMatch(/✕ passes but warns/);
    expect(output).toMatch(/✓ passes quietly/);
    expect(output).toContain('console.warn in "passes but warns": a warning nobody expected');
  });
});
