// Chromium for the tools: the finder lives with the devserver (its tests use
// it too); launching, with the args every run uses, lives here.
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../devserver/chromium';

export { CHROMIUM_ARGS, findChromium };

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}
