// temporary: CPU profile of a cold start, self time by source file
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { startDevServer } from '../devserver/server';
import { mkdtempSync, readFileSync, readdirSync, cpSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';

const out = join(process.cwd(), '.tmp/dist-prof');
spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'], { stdio: 'inherit', env: { ...process.env, CI: '1' } });
const jsDir = join(out, '_expo/static/js/web');
const name = readdirSync(jsDir).find((f) => f.endsWith('.js'))!;
const map = JSON.parse(readFileSync(join(jsDir, name + '.map'), 'utf8'));
// decode mappings into per-line sorted [col, source]
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const V: Record<string, number> = Object.fromEntries([...B64].map((c, i) => [c, i]));
const lines: [number, number][][] = [];
let src = 0;
for (const line of map.mappings.split(';')) {
  const segs: [number, number][] = []; let col = 0;
  for (const s of line.split(',')) { if (!s) continue; const f: number[] = []; let v = 0, sh = 0; for (const c of s) { const d = V[c]; v += (d & 31) << sh; if (d & 32) sh += 5; else { f.push(v & 1 ? -(v >>> 1) : v >>> 1); v = 0; sh = 0; } } col += f[0]; if (f.length > 1) { src += f[1]; segs.push([col, src]); } }
  lines.push(segs);
}
const lookup = (line: number, col: number) => { const segs = lines[line] ?? []; let best = -1; for (const [c, s] of segs) { if (c <= col) best = s; else break; } return best >= 0 ? map.sources[best] : '(unmapped)'; };
const pkg = (s: string) => { const i = s.lastIndexOf('node_modules/'); if (i < 0) return s; const p = s.slice(i + 13).split('/'); return process.env.BYFILE ? s.slice(i + 13) : (p[0].startsWith('@') ? p[0] + '/' + p[1] : p[0]); };

const dir = mkdtempSync(join(tmpdir(), 'prof-'));
const server = await startDevServer({ port: 0, dbFile: join(dir, 'b.sqlite'), webRoot: out, demoPassword: 'pw123456789' });
const login = await fetch(server.url + '/authentication/login-admin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: server.demo.email, password: 'pw123456789', remember: 'yes' }) });
const { token } = await login.json() as { token: string };
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const totals = new Map<string, number>();
let runs = Number(process.env.RUNS ?? 3);
for (let r = 0; r < runs; r++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 45.47, longitude: 9.2 } });
  await ctx.addInitScript(`localStorage.setItem('token', ${JSON.stringify(token)});
    window.__MARK_ROOT__ = function __MARK_ROOT__() { const t = performance.now(); while (performance.now() - t < 3) {} };
    window.__MARK_API__ = function __MARK_API__() { const t = performance.now(); while (performance.now() - t < 3) {} };
    const f = window.fetch; let api = false; window.fetch = function (...a) { if (!api && String(a[0]).includes('/rider/')) { api = true; window.__MARK_API__(); } return f.apply(this, a); };
    new MutationObserver(function () { if (!window.__rootSeen && document.getElementById('root')?.firstChild) { window.__rootSeen = true; window.__MARK_ROOT__(); } }).observe(document, { childList: true, subtree: true });`);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(server.url + '/');
  await page.getByText(/^#[A-Z0-9-]+$/).first().waitFor();
  await page.waitForTimeout(200);
  const { profile } = await cdp.send('Profiler.stop') as any;
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas as number[];
  let phase = 'A:before first commit';
  for (let i = 0; i < profile.samples.length; i++) {
    const n: any = byId.get(profile.samples[i]);
    const cf = n.callFrame;
    if (cf.functionName === '__MARK_ROOT__') phase = 'B:first commit to first request';
    if (cf.functionName === '__MARK_API__') phase = 'C:after first request';
    let key: string;
    if (cf.url.includes('/_expo/')) { key = pkg(lookup(cf.lineNumber, cf.columnNumber)) + (process.env.FN ? ' ' + cf.functionName : ''); if (key.startsWith('(unmapped)')) key += ' L' + cf.lineNumber + ':' + cf.columnNumber; }
    else key = cf.url ? 'other:' + cf.url.slice(-30) : '(' + cf.functionName + ')';
    key = phase + ' | ' + key;
    totals.set(key, (totals.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  await ctx.close();
}
const byPhase = new Map<string, number>(); for (const [k, v] of totals) { const ph = k.split(' | ')[0]; if (!k.includes('(idle)')) byPhase.set(ph, (byPhase.get(ph) ?? 0) + v); }
console.log([...byPhase].map(([k, v]) => k + ' ' + (v / runs).toFixed(0) + ' ms busy').join('\n'));
const rows = [...totals].sort((a, b) => b[1] - a[1]);
let sum = 0; for (const [, v] of rows) sum += v;
console.log('total sampled ms per run', (sum / runs).toFixed(0));
for (const [k, v] of rows.slice(0, Number(process.env.TOP ?? 40))) console.log((v / runs).toFixed(1).padStart(7), k);
await browser.close(); await server.close();
