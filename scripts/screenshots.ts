// Screenshots of the web build at a phone's size, against a fresh devserver,
// for a person to look at: `npm run screenshots` writes them to e2e/output/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startStack } from '../kit/stack';
import { root } from '../kit/webBuild';

const outputDir = join(root, 'e2e', 'output');

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  geolocation: { latitude: 45.4642, longitude: 9.19 },
  permissions: ['geolocation'],
};

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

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
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
