import { Platform } from 'react-native';

import { takeEarlyRequest, type EarlyRequest } from '../platform/earlyRequests';
import { reportsNoNetwork } from '../platform/network';
import { sameOrigin } from '../platform/origin';

import { BASE_URL, CLIENT_VERSION } from './config';
import { getStorage, removeStorage } from './storage';

type Method = 'get' | 'post';

export interface RequestResult<T = unknown> {
  data: T;
}

interface FailureResponse {
  status: number;
  data: unknown;
}

// What went wrong, told apart here once so that callers never read statuses:
// - 'noAnswer': nothing came back from the backend (offline, refused, the time
//   limit, an answer from another origin, a token that could not be read);
// - 'serverError': the backend answered 5xx, or with a body that cannot be read;
// - 'verdict': the backend answered 4xx, its word on this call.
// Only a verdict says anything about the session or the call itself.
type FailureKind = 'noAnswer' | 'serverError' | 'verdict';

// The layer's one time limit is on silence: a call fails when nothing has
// come from the backend for this long (no head, no byte of the body), however
// long the whole answer takes while it keeps arriving. Tests shorten it.
export const requestSettings = { timeoutMs: 30_000 };

// The kind follows from the answer: none, a 4xx, anything else.
function kindOf(response: FailureResponse | undefined): FailureKind {
  if (!response) return 'noAnswer';
  return response.status >= 400 && response.status <= 499 ? 'verdict' : 'serverError';
}

// Any outcome other than a 2xx answer read in full. `response` is there only
// when the backend answered.
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly response?: FailureResponse;
  // No answer while the phone itself said it had no network.
  offline = false;
  constructor(message: string, response?: FailureResponse, kind: FailureKind = kindOf(response)) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.response = response;
  }
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

// Whether an answer's final address lies on the backend's origin, compared as
// parsed origins: a text prefix would take "http://host:80809" or
// "http://host:8080@elsewhere" for "http://host:8080", and "https://host/" for
// another origin than "https://host:443". A fetch that does not say where its
// answer came from (an empty `url`) is taken at its word.
function fromBackend(finalUrl: string | undefined | null): boolean {
  if (!finalUrl) return true;
  return sameOrigin(finalUrl, BASE_URL);
}

interface Exchange {
  status: number;
  type?: string;
  url?: string;
  text: string;
}

// The body as text, read chunk by chunk where the fetch hands out a stream
// (browsers; Expo's fetch on phones, whose native side emits each chunk as it
// arrives), so that every chunk counts as a sign of life. React Native's own
// fetch (whatwg-fetch over XMLHttpRequest, used when Expo's is switched off)
// has no stream: its body comes whole, and the silence limit then spans it.
async function readBody(response: Response, heard: () => void): Promise<string> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader?.() : undefined;
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    heard();
    text += decoder.decode(value, { stream: true });
  }
}

// Sends and reads the whole body, failing after a silence of the time limit.
// The limit races the body read as well: a fetch whose read ignores the abort
// still ends here on time.
// `early`: the same call already sent by the page as it loaded (web), read
// here as if this fetch had sent it.
function exchange(url: string, init: RequestInit, what: string, early?: EarlyRequest): Promise<Exchange> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let silent!: (failure: RequestFailure) => void;
  const limit = new Promise<never>((_, reject) => {
    silent = reject;
  });
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller?.abort();
      early?.abort();
      silent(new RequestFailure('nothing heard for ' + requestSettings.timeoutMs + ' ms: ' + what));
    }, requestSettings.timeoutMs);
  };
  heard();
  const sending = (async (): Promise<Exchange> => {
    try {
      // Redirects are refused where the fetch can refuse them (browsers and
      // Expo's native fetch fail the call); React Native's own fetch follows
      // them regardless, which the final address below catches.
      const response = await (early?.response ?? fetch(url, { ...init, redirect: 'error', signal: controller?.signal }));
      heard();
      const text = await readBody(response, heard);
      return { status: response.status, type: response.type, url: response.url, text };
    } catch {
      throw new RequestFailure('no answer: ' + what);
    }
  })();
  // The loser of the race must not surface as an unhandled rejection.
  sending.catch(() => undefined);
  return Promise.race([sending, limit]).finally(() => clearTimeout(timer));
}

interface RequestOptions {
  // False for the sign-in, which is made without a session: its refusal
  // speaks of the e-mail and password, not of a session.
  session?: boolean;
}

// What a refused call was sent with, kept beside the failure rather than on
// it: failures go to the debug log, the token must not.
const refusedCalls = new WeakMap<object, { token: string | null; session: boolean }>();

