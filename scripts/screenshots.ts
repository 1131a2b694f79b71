// Screenshots of the web build at a phone's size, against a fresh devserver,
// for a person to look at: `npm run screenshots` writes them to e2e/output/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startBackend, startStack, type Backend } from '../kit/stack';
import { root } from '../kit/webBuild';
import { findWebKit, launchWebKit } from '../kit/webkit';

const outputDir = join(root, 'e2e', 'output');

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  geolocation: { latitude: 45.4642, longitude: 9.19 },
  permissions: ['geolocation'],
};

const visible = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function shoot(page: Page, name: string): Promise<void> {
  // Let fades and the icon font settle.
  await page.waitForTimeout(600);
  const file = join(outputDir, `screen-${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

async function main(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  const stack = await startStack();
  try {
    for (const locale of ['en-GB', 'it-IT']) {
      const { page } = await stack.newPage({ ...PHONE, locale });
      const tag = locale.slice(0, 2);
      await page.goto('/');
      await page.getByPlaceholder('Email').waitFor();
      await shoot(page, `${tag}-login`);

      await page.getByPlaceholder('Email').fill(stack.demo.email);
      await page.getByPlaceholder('Password').fill(stack.demo.password);
      await page.getByText(tag === 'it' ? 'Accedi' : 'Login', { exact: true }).click();
      await page.getByRole('tab').first().waitFor();
      await shoot(page, `${tag}-home`);
      await page.getByRole('tab').nth(1).click();
      await shoot(page, `${tag}-home-ready`);

      await visible(page, tag === 'it' ? 'Accetta' : 'Accept').click();
      await shoot(page, `${tag}-claim-dialog`);
      await visible(page, tag === 'it' ? 'Conferma' : 'Confirm').click();
      await page.waitForTimeout(1500);
      await shoot(page, `${tag}-detail`);
      await page.mouse.wheel(0, 600);
      await shoot(page, `${tag}-detail-scrolled`);

      await page.goto('/');
      await page.getByRole('tab').first().waitFor();
      await page.getByRole('button').first().click();
      await page.getByRole('button').filter({ visible: true }).last().waitFor();
      await shoot(page, `${tag}-history`);
      await page.getByRole('button').filter({ visible: true }).nth(1).click();
      await page.getByRole('switch').waitFor();
      await shoot(page, `${tag}-settings`);
      await page.close();
    }
  } finally {
    await stack.close();
  }
  await webkitShots();
}

// Home and a claimed order's detail in WebKit (MiniBrowser, whose toolbar keeps
// the page a little wider than a phone's), when it is installed. WebKit is
// given no position here, so the shots come well inside the first minute. A
// devserver of their own keeps unclaimed orders for both languages.
async function webkitShots(): Promise<void> {
  const tools = findWebKit();
  if ('missing' in tools) {
    console.warn('no WebKit shots: missing ' + tools.missing.join(', '));
    return;
  }
  const stack = await startBackend();
  try {
    await webkitShotsOn(stack);
  } finally {
    await stack.close();
  }
}

async function webkitShotsOn(stack: Backend): Promise<void> {
  for (const locale of ['en-GB', 'it-IT']) {
    const tag = locale.slice(0, 2);
    const webkit = await launchWebKit({
      baseUrl: stack.url,
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      language: locale,
    });
    const ui = webkit.surface;
    const shot = async (name: string) => {
      await new Promise((r) => setTimeout(r, 600));
      const file = join(outputDir, `screen-webkit-${tag}-${name}.png`);
      await ui.screenshot(file);
      console.log(file);
    };
    try {
      await ui.goto('/');
      await ui.fill({ placeholder: 'Email' }, stack.demo.email);
      await ui.fill({ placeholder: 'Password' }, stack.demo.password);
      await ui.click({ role: 'button', name: tag === 'it' ? 'Accedi' : 'Login' });
      await ui.waitFor({ role: 'tab', name: tag === 'it' ? 'In consegna' : 'On delivery' });
      await ui.waitFor({ text: '#', partial: true });
      await shot('home');
      await ui.click({ role: 'tab', name: tag === 'it' ? 'Da ritirare' : 'To pickup' });
      await ui.click({ role: 'button', name: tag === 'it' ? 'Accetta' : 'Accept' });
      await ui.click({ role: 'button', name: tag === 'it' ? 'Conferma' : 'Confirm' });
      await ui.waitFor({ role: 'button', name: tag === 'it' ? 'Ritira ordine' : 'Pickup order' });
      await shot('detail');
    } finally {
      await webkit.close();
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
