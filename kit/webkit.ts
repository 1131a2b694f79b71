// WebKit for the tools: WebKitGTK's WebDriver server driving its MiniBrowser,
// on a virtual display of its own. Both come from Debian (webkit2gtk-driver,
// xvfb); nothing is ever downloaded.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

import { describeTarget, WAIT_MS, type Surface, type Target } from './surface';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

// Where Debian's package locales keeps the sources localedef compiles.
const LOCALE_SOURCES = '/usr/share/i18n/locales';

export interface WebKitTools {
  driver: string;
  xvfb: string;
}

// What the WebKit stage needs, or the names of what is missing. The driver
// starts the MiniBrowser of its own WebKitGTK build, which is not on PATH.
export function findWebKit(): WebKitTools | { missing: string[] } {
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const locales = onPath('localedef') !== undefined && existsSync(join(LOCALE_SOURCES, 'it_IT'));
  if (driver && xvfb && locales) return { driver, xvfb };
  return {
    missing: [
      ...(driver ? [] : ['WebKitWebDriver (webkit2gtk-driver)']),
      ...(xvfb ? [] : ['Xvfb (xvfb)']),
      ...(locales ? [] : ['the locale sources (locales)']),
    ],
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// Xvfb picks a free display itself and writes its number on the given fd,
// so parallel runs never race for one.
function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = grouped(
      spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
        detached: true,
      }),
    );
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ display: ':' + out.trim(), process: child });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display: ${err.trim()}`)));
  });
}

async function waitForDriver(url: string, child: ChildProcess): Promise<void> {
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`);
    try {
      const answer = await fetch(url + '/status');
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer in 15 s');
}

// Each server runs in a process group of its own, so that ending it ends what
// it started (the driver's MiniBrowser and WebKit's own processes) too.
// Groups still running when this process ends are ended with it.
const groups = new Set<number>();
const endGroups = () => {
  for (const pgid of groups) signalGroup(pgid, 'SIGKILL');
};
process.once('exit', endGroups);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    endGroups();
    process.kill(process.pid, signal);
  });
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

function stop(child: ChildProcess): Promise<void> {
  const pgid = child.pid;
  if (pgid === undefined) return Promise.resolve();
  groups.delete(pgid);
  if (child.exitCode !== null || child.signalCode !== null) {
    signalGroup(pgid, 'SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => signalGroup(pgid, 'SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      // What the leader leaves behind goes with it.
      signalGroup(pgid, 'SIGKILL');
      resolve();
    });
    signalGroup(pgid, 'SIGTERM');
  });
}

function grouped(child: ChildProcess): ChildProcess {
  if (child.pid !== undefined) groups.add(child.pid);
  return child;
}

// WebKitGTK reads the page's language (navigator.language) from the process
// locale, and a locale the system lacks falls back to "C", read as en-US. The
// locale is compiled from Debian's locale sources into a folder of the run's,
// so nothing of the system's settings changes.
function compileLocale(language: string, dir: string): string {
  const [lang, region] = language.split('-');
  const name = `${lang}_${region ?? lang.toUpperCase()}`;
  const made = spawnSync('localedef', ['-i', name, '-f', 'UTF-8', join(dir, name + '.UTF-8')], { encoding: 'utf8' });
  // localedef ends with 1 on mere warnings; the compiled folder tells.
  if (!existsSync(join(dir, name + '.UTF-8', 'LC_CTYPE'))) {
    throw new Error(`localedef could not make ${name}.UTF-8 (Debian's package locales): ${made.stderr || made.error}`);
  }
  return name;
}

export interface WebKitSession {
  driver: WebDriver;
  surface: Surface;
  // The page's size in CSS pixels: MiniBrowser's toolbar sets a floor on the width.
  viewport: { width: number; height: number };
  close(): Promise<void>;
}

