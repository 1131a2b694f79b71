// Screenshots of the screens that draw icons, at a phone's size (390x844),
// to compare two builds by eye and pixel by pixel: every glyph is also cut
// out on its own. One database file is kept between runs, so that both
// builds show the same orders.
// Run: node --import tsx bench/screens.mts [--dist DIR] [--out DIR] [--compare OTHER_OUT]
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { startStack, storeToken } from '../kit/stack';
import { root } from '../kit/webBuild';

const arg = (flag: string) => {
  const i = process.argv.indexOf(flag);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const out = arg('--out') ?? join(root, 'bench', 'output', 'screens');
const dataDir = join(root, 'bench', 'output');
mkdirSync(out, { recursive: true });
mkdirSync(dataDir, { recursive: true });

// Glyphs are Private Use Area characters, drawn in one text element each.
async function cutGlyphs(page: Page, screen: string): Promise<void> {
  const boxes = await page.evaluate(() => {
    const found: { code: string; x: number; y: number; width: number; height: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.nodeValue ?? '';
      if (text.length !== 1 || text.charCodeAt(0) < 0xe000 || text.charCodeAt(0) > 0xf8ff) continue;
      const box = n.parentElement!.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      found.push({ code: text.charCodeAt(0).toString(16), x: box.x, y: box.y, width: box.width, height: box.height });
    }
    return found;
  });
  for (const [i, b] of boxes.entries()) {
    await page.screenshot({
      path: join(out, `${screen}-glyph-${i}-${b.code}.png`),
      clip: { x: b.x - 2, y: b.y - 2, width: b.width + 4, height: b.height + 4 },
    });
  }
  // Where each glyph sits, to see a shift that the cut-outs alone would hide.
  writeFileSync(join(out, `${screen}-glyphs.json`), JSON.stringify(boxes, null, 2));
}

// The detail screen's map keeps polling, so the network never goes idle.
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(200);
}

const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 } };

async function capture() {
  // A fixed password: the database, and so the rider's account, is kept.
  const stack = await startStack({ dbFile: join(dataDir, 'screens.sqlite'), password: 'screens-password-1', webRoot: arg('--dist') });
  try {
    const token = await stack.demoToken();
    // A signed-in page at a phone's size, with a position unless told otherwise.
    const signedIn = async (
      options: BrowserContextOptions = { permissions: ['geolocation'], geolocation: { latitude: 45.47, longitude: 9.2 } },
    ) => {
      const { page, context } = await stack.newPage({ ...PHONE, ...options });
      await storeToken(context, token);
      return { page, context };
    };
    const { page } = await signedIn();
    await page.goto('/');
    const card = page.getByText(/^#[A-Z0-9-]+$/).first();
    await card.waitFor();
    await settle(page);
    await page.screenshot({ path: join(out, 'home.png') });
    await cutGlyphs(page, 'home');

    // The tab of orders to pick up, with the claim buttons, and the claim's dialog.
    await page.getByRole('tab', { name: 'To pickup' }).click();
    await settle(page);
    await page.screenshot({ path: join(out, 'home-ready.png') });
    const claim = page.getByText('Accept', { exact: true }).first();
    if (await claim.count()) {
      await claim.click();
      await page.getByText('Accept order').first().waitFor();
      await settle(page);
      await page.screenshot({ path: join(out, 'claim-dialog.png') });
      await page.getByText('Cancel', { exact: true }).first().click();
      await settle(page);
    }
    await page.getByRole('tab', { name: 'On delivery' }).click();
    await settle(page);

    await card.click();
    await page.getByText('Order details').first().waitFor();
    await settle(page);
    await page.screenshot({ path: join(out, 'detail.png') });
    await cutGlyphs(page, 'detail');
    await page.getByLabel('Back').first().click();

    await page.getByLabel('Delivered orders').first().click();
    await settle(page);
    await page.screenshot({ path: join(out, 'history.png') });
    await cutGlyphs(page, 'history');
    await page.getByLabel('Settings').first().click();
    await settle(page);
    await page.screenshot({ path: join(out, 'settings.png') });

    // Signed out: the sign-in screen.
    const { page: login, context: signedOut } = await stack.newPage(PHONE);
    await login.goto('/');
    await login.getByText('Login', { exact: true }).first().waitFor();
    await settle(login);
    await login.screenshot({ path: join(out, 'login.png') });
    await signedOut.close();

    // Home with its lists failing: the skeleton and the retry glyph.
    const { page: failed, context: failing } = await signedIn({});
    await failing.route('**/rider/orders-list**', (route) => route.fulfill({ status: 500, body: '{"error":"Generic"}' }));
    await failed.goto('/');
    await failed.getByLabel('Try again').first().waitFor();
    await settle(failed);
    await cutGlyphs(failed, 'retry');
    await failing.close();

    // Without a position the periodic report sends the rider to the
    // enable-position screen, the one that draws the app's own glyph.
    const { page: where, context: lost } = await signedIn({});
    await where.clock.install();
    await where.goto('/');
    await where
      .getByText(/^#[A-Z0-9-]+$/)
      .first()
      .waitFor();
    await where.clock.fastForward(61_000);
    await where.getByText('Enable current location').first().waitFor();
    await settle(where);
    await where.screenshot({ path: join(out, 'position.png') });
    await cutGlyphs(where, 'position');
    await lost.close();
  } finally {
    await stack.close();
  }
}

// Compares the files of two runs byte for byte (the screenshots are PNGs of
// the same size, so equal pixels give equal files).
function compare(other: string) {
  const names = [...new Set([...readdirSync(out), ...readdirSync(other)])].sort();
  let same = 0;
  for (const name of names) {
    let a: Buffer | undefined;
    let b: Buffer | undefined;
    try {
      a = readFileSync(join(out, name));
      b = readFileSync(join(other, name));
    } catch {
      console.log(`  only in one run: ${name}`);
      continue;
    }
    if (a.equals(b)) same += 1;
    else console.log(`  differs: ${name}`);
  }
  console.log(`${same} of ${names.length} files identical`);
}

await capture();
const other = arg('--compare');
if (other) compare(other);
