// What a Home left open costs the server: the requests the browser sends
// over a measured window with no touch, extrapolated to an hour, beside the
// position reports' 60 an hour (one every 60 s).
// Run alone: node --import tsx bench/liveHome.mts [--seconds N] (default 150)
import { pathToFileURL } from 'node:url';

import { startStack } from '../kit/stack';

export interface LiveHomeResult {
  windowSeconds: number;
  // Requests to the API in the window, by path without its query.
  byPath: Record<string, number>;
  perHour: { total: number; lists: number; positions: number };
  // The position reports' nominal rate.
  positionReportsPerHour: number;
}

const API = /^\/(rider|authentication|user|settings)\//;

export async function liveHome(options: { seconds?: number } = {}): Promise<LiveHomeResult> {
  const seconds = options.seconds ?? 150;
  const stack = await startStack();
  try {
    const { page, context } = await stack.newPage({
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation'],
      geolocation: { latitude: 45.4642, longitude: 9.19 },
    });
    await page.goto('/');
    await page.getByPlaceholder('Email').fill(stack.demo.email);
    await page.getByPlaceholder('Password').fill(stack.demo.password);
    await page.getByText('Login', { exact: true }).click();
    await page.getByRole('tab', { name: 'On delivery' }).waitFor({ timeout: 20_000 });
    // Past the sign-in's own requests: from here on only what an open Home sends.
    await page.waitForTimeout(2_000);

    const byPath: Record<string, number> = {};
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!API.test(path)) return;
      byPath[path] = (byPath[path] ?? 0) + 1;
    });
    await page.waitForTimeout(seconds * 1000);
    await context.close();

    const perHour = (n: number) => Math.round((n * 3600) / seconds);
    const total = Object.values(byPath).reduce((a, b) => a + b, 0);
    const lists = byPath['/rider/orders-list'] ?? 0;
    const positions = byPath['/rider/update-position'] ?? 0;
    return {
      windowSeconds: seconds,
      byPath,
      perHour: { total: perHour(total), lists: perHour(lists), positions: perHour(positions) },
      positionReportsPerHour: 60,
    };
  } finally {
    await stack.close();
  }
}

export function printLiveHome(result: LiveHomeResult): void {
  const { perHour } = result;
  console.log(`Home left open, ${result.windowSeconds} s measured, per hour:`);
  console.log(`  list reads (3 per load)   ${perHour.lists}`);
  console.log(`  position reports          ${perHour.positions}  (nominal ${result.positionReportsPerHour}, one every 60 s)`);
  console.log(`  all API requests          ${perHour.total}`);
  console.log(`  by path in the window     ${JSON.stringify(result.byPath)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const i = process.argv.indexOf('--seconds');
  const seconds = i > 0 ? Number(process.argv[i + 1]) : undefined;
  printLiveHome(await liveHome({ seconds }));
}
