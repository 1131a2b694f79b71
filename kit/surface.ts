// What a road through the app needs of a browser, said once for every engine:
// Chromium through playwright-core here, WebKit through WebDriver in webkit.ts.
// Only what the rider can see counts: screens left behind in a stack stay in
// the page, hidden, and are never found.
import type { Locator, Page } from 'playwright-core';

export type Role = 'button' | 'tab' | 'link' | 'status' | 'switch';

// A thing on screen: by role and exact accessible name, by exact text (or a
// part of it, any case, with `partial`), by a field's placeholder, by test id.
export type Target = { role: Role; name: string } | { text: string; partial?: boolean } | { placeholder: string } | { testId: string };

export const describeTarget = (target: Target): string => JSON.stringify(target);

export interface Surface {
  // The engine's name, for messages and file names.
  engine: string;
  goto(path: string): Promise<void>;
  // Waits for the first visible match, then clicks it as a pointer would.
  click(target: Target): Promise<void>;
  // Replaces a field's text by typing.
  fill(target: Target, value: string): Promise<void>;
  valueOf(target: Target): Promise<string>;
  // Waits until a match is visible, or with `hidden` until none is.
  waitFor(target: Target, options?: { hidden?: boolean; timeout?: number }): Promise<void>;
  isShown(target: Target): Promise<boolean>;
  // Trimmed texts of every visible match, in page order.
  texts(target: Target): Promise<string[]>;
  // The first text starting with `prefix` inside the closest box around the
  // first visible match that holds one (an order card's code beside its button).
  textNear(target: Target, prefix: string): Promise<string>;
  // Runs a function body in the page and gives what it returns.
  script<T>(body: string): Promise<T>;
  screenshot(file: string): Promise<void>;
}

export const WAIT_MS = 20_000;

function locate(page: Page, target: Target): Locator {
  let found: Locator;
  if ('role' in target) found = page.getByRole(target.role, { name: target.name, exact: true });
  else if ('text' in target) found = page.getByText(target.text, { exact: !target.partial });
  else if ('placeholder' in target) found = page.getByPlaceholder(target.placeholder, { exact: true });
  else found = page.getByTestId(target.testId);
  return found.filter({ visible: true });
}

export function playwrightSurface(page: Page): Surface {
  return {
    engine: 'chromium',
    async goto(path) {
      await page.goto(path);
    },
    async click(target) {
      await locate(page, target).first().click({ timeout: WAIT_MS });
    },
    async fill(target, value) {
      await locate(page, target).first().fill(value, { timeout: WAIT_MS });
    },
    valueOf: (target) => locate(page, target).first().inputValue({ timeout: WAIT_MS }),
    async waitFor(target, { hidden = false, timeout = WAIT_MS } = {}) {
      await locate(page, target)
        .first()
        .waitFor({ state: hidden ? 'hidden' : 'visible', timeout });
    },
    isShown: async (target) => (await locate(page, target).count()) > 0,
    texts: async (target) => (await locate(page, target).allTextContents()).map((t) => t.trim()),
    async textNear(target, prefix) {
      const anchor = locate(page, target).first();
      await anchor.waitFor({ timeout: WAIT_MS });
      const box = anchor.locator(`xpath=ancestor::*[.//*[starts-with(normalize-space(text()), ${JSON.stringify(prefix)})]][1]`);
      const starts = new RegExp('^\\s*' + prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      return ((await box.getByText(starts).first().textContent()) ?? '').trim();
    },
    script: <T>(body: string) => page.evaluate(`(() => { ${body} })()`) as Promise<T>,
    async screenshot(file) {
      await page.screenshot({ path: file });
    },
  };
}
