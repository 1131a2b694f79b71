import type { EarlyRequest } from './earlyRequests';

// The page's start-up script (written into the export's index.html) sends the
// start-up GETs while the bundle is still downloading and leaves them here,
// keyed by address. The request layer takes each one at most once, in place
// of its own fetch, and only if it went out with exactly the headers the
// layer would send now (the same token, the same version) and not long ago:
// anything else is left alone and the layer asks afresh.
interface Sent {
  response: Promise<Response>;
  headers: Record<string, string>;
  // performance.now() when it was sent.
  sentAt: number;
  abort(): void;
}

export const EARLY_REQUESTS_KEY = '__riderEarlyRequests';

// A start takes its early answers within seconds; one older than this was
// not taken by the start it was sent for and says nothing about now.
export const EARLY_MAX_AGE_MS = 15_000;

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

function now(): number {
  return typeof performance === 'object' ? performance.now() : Date.now();
}

export function takeEarlyRequest(url: string, headers: Record<string, string>): EarlyRequest | undefined {
  const sent = (globalThis as { [EARLY_REQUESTS_KEY]?: Record<string, Sent | undefined> })[EARLY_REQUESTS_KEY];
  if (!sent || !Object.prototype.hasOwnProperty.call(sent, url)) return undefined;
  const early = sent[url];
  // Once: a second call for the same address is the app's own.
  delete sent[url];
  if (!early || typeof early.sentAt !== 'number' || !early.headers || now() - early.sentAt > EARLY_MAX_AGE_MS) return undefined;
  if (!sameHeaders(early.headers, headers)) return undefined;
  return { response: early.response, abort: () => early.abort() };
}
