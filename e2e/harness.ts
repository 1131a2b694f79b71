import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';

import { startStack, type Stack } from '../kit/stack';
import { root } from '../kit/webBuild';

export type { Stack };

export const outputDir = join(root, 'e2e', 'output');

// The stack of one test file (a devserver on a fresh database, serving the
// current web build, and one browser): started before its first test, closed
// after its last, with `setUp` run once it has started, so files never share
// data. Its members can be read once the file's tests run.
export function stackForFile(setUp?: (stack: Stack) => Promise<void>): Stack {
  let started: Stack | undefined;
  before(async () => {
    mkdirSync(outputDir, { recursive: true });
    started = await startStack();
    await setUp?.(started);
  });
  after(async () => {
    await started?.close();
  });
  const get = (): Stack => {
    if (!started) throw new Error('the stack starts before the first test');
    return started;
  };
  return {
    get url() {
      return get().url;
    },
    get demo() {
      return get().demo;
    },
    get server() {
      return get().server;
    },
    get browser() {
      return get().browser;
    },
    demoToken: () => get().demoToken(),
    newPage: (options) => get().newPage(options),
    close: () => get().close(),
  };
}

// Signs the demo rider in through the Login screen.
export async function signIn(stack: Stack, page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(stack.demo.email);
  await page.getByPlaceholder('Password').fill(stack.demo.password);
  await page.getByText('Login', { exact: true }).click();
}

// Polls a condition the test can read (a count of requests seen) until it holds.
export async function waitUntil(condition: () => boolean, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
