// Shared bits of the benchmarks: statistics, a blank Expo app built from the
// same installed packages, a static file server.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, root } from '../scripts/webBuild.mjs';

// The web build under test: this checkout's, or another export named by
// BENCH_WEB_ROOT (to compare two builds with the same benchmark code).
export function appWebRoot() {
  return process.env.BENCH_WEB_ROOT ? normalize(process.env.BENCH_WEB_ROOT) : ensureWebBuild({ quiet: true });
}

export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

export function fmt(s, unit = '') {
  return `median ${s.median.toFixed(2)}${unit} (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)}, n=${s.n})`;
}

export function verdict(ratio, budget) {
  return ratio <= budget ? `within budget ${budget}x` : `OVER budget ${budget}x`;
}

// A blank Expo app with one <Text>, exported for the web with the project's
// own node_modules, so that both bundles come from the same packages.
export function buildBlankApp({ sourceMaps = false } = {}) {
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
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('blank app export failed');
  return join(dir, 'dist');
}

// Removes the folder buildBlankApp made (the link to node_modules only).
export function removeBlankApp(distDir) {
  rmSync(dirname(distDir), { recursive: true, force: true });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };

export function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent((req.url ?? '/').split('?')[0])));
    const file = path.startsWith(dir + sep) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|font\/ttf|image\/svg)/;

// Serves what `target` answers gzip-compressed, the way a CDN in front of the
// app would: over a slow link the uncompressed bundle alone would take
// seconds and hide everything else. Static files are compressed once.
export function gzipProxy(target) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const upstream = httpRequest(
        target + req.url,
        { method: req.method, headers: { ...req.headers, host: new URL(target).host, 'accept-encoding': 'identity' } },
        (answer) => {
          const body = [];
          answer.on('data', (c) => body.push(c));
          answer.on('end', () => {
            const headers = { ...answer.headers };
            let data = Buffer.concat(body);
            const type = String(headers['content-type'] ?? '');
            if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && data.length > 0) {
              const isStatic = !type.includes('json');
              const key = isStatic ? `${req.url} ${data.length}` : undefined;
              const packed = (key && cache.get(key)) ?? gzipSync(data, { level: isStatic ? 9 : 6 });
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
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}
