// Web bundle: gzip -9 size of the app's exported JS against a blank Expo app's.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { webJsDir } from '../kit/webBuild';
import { appWebRoot, buildBlankApp, removeBlankApp, verdict } from './common.mts';

// Budget for now; the goal stays 1.8x.
const BUDGET = 2.2;

function gzippedJs(distDir: string): number {
  const jsDir = webJsDir(distDir);
  let total = 0;
  for (const name of readdirSync(jsDir)) {
    if (name.endsWith('.js')) total += gzipSync(readFileSync(join(jsDir, name)), { level: 9 }).length;
  }
  return total;
}

export async function benchBundle() {
  const app = gzippedJs(appWebRoot());
  const blankDist = buildBlankApp();
  const blank = gzippedJs(blankDist);
  removeBlankApp(blankDist);
  const ratio = app / blank;
  console.log(`web bundle (gzip -9): app ${(app / 1024).toFixed(1)} KB, blank ${(blank / 1024).toFixed(1)} KB`);
  console.log(`  ratio ${ratio.toFixed(2)}x, ${verdict(ratio, BUDGET)} (goal 1.8x; sizes are deterministic: one build each)`);
  return { app, blank, ratio };
}
