// Two web exports side by side, alternating run by run: the first card's
// time of each on the given profiles, to judge one change alone.
//   node --import tsx bench/compare.mts DIR_A DIR_B [loopback|slow|cpu4 ...]
// BENCH_RUNS=N runs per export and profile (default 7); BENCH_LOCALE=it-IT
// opens both in a browser set to that language.
import { resolve } from 'node:path';

import { launchChromium } from '../kit/chromium';
import { startBackend } from '../kit/stack';

import { coldRun, type Profile } from './coldStart.mts';
import { CARD, fmt, gzipProxy, roundRatio, RUNS, stats } from './common.mts';

const PROFILES: Record<string, Profile> = { loopback: { slow: false }, slow: { slow: true }, cpu4: { slow: true, cpu: 4 } };

const [dirA, dirB, ...names] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: compare.mts DIR_A DIR_B [loopback|slow|cpu4 ...]');
const wanted = names.length ? names : ['loopback', 'cpu4'];

const browser = await launchChromium();
const sides = await Promise.all(
  [dirA, dirB].map(async (dir) => {
    const backend = await startBackend({ webRoot: resolve(dir) });
    return { dir, backend, token: await backend.demoToken(), front: await gzipProxy(backend.url) };
  }),
);
try {
  for (const name of wanted) {
    const times: number[][] = [[], []];
    for (let i = 0; i < RUNS; i++) {
      for (const [n, side] of sides.entries()) {
        times[n].push(
          (await coldRun(browser, side.front.url + '/', side.token, CARD, PROFILES[name], { locale: process.env.BENCH_LOCALE })).shown,
        );
      }
    }
    const [a, b] = times.map((t) => stats(t));
    console.log(`${name}:`);
    console.log(`  A ${fmt(a, ' ms')}  ${dirA}`);
    console.log(`  B ${fmt(b, ' ms')}  ${dirB}`);
    console.log(
      `  B/A ${roundRatio(times[1], times[0]).toFixed(3)} (median of the rounds' ratios; of medians ${(b.median / a.median).toFixed(3)}, of minimums ${(b.min / a.min).toFixed(3)})`,
    );
  }
} finally {
  for (const side of sides) {
    await side.front.close();
    await side.backend.close();
  }
  await browser.close();
}
