import { BASE_URL, CLIENT_VERSION } from './config';
import { getStorage } from './storage';

export type Method = 'get' | 'post';

export interface RequestResult<T = unknown> {
  data: T;
}

export interface FailureResponse {
  status: number;
  data: unknown;
}

// Any outcome other than a 2xx answer. `response` is there only when the
// server answered.
export class RequestFailure extends Error {
  readonly response?: FailureResponse;

  constructor(message: string, response?: FailureResponse) {
    super(message);
    this.name = 'RequestFailure';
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

export async function request<T = unknown>(
  method: Method,
  path: string,
  body?: object,
): Promise<RequestResult<T>> {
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

  let response: Response;
  let text: string;
  try {
    response = await fetch(BASE_URL + path, init);
    text = await response.text();
  } catch {
    throw new RequestFailure('no answer from ' + method.toUpperCase() + ' ' + path.split('?')[0]);
  }

  const parsed = parseBody(text);
  if (response.status >= 200 && response.status <= 299) {
    if (!parsed.ok) {
      // A 2xx that is not JSON (a proxy's page, say) cannot be read: it is a
      // failure without code, never a crash in the caller.
      throw new RequestFailure('unreadable answer', { status: response.status, data: undefined });
    }
    return { data: parsed.value as T };
  }
  throw new RequestFailure('HTTP ' + response.status, {
    status: response.status,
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
