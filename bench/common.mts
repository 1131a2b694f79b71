// Shared bits of the benchmarks: statistics, the app's export and a blank
// Expo app built from the same installed packages, a static file server, a
// compressing front, a signed-in page.
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { writeServiceWorkerSync } from '../kit/serviceWorker.mjs';
import { startBackend, storeToken, type Backend } from '../kit/stack';
import { ensureWebBuild, expoExport, root } from '../kit/webBuild';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// The code text of an order card.
export const CARD = '^#[A-Z0-9-]+$';

// The crash-report endpoint the bench builds the app with, as every real
// deployment sets one: a local port nothing listens on (the discard port), so
// the client is loaded and started but nothing it would send arrives anywhere.
export const BENCH_DSN = 'http://key@127.0.0.1:9/1';

let shipped: string | undefined;

// The web build under test, as shipped (with a crash-report endpoint): this
// checkout's, exported once per bench run into a temporary folder, or another
// export named by BENCH_WEB_ROOT (to compare two builds with the same
// benchmark code). BENCH_CRASH_REPORTS=off measures dist/, the build without one.
export function appWebRoot(): string {
  if (process.env.BENCH_WEB_ROOT) return normalize(process.env.BENCH_WEB_ROOT);
  if (process.env.BENCH_CRASH_REPORTS === 'off') return ensureWebBuild({ quiet: true });
  if (!shipped) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-app-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    expoExport({ outDir: join(dir, 'dist'), quiet: true, env: { EXPO_PUBLIC_SENTRY_DSN: BENCH_DSN } });
    // As ensureWebBuild does: the worker that precaches this export.
    writeServiceWorkerSync(join(dir, 'dist'));
    shipped = join(dir, 'dist');
  }
  return shipped;
}

// BENCH_BEFORE=DIR: an earlier tree of the app with its own node_modules,
// measured beside this checkout in the same run (say, the main branch before
// a change of packages: `git archive main | tar -x -C DIR`, then
// `npm ci --ignore-scripts` in DIR).
export function beforeTree(): string | undefined {
  const dir = process.env.BENCH_BEFORE;
  if (!dir) return undefined;
  if (!existsSync(join(dir, 'node_modules', 'expo')))
    throw new Error(`BENCH_BEFORE=${dir} has no node_modules of its own: run npm ci there`);
  return resolve(dir);
}

let shippedBefore: string | undefined;

// The earlier tree's web build, made as the app's is (appWebRoot).
export function beforeWebRoot(): string | undefined {
  const tree = beforeTree();
  if (!tree) return undefined;
  if (!shippedBefore) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-before-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    expoExport({ cwd: tree, outDir: join(dir, 'dist'), quiet: true, treeShaking: true, env: { EXPO_PUBLIC_SENTRY_DSN: BENCH_DSN } });
    writeServiceWorkerSync(join(dir, 'dist'));
    shippedBefore = join(dir, 'dist');
  }
  return shippedBefore;
}

export interface Stats {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

// The mean of what is left once a fifth of the values is dropped at each
// end: the runs the machine disturbed do not move it, and it averages more
// runs than a median (which a symmetric trim would leave where it is).
export function trimmedMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 5);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.reduce((sum, v) => sum + v, 0) / kept.length;
}

// The ratio of two sides measured alternately, round by round: the median of
// each round's ratio. A round's two runs share the machine's load of that
// moment, which a ratio of the two sides' medians would not pair up.
export function roundRatio(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length || a.length === 0) throw new Error(`rounds do not pair up: ${a.length} against ${b.length}`);
  return stats(a.map((value, i) => value / b[i])).median;
}

export function fmt(s: Stats, unit = ''): string {
  return `median ${s.median.toFixed(2)}${unit} (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)}, n=${s.n})`;
}

export function verdict(ratio: number, budget: number): string {
  return ratio <= budget ? `within budget ${budget}x` : `OVER budget ${budget}x`;
}

// A blank Expo app with one <Text>, exported for the web with the project's
// own node_modules and the app's export settings (tree shaking on), so that
// both bundles come from the same packages built the same way.
export function buildBlankApp({ sourceMaps = false } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'blank-expo-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n\nfunction App() {\n  return <Text>Blank app</Text>;\n}\n\nregisterRootComponent(App);\n",
  );
  expoExport({ cwd: dir, outDir: join(dir, 'dist'), sourceMaps, quiet: true, treeShaking: true });
  return join(dir, 'dist');
}

// Removes the folder buildBlankApp made (the link to node_modules only).
export function removeBlankApp(distDir: string): void {
  rmSync(dirname(distDir), { recursive: true, force: true });
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

function listen(server: Server): Promise<Served> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

export function serveStatic(dir: string): Promise<Served> {
  return listen(
    createServer((req, res) => {
      const path = normalize(join(dir, decodeURIComponent((req.url ?? '/').split('?')[0])));
      const file = path.startsWith(dir + sep) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    }),
  );
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|font\/ttf|image\/svg)/;

// Serves what `target` answers gzip-compressed, the way a CDN in front of the
// app would: over a slow link the uncompressed bundle alone would take
// seconds and hide everything else. Static files are compressed once.
export function gzipProxy(target: string): Promise<Served> {
  const cache = new Map<string, Buffer>();
  return listen(
    createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const upstream = httpRequest(
          target + req.url,
          { method: req.method, headers: { ...req.headers, host: new URL(target).host, 'accept-encoding': 'identity' } },
          (answer) => {
            const body: Buffer[] = [];
            answer.on('data', (c: Buffer) => body.push(c));
            answer.on('end', () => {
              const headers = { ...answer.headers };
              let data: Buffer = Buffer.concat(body);
              const type = String(headers['content-type'] ?? '');
              if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && data.length > 0) {
                const isStatic = !type.includes('json');
                const key = isStatic ? `${req.url} ${data.length}` : undefined;
                const packed = (key && cache.get(key)) || gzipSync(data, { level: isStatic ? 9 : 6 });
                if (key) cache.set(key, packed);
                data = packed;
                headers['content-encoding'] = 'gzip';
                headers.vary = 'accept-encoding';
              }
              delete headers['transfer-encoding'];
              headers['content-length'] = String(data.length);
              res.writeHead(answer.statusCode ?? 502, headers);
              res.end(data);
            });
          },
        );
        upstream.on('error', () => {
          res.writeHead(502);
          res.end();
        });
        upstream.end(Buffer.concat(chunks));
      });
    }),
  );
}

// The devserver on a fresh database serving the build under test, with a
// token of the demo rider.
export interface SignedIn {
  backend: Backend;
  token: string;
}

export async function signedInBackend(): Promise<SignedIn> {
  const backend = await startBackend({ webRoot: appWebRoot() });
  try {
    return { backend, token: await backend.demoToken() };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

// A page of the app, signed in, with a position, and `init` run before the app.
export async function signedInPage(browser: Browser, { backend, token }: SignedIn, init = ''): Promise<Page> {
  const context = await browser.newContext({
    baseURL: backend.url,
    permissions: ['geolocation'],
    geolocation: { latitude: 45.47, longitude: 9.2 },
  });
  await storeToken(context, token);
  if (init) await context.addInitScript(init);
  return context.newPage();
}
