// Phone bundles: the size of the app's Hermes bytecode bundle for Android and
// iOS (what every install and update downloads), with and without a
// crash-report endpoint, against a blank Expo app's built from the same
// node_modules, and beside an earlier tree's (BENCH_BEFORE, see common.mts)
// built from its own. Sizes are deterministic: one build each.
//
//   node --import tsx bench/phoneBundles.mts
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PHONE_PLATFORMS, phoneExport, type PhoneBundle, type PhonePlatform as Platform } from '../kit/phoneBuild';
import { root } from '../kit/webBuild';

import { beforeTree } from './common.mts';
import { addSummary, summaryLines } from './summary.mts';

// The app without the crash client is held to a budget; with it the bundle is
// printed beside, since what the client costs is weighed against what it
// reports (see the README). A local address: nothing is sent, the client is
// built in all the same.
const DSN = 'http://key@127.0.0.1:9/1';
const BUDGET = 1.5;

// The same blank app as the web bundle's baseline (bench/common.mjs).
function blankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'blank-expo-phone-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n\nfunction App() {\n  return <Text>Blank app</Text>;\n}\n\nregisterRootComponent(App);\n",
  );
  return dir;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

export async function benchPhoneBundles() {
  const blankDir = blankApp();
  const before = beforeTree();
  const rows: { platform: Platform; blank: PhoneBundle; plain: PhoneBundle; dsn: PhoneBundle; earlier?: PhoneBundle }[] = [];
  try {
    for (const platform of PHONE_PLATFORMS) {
      const blank = phoneExport(platform, {}, blankDir);
      const plain = phoneExport(platform, { EXPO_PUBLIC_SENTRY_DSN: '' });
      const dsn = phoneExport(platform, { EXPO_PUBLIC_SENTRY_DSN: DSN });
      const earlier = before ? phoneExport(platform, { EXPO_PUBLIC_SENTRY_DSN: '' }, before) : undefined;
      rows.push({ platform, blank, plain, dsn, earlier });
    }
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
  for (const { platform, blank, plain, dsn, earlier } of rows) {
    console.log(`phone bundle, ${platform} (Hermes bytecode; gzip -9 as a store download compresses it):`);
    console.log(`  blank app ${mb(blank.bytes)} (gzip ${mb(blank.gzip)})`);
    console.log(`  app ${mb(plain.bytes)} (gzip ${mb(plain.gzip)}): ${(plain.bytes / blank.bytes).toFixed(2)}x`);
    console.log(
      `  app with the crash-report endpoint ${mb(dsn.bytes)} (gzip ${mb(dsn.gzip)}): ${(dsn.bytes / blank.bytes).toFixed(2)}x;` +
        ` the crash client adds ${mb(dsn.bytes - plain.bytes)} (gzip ${mb(dsn.gzip - plain.gzip)})`,
    );
    if (earlier) {
      console.log(
        `  the earlier tree (${before}) ${mb(earlier.bytes)} (gzip ${mb(earlier.gzip)}): this one is ${(plain.bytes / earlier.bytes).toFixed(3)}x of it` +
          ` (gzip ${(plain.gzip / earlier.gzip).toFixed(3)}x)`,
      );
    }
  }
  for (const { platform, blank, plain, dsn, earlier } of rows) {
    addSummary(`phone-${platform}`, plain.bytes / blank.bytes, BUDGET);
    addSummary(`phone-${platform}-dsn`, dsn.bytes / blank.bytes);
    if (earlier) addSummary(`phone-${platform}-vs-before`, plain.bytes / earlier.bytes);
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchPhoneBundles();
  for (const line of summaryLines()) console.log(line);
}