export async function request<T = unknown>(
  method: Method,
  path: string,
  body?: object,
  options: RequestOptions = {},
): Promise<RequestResult<T>> {
  const what = method.toUpperCase() + ' ' + path.split('?')[0];
  let token: string | null;
  try {
    token = await getStorage('token');
  } catch {
    throw new RequestFailure('token could not be read');
  }
  const headers: Record<string, string> = {
    // String(null) on purpose: without a token the server sees "Bearer null".
    Authorization: 'Bearer ' + String(token),
    'Access-Control-Allow-Origin': '*',
    'x-rv-v': CLIENT_VERSION,
  };
  const init: RequestInit = { method: method.toUpperCase(), headers };
  // A browser holds a second GET of a URL behind a first still unanswered
  // (its cache lock), so a Refresh would wait on a list lost in the network.
  // Only browsers: React Native's own fetch turns this into an extra query key.
  if (Platform.OS === 'web') init.cache = 'no-store';
  if (method === 'post') {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body ?? {});
  }

  const url = BASE_URL + path;
  let answer: Exchange;
  try {
    answer = await exchange(url, init, what, method === 'get' ? takeEarlyRequest(url, headers) : undefined);
  } catch (failure) {
    // Asked after the failure: the phone knows by then what the call met.
    if (failure instanceof RequestFailure) failure.offline = await reportsNoNetwork();
    throw failure;
  }

  // A redirect that was handed back instead of refused, or an answer from
  // another origin (a captive portal, a hijacked name): not the backend's.
  if (answer.type === 'opaqueredirect' || (answer.status >= 300 && answer.status <= 399) || !fromBackend(answer.url)) {
    throw new RequestFailure('answer from elsewhere: ' + what);
  }

  const parsed = parseBody(answer.text);
  if (answer.status >= 200 && answer.status <= 299) {
    if (!parsed.ok) {
      // A 2xx that is not JSON (a proxy's page, say) cannot be read: it is a
      // failure without code, never a crash in the caller.
      throw new RequestFailure('unreadable answer', { status: answer.status, data: undefined }, 'serverError');
    }
    return { data: parsed.value as T };
  }
  const failure = new RequestFailure('HTTP ' + answer.status, {
    status: answer.status,
    data: parsed.ok ? parsed.value : undefined,
  });
  refusedCalls.set(failure, { token, session: options.session !== false });
  throw failure;
}

// The code a failure is told by: the server's error code; for a call that got
// no answer while the phone said it had no network, the app's own "Offline";
// otherwise none (the general message).
export function errorCode(failure: unknown): string | undefined {
  const data = (failure as { response?: { data?: unknown } } | null)?.response?.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const code = (data as { error?: unknown }).error;
    if (typeof code === 'string') return code;
  }
  if (failureKind(failure) === 'noAnswer' && (failure as { offline?: unknown }).offline === true) return OFFLINE;
  return undefined;
}

export const OFFLINE = 'Offline';

// The kind of a failure; anything that is not a request failure (a record
// that could not be used, say) counts as a server error: it is no verdict.
export function failureKind(failure: unknown): FailureKind {
  const kind = (failure as { kind?: unknown } | null)?.kind;
  return kind === 'noAnswer' || kind === 'verdict' || kind === 'serverError' ? kind : 'serverError';
}

// The one decision that a session is over, taken from the server's answer
// alone, after the catalogue's codes and the statuses the backend uses:
//
//   answer                                  over  why
//   401, whatever its code (or none)        yes   the token sent was not accepted
//   "Unauthorized", whatever its status     yes   its text: "Session expired. Please login again"
//   401 "AuthFail" to the sign-in           no    wrong e-mail or password; no session yet
//   "Wait" (429)                            no    too many attempts: wait and try again
//   "Invalid", "MissingInfo" (400, 403,     no    about this call: its data, or an order
//     404, 409); field codes ("Email", ...)       that is not (or no longer) the rider's
//   "Generic" (408, 500), any 5xx, an       no    the server or the network, not the session
//     unreadable answer, no answer
//
// Every other code of the catalogue names a fault in one call's data
// (addresses, items, payments, bookings): no word on the session.
export function sessionOver(failure: unknown): boolean {
  const response = (failure as { response?: FailureResponse } | null)?.response;
  if (!response) return false;
  if (refusedCalls.get(failure as object)?.session === false) return false;
  return response.status === 401 || errorCode(failure) === 'Unauthorized';
}

const sessionEndListeners = new Set<() => void>();

// Told each time a failure has ended the session here (after the token went),
// wherever the call was made. Returns the remover.
export function onSessionEnded(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => void sessionEndListeners.delete(listener);
}

// Whether a failure ends the session on this phone: the server's word that
// the session is over, about the token still stored, which is then removed
// (resolving once the store has finished). A refusal of an older token, sent
// before the rider signed in again, leaves the new one alone: it is then a
// failure like any other.
export async function endsSession(failure: unknown): Promise<boolean> {
  if (!sessionOver(failure)) return false;
  const sent = refusedCalls.get(failure as object);
  if (sent) {
    let stored: string | null;
    try {
      stored = await getStorage('token');
    } catch {
      stored = null;
    }
    if (stored !== null && stored !== sent.token) return false;
  }
  await new Promise<void>((done) => removeStorage('token', done));
  for (const listener of [...sessionEndListeners]) listener();
  return true;
}
