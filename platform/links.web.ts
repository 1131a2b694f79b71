import { debugLog } from './log';

// Browsers open web links in a new tab; app schemes (geo:, comgooglemaps:)
// are handed to the browser, which may offer an installed app.
export async function openLink(url: string): Promise<void> {
  const opened = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  if (opened === null) throw new Error('link not opened');
}

export async function canOpenLink(url: string): Promise<boolean> {
  return /^https?:/i.test(url);
}

// A web page cannot reach the system settings.
export async function openAppSettings(): Promise<void> {
  debugLog.info('links: no system settings page on web');
}
