import { sameOrigin } from '../platform/origin';

import { BASE_URL, CLIENT_VERSION } from './config';
import { getStorage } from './storage';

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

// The layer's one time limit: from sending until the whole body is read.
// Tests shorten it.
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

// Sends and reads the whole body within the time limit. The limit races the
// body read as well: a fetch whose body read ignores the abort (Expo's native
// fetch waits for the body's end) still ends here on time.
function exchange(url: string, init: RequestInit, what: string): Promise<Exchange> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestFailure('no answer within ' + requestSettings.timeoutMs + ' ms: ' + what));
    }, requestSettings.timeoutMs);
  });
  const sending = (async (): Promise<Exchange> => {
    let response: Response;
    try {
      // Redirects are refused where the fetch can refuse them (browsers and
      // Expo's native fetch fail the call); React Native's own fetch follows
      // them regardless, which the final address below catches.
      response = await fetch(url, { ...init, redirect: 'error', signal: controller?.signal });
      return { status: response.status, type: response.type, url: response.url, text: await response.text() };
    } catch {
      throw new RequestFailure('no answer: ' + what);
    }
  })();
  // The loser of the race must not surface as an unhandled rejection.
  sending.catch(() => undefined);
  return Promise.race([sending, limit]).finally(() => clearTimeout(timer));
}

export async function request<T = unknown>(
  method: Method,
  path: string,
  body?: object,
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
  if (method === 'post') {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body ?? {});
  }

  const answer = await exchange(BASE_URL + path, init, what);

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
  throw new RequestFailure('HTTP ' + answer.status, {
    status: answer.status,
    data: parsed.ok ? parsed.value : undefined,
  });
}

// The server's error code of a failure, or undefined when there is none.
export function errorCode(failure: unknown): string | undefined {
  const data = (failure as { response?: { data?: unknown } } | null)?.response?.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const code = (data as { error?: unknown }).error;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

// The kind of a failure; anything that is not a request failure (a record
// that could not be used, say) counts as a server error: it is no verdict.
export function failureKind(failure: unknown): FailureKind {
  const kind = (failure as { kind?: unknown } | null)?.kind;
  return kind === 'noAnswer' || kind === 'verdict' || kind === 'serverError' ? kind : 'serverError';
}
