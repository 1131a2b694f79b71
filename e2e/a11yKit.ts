// What the accessibility and touch tests share: the app's texts in both
// languages, a signed-in page at a given size, and the measures taken on it.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { root } from '../kit/webBuild';
import { accessibilityEn, accessibilityIt } from '../src/messages/accessibility';
import { en } from '../src/messages/catalogue';
import { it as italian } from '../src/messages/italian';

import type { Stack } from './harness';

export const SLOW = { timeout: 20_000 };

export type Lang = 'en' | 'it';
type Key = keyof typeof en | keyof typeof accessibilityEn;
const tables = { en: { ...en, ...accessibilityEn }, it: { ...italian, ...accessibilityIt } };
export const text = (lang: Lang, key: Key): string => (tables[lang] as Record<string, string>)[key];

export const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

const locales: Record<Lang, string> = { en: 'en-GB', it: 'it-IT' };

const MILAN = { latitude: 45.4642, longitude: 9.19 };

// A page in the given language and size; signed in as the demo rider when
// `signedIn`, through a stored token as a returning rider would be. The
// browser gives the page a position unless `permissions` says otherwise: the
// app's report a minute after start finds none on a refusing browser and
// swaps the screens for the location screen, which took the Back button from
// a test slowed past that minute by a loaded machine.
export async function openApp(
  stack: Stack,
  lang: Lang,
  size: { width: number; height: number },
  {
    signedIn = true,
    deviceScaleFactor = 1,
    permissions = ['geolocation'],
    clock = false,
  }: { signedIn?: boolean; deviceScaleFactor?: number; permissions?: string[]; clock?: boolean } = {},
) {
  const opened = await stack.newPage({ locale: locales[lang], viewport: size, deviceScaleFactor, permissions, geolocation: MILAN });
  // A page clock the test moves on, installed before the app's timers start.
  if (clock) await opened.page.clock.install();
  if (signedIn) {
    const token = await stack.demoToken();
    await opened.context.addInitScript((value) => localStorage.setItem('token', value), token);
  }
  await opened.page.goto('/');
  if (signedIn) await opened.page.getByRole('tab', { name: text(lang, 'onDelivery') }).waitFor(SLOW);
  else await opened.page.getByPlaceholder(text(lang, 'emailPlaceholder')).waitFor(SLOW);
  return opened;
}

// Screens left behind in the stack stay in the page, hidden.
export const visible = (page: Page, role: Parameters<Page['getByRole']>[0], name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

// Waits until the fades have ended (dialog, loader, screen change).
export const settle = (page: Page) => page.waitForTimeout(400);

const axeSource: string = (createRequire(join(root, 'package.json'))('axe-core') as { source: string }).source;

export interface AxeFinding {
  rule: string;
  impact: string | null;
  nodes: { target: string; html: string; colours?: string }[];
}

// Every rule axe-core has, experimental ones included, on the page as it is
// now; contrast findings name their colours.
export async function axeAll(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Axe = {
      getRules(): { ruleId: string }[];
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const rules = axe.getRules().map((rule) => rule.ruleId);
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => {
        const target = node.target.join(' ');
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        return {
          target,
          html: node.html.slice(0, 160),
          colours: data ? `${data.fgColor} on ${data.bgColor}` : undefined,
        };
      }),
    }));
  });
}

export interface TouchMeasure {
  name: string;
  drawn: { width: number; height: number };
  // The largest square around the control's centre every corner of which a
  // tap on the control reaches, up to 60 px.
  reach: number;
}

// Each control the rider can tap now (buttons, links, tabs, switches, text
// fields, not covered by something else), measured by hit-testing as a tap would: the
// touch area is what a tap at a point reaches, whatever draws it.
export async function touchAreas(page: Page, within = 'body'): Promise<TouchMeasure[]> {
  // The test runner's compiler names inner functions through a helper the
  // page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate((scope) => {
    const root = document.querySelector(scope) ?? document.body;
    const controls = [
      ...root.querySelectorAll<HTMLElement>('[role="button"],[role="link"],[role="tab"],[role="switch"],a[href],input,textarea'),
    ];
    const reaches = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y) as HTMLElement | null;
      if (!hit) return false;
      if (control.contains(hit)) return true;
      // A reach drawn beside the control (the switch's wrapper) belongs to it.
      return hit.dataset.testid === 'touchReach' && !!hit.parentElement?.contains(control);
    };
    const out: { name: string; drawn: { width: number; height: number }; reach: number }[] = [];
    for (const control of controls) {
      let rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // A control at the window's edge is measured as the rider would tap it:
      // scrolled into view first, not cut by the edge.
      const nearEdge = (r: DOMRect) => r.top + r.height / 2 < 30 || r.bottom - r.height / 2 > innerHeight - 30;
      if (nearEdge(rect) && rect.bottom > 0 && rect.top < innerHeight) {
        control.scrollIntoView({ block: 'center' });
        rect = control.getBoundingClientRect();
      }
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // Covered (a dialog over the screen, the backdrop under the card): not tappable here.
      if (!reaches(control, x, y)) continue;
      let reach = 0;
      // A box of side 2 * half covers the pixels up to half - 0.5 from its
      // centre: those are the points tried.
      for (let half = 1; half <= 30; half += 0.5) {
        const d = half - 0.5;
        const corners = [
          [x - d, y - d],
          [x + d, y - d],
          [x - d, y + d],
          [x + d, y + d],
        ];
        if (!corners.every(([cx, cy]) => reaches(control, cx, cy))) break;
        reach = half * 2;
      }
      const name = control.getAttribute('aria-label') || control.textContent?.trim().slice(0, 30) || control.tagName;
      out.push({ name, drawn: { width: Math.round(rect.width), height: Math.round(rect.height) }, reach });
    }
    return out;
  }, within);
}
