// The phone export: `expo export` for Android or iOS (Hermes bytecode), the
// size of its JavaScript, in a temporary folder removed afterwards.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from './webBuild';

export type PhonePlatform = 'android' | 'ios';
export const PHONE_PLATFORMS: readonly PhonePlatform[] = ['android', 'ios'];

export interface PhoneBundle {
  bytes: number;
  gzip: number;
}

// The JavaScript bundles of one export (Hermes bytecode `.hbc`, or `.js`).
function bundleSize(outDir: string, platform: PhonePlatform): PhoneBundle {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  let bytes = 0;
  let gzip = 0;
  for (const name of readdirSync(dir)) {
    if (!/\.(hbc|js)$/.test(name)) continue;
    const file = join(dir, name);
    bytes += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { bytes, gzip };
}

// --clear: Metro's cache key ignores EXPO_PUBLIC_* values, so a cached build
// could carry another build's endpoint.
export function phoneExport(platform: PhonePlatform, env: Record<string, string | undefined>, cwd = root): PhoneBundle {
  const outDir = mkdtempSync(join(tmpdir(), `phone-${platform}-`));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    });
    if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
    return bundleSize(outDir, platform);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
