// After `expo export --platform web`: the web app manifest (so a rider can add
// the app to the home screen) and a service worker that precaches the
// export's own files, so a repeat start reads the bundle and the pictures
// from the phone instead of the network.
//
// What the worker holds: the files of this export and nothing else. There is
// no runtime caching, so an answer of the API (same origin) never lands in a
// cache; a navigation is answered with the cached index.html unless it goes
// to the API or the tracking page. Each file is precached under its revision,
// so a new export's worker replaces what changed and drops what is gone.
// It takes over at once (skipWaiting, clientsClaim) and the page reloads
// when a new worker takes control of it (src/platform/serviceWorker.web.ts):
// a rider never runs old code that fetches its lazy chunks from a new cache.
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { chunkPath, logoPath, withPageStart } from './pageStart.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// The server's paths beside the app: the API (devserver/app.ts API_PREFIXES)
// and the order-tracking page shown in the detail's frame.
export const API_PREFIXES = ['/authentication', '/rider', '/user', '/settings'];
export const SERVER_PAGES = ['/order-tracking'];

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_SIZES = [192, 512];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// Matched against the path and the query: a prefix counts only as the whole
// first segment (`/riderx` and `/assets/rider-x.png` are the app's).
export const notAppPaths = [new RegExp(`^(${[...API_PREFIXES, ...SERVER_PAGES].map(escape).join('|')})(/|\\?|$)`)];

function appConfig() {
  return JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
}

// Icons drawn from the app icon's own drawing at the sizes launchers ask for,
// named by their content so the precache revision follows them.
function writeIcons(exportDir) {
  const svg = readFileSync(join(root, 'src/assets/src/pictures/icon.svg'), 'utf8');
  mkdirSync(join(exportDir, 'icons'), { recursive: true });
  return ICON_SIZES.map((size) => {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false }, shapeRendering: 2 })
      .render()
      .asPng();
    const hash = createHash('md5').update(png).digest('hex').slice(0, 12);
    const src = `/icons/icon-${size}.${hash}.png`;
    writeFileSync(join(exportDir, src), png);
    return { src, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });
}

function writeManifest(exportDir) {
  const expo = appConfig();
  const web = expo.web ?? {};
  const manifest = {
    name: web.name ?? expo.name,
    short_name: web.shortName ?? expo.name,
    start_url: web.startUrl ?? '/',
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    orientation: expo.orientation ?? 'portrait',
    theme_color: web.themeColor ?? '#FFFFFF',
    background_color: web.backgroundColor ?? '#FFFFFF',
    ...(web.description ? { description: web.description } : {}),
    icons: writeIcons(exportDir),
  };
  writeFileSync(join(exportDir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

// The page's icon (the browser's tab) is no picture of the first card: the
// page names an empty one, and the app puts the real one in once its first
// card is up (platform/pageIcon.web.ts). Asked for at the start, it would
// hold one of the browser's six connections to the host while the first
// card's answers wait for one.
export function deferPageIcon(html) {
  return html.replace(/<link rel="icon" href="(\/[^"]*)"\s*\/?>/, '<link rel="icon" href="data:," data-href="$1" />');
}

// The export's page names the manifest, the colour of the browser's bar and
// the icon an iPhone puts on its home screen, and sends the start-up calls
// as it loads (pageStart.mjs).
function linkFromPage(exportDir, manifest) {
  const file = join(exportDir, 'index.html');
  const started = withPageStart(readFileSync(file, 'utf8'), {
    base: process.env.EXPO_PUBLIC_BASE_URL ?? '',
    version: appConfig().version,
    logo: logoPath(exportDir),
    italian: chunkPath(exportDir, 'italian'),
    signIn: chunkPath(exportDir, 'accountChunk'),
  });
  const html = deferPageIcon(started);
  if (html.includes(`rel="manifest"`)) return;
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<link rel="apple-touch-icon" href="${manifest.icons.at(-1).src}" />`,
  ].join('');
  writeFileSync(file, html.replace('</head>', `${tags}</head>`));
}

// What workbox-build is asked for: the worker over the export's files.
export function workerOptions(exportDir) {
  return {
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ttf,woff,woff2,ico,webmanifest}'],
    // The build's own bookkeeping, never fetched by the app; and anything under
    // a server path, which would answer in the server's place.
    globIgnores: [
      WORKER_FILE,
      'metadata.json',
      '**/*.map',
      '.*',
      ...[...API_PREFIXES, ...SERVER_PAGES].map((prefix) => `${prefix.slice(1)}/**`),
    ],
    swDest: join(exportDir, WORKER_FILE),
    // Names with a content hash are their own revision (and can come from the
    // HTTP cache when the worker installs); the rest get a revision hash.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{12,}(@\dx)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: notAppPaths,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

export async function writeServiceWorker(exportDir) {
  const manifest = writeManifest(exportDir);
  linkFromPage(exportDir, manifest);
  const { count, size, warnings } = await generateSW(workerOptions(exportDir));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

// For the synchronous build step: the same in a child process.
export function writeServiceWorkerSync(exportDir) {
  const result = spawnSync(process.execPath, [fileURLToPath(import.meta.url), exportDir], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('service worker generation failed');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node kit/serviceWorker.mjs EXPORT_DIR');
    process.exit(2);
  }
  writeServiceWorker(dir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
