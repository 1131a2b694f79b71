import { debugLog } from './log';

// Web links open in a new tab. "noopener" would make window.open return null
// even when the tab opened, so the opener is cut by hand instead and null
// keeps its meaning: the browser opened nothing (a popup blocker, say).
// A page cannot tell whether an app took any other scheme, so those fail.
export async function openLink(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error('only web links open in a browser');
  const opened = typeof globalThis.open === 'function' ? globalThis.open(url, '_blank') : null;
  if (!opened) throw new Error('link not opened');
  try {
    opened.opener = null;
  } catch {
    // The tab is open all the same.
  }
}

// A page cannot tell which apps a phone has.
export async function canOpenLink(): Promise<boolean> {
  return false;
}

// Browsers have no system sheet of choices.
export async function chooseOne(): Promise<number | undefined> {
  return undefined;
}

// A web page cannot reach the system settings.
export async function openAppSettings(): Promise<void> {
  debugLog.info('links: no system settings page on web');
}