// One MiniBrowser window whose page is about the given size and speaks the
// given language, driven over WebDriver, with its display and driver server
// ended on close.
export async function launchWebKit(options: {
  baseUrl: string;
  width: number;
  height: number;
  language: string;
}): Promise<WebKitSession> {
  const tools = findWebKit();
  if ('missing' in tools) throw new Error('WebKit not found: ' + tools.missing.join(', '));
  const scratch = mkdtempSync(join(tmpdir(), 'rider-webkit-'));
  const children: ChildProcess[] = [];
  const closeAll = async () => {
    for (const child of children.reverse()) await stop(child);
    rmSync(scratch, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  };
  try {
    const locale = compileLocale(options.language, scratch) + '.UTF-8';
    const screen = await startXvfb(tools.xvfb);
    children.push(screen.process);
    const env = {
      ...process.env,
      DISPLAY: screen.display,
      LOCPATH: scratch,
      LANG: locale,
      LC_ALL: locale,
      LANGUAGE: locale.split('.')[0],
      // Its own profile: cache, storage and service workers start empty.
      XDG_CACHE_HOME: join(scratch, 'cache'),
      XDG_DATA_HOME: join(scratch, 'data'),
      XDG_CONFIG_HOME: join(scratch, 'config'),
    };
    // The free port is free when asked, not always when the driver binds it
    // (other runs share the machine): a driver that ended at once gets another.
    let url = '';
    for (let attempt = 1; !url; attempt += 1) {
      const port = await freePort();
      const server = grouped(spawn(tools.driver, ['--port=' + port], { stdio: 'ignore', detached: true, env }));
      children.push(server);
      try {
        await waitForDriver(`http://127.0.0.1:${port}`, server);
        url = `http://127.0.0.1:${port}`;
      } catch (error) {
        if (attempt === 3 || server.exitCode === null) throw error;
      }
    }
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { args: ['--automation'] },
      })
      .build();
    const viewport = await sizePage(driver, options.width, options.height);
    return {
      driver,
      viewport,
      surface: webDriverSurface(driver, options.baseUrl),
      async close() {
        await driver.quit().catch(() => undefined);
        await closeAll();
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

// Sizes the window so that the page gets the asked size, as far as the
// window's own floor allows.
async function sizePage(driver: WebDriver, width: number, height: number) {
  const read = () => driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  await driver.manage().window().setRect({ width, height });
  const [innerWidth, innerHeight] = await read();
  const rect = await driver.manage().window().getRect();
  await driver
    .manage()
    .window()
    .setRect({ width: rect.width + width - innerWidth, height: rect.height + height - innerHeight });
  const [w, h] = await read();
  return { width: w, height: h };
}

// Finds the visible matches of a target, in page order. Names follow the
// accessible name's first sources (aria-labelledby, aria-label, the text).
const FIND = `
const target = arguments[0];
const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
const visible = (el) => el.getClientRects().length > 0
  && (el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : getComputedStyle(el).visibility !== 'hidden');
const roleOf = (el) => el.getAttribute('role')
  || (el.tagName === 'BUTTON' ? 'button' : el.tagName === 'A' && el.hasAttribute('href') ? 'link' : '');
const nameOf = (el) => {
  const by = el.getAttribute('aria-labelledby');
  if (by) return norm(by.split(/\\s+/).map((id) => (document.getElementById(id) || {}).textContent || '').join(' '));
  const label = el.getAttribute('aria-label');
  return label ? norm(label) : norm(el.textContent);
};
let found;
if (target.role) {
  found = [...document.querySelectorAll('[role], button, a[href]')].filter((el) => roleOf(el) === target.role && nameOf(el) === target.name);
} else if (target.text !== undefined) {
  const want = target.partial ? target.text.toLowerCase() : target.text;
  const match = (el) => target.partial ? norm(el.textContent).toLowerCase().includes(want) : norm(el.textContent) === want;
  found = [...document.body.querySelectorAll('*')].filter((el) => !['SCRIPT', 'STYLE'].includes(el.tagName) && match(el) && ![...el.children].some(match));
} else if (target.placeholder !== undefined) {
  found = [...document.querySelectorAll('input, textarea')].filter((el) => el.getAttribute('placeholder') === target.placeholder);
} else {
  found = [...document.querySelectorAll('[data-testid]')].filter((el) => el.getAttribute('data-testid') === target.testId);
}
return found.filter(visible);
`;

const NEAR = `
const [anchor, prefix] = arguments;
const starts = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim().startsWith(prefix));
for (let box = anchor; box; box = box.parentElement) {
  const hit = [box, ...box.querySelectorAll('*')].find(starts);
  if (hit) return hit.textContent.trim();
}
return '';
`;

// Errors the page throws or leaves unhandled, kept from the moment the app's
// page has loaded: WebKitGTK's driver offers neither a console log nor BiDi,
// so what the first load throws before that is not seen here.
const RECORD_ERRORS = `
if (!window.__pageErrors) {
  window.__pageErrors = [];
  addEventListener('error', (e) => window.__pageErrors.push(String(e.message || e)));
  addEventListener('unhandledrejection', (e) => window.__pageErrors.push('unhandled: ' + String(e.reason && (e.reason.stack || e.reason))));
}
`;

// Failures worth another try while the page settles (a fade, a re-render).
const PASSING = new Set([
  'ElementClickInterceptedError',
  'StaleElementReferenceError',
  'ElementNotInteractableError',
  'NoSuchElementError',
]);

export function webDriverSurface(driver: WebDriver, baseUrl: string): Surface {
  const find = (target: Target) => driver.executeScript<WebElement[]>(FIND, target);

  async function until<T>(what: string, attempt: () => Promise<T | undefined>, timeout = WAIT_MS): Promise<T> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await attempt();
        if (value !== undefined) return value;
      } catch (error) {
        if (!PASSING.has((error as Error).name)) throw error;
        last = error;
      }
      if (Date.now() > end) throw new Error(`webkit: ${what} not done in ${timeout} ms` + (last ? `: ${String(last)}` : ''));
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const first = (target: Target) => until(`find ${describeTarget(target)}`, async () => (await find(target))[0]);

  return {
    engine: 'webkit',
    async goto(path) {
      await driver.get(new URL(path, baseUrl).href);
      await driver.executeScript(RECORD_ERRORS);
    },
    async click(target) {
      await until(`click ${describeTarget(target)}`, async () => {
        const [element] = await find(target);
        if (!element) return undefined;
        await element.click();
        return true;
      });
    },
    async fill(target, value) {
      const element = await first(target);
      await element.click();
      // One chord a call: WebKitGTK's driver keeps Control held to the end of
      // the call, so text typed in the same call would become shortcuts. A
      // WebDriver clear would not do: React puts a controlled value back.
      await element.sendKeys(Key.chord(Key.CONTROL, 'a'));
      await element.sendKeys(Key.BACK_SPACE);
      await element.sendKeys(value);
      const now = await element.getProperty('value');
      if (now !== value)
        throw new Error(`webkit: ${describeTarget(target)} holds ${JSON.stringify(now)} after typing ${JSON.stringify(value)}`);
    },
    valueOf: async (target) => String(await (await first(target)).getProperty('value')),
    async waitFor(target, { hidden = false, timeout = WAIT_MS } = {}) {
      await until(
        `${hidden ? 'hide' : 'show'} ${describeTarget(target)}`,
        async () => ((await find(target)).length > 0 !== hidden ? true : undefined),
        timeout,
      );
    },
    isShown: async (target) => (await find(target)).length > 0,
    texts: async (target) => Promise.all((await find(target)).map(async (el) => (await el.getText()).trim())),
    async textNear(target, prefix) {
      return driver.executeScript<string>(NEAR, await first(target), prefix);
    },
    script: <T>(body: string) => driver.executeScript<T>(body),
    async screenshot(file) {
      writeFileSync(file, await driver.takeScreenshot(), 'base64');
    },
  };
}
