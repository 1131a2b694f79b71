// The backend as the app calls it: its headers, its sign-in, one call.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './webBuild';

// The app sends its release in every request; the release is app.json's.
export const CLIENT_VERSION: string = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;

export type Method = 'GET' | 'POST';

// The headers the app's request layer sends; without a token the server sees
// "Bearer null", as it does from the app.
export function appHeaders(token: string | null, withBody = false): Record<string, string> {
  return {
    Authorization: 'Bearer ' + String(token),
    'Access-Control-Allow-Origin': '*',
    'x-rv-v': CLIENT_VERSION,
    ...(withBody ? { 'Content-Type': 'application/json' } : {}),
  };
}

// One request with the app's headers; the answer as it comes.
export function send(baseUrl: string, token: string | null, method: Method, path: string, body?: object): Promise<Response> {
  return fetch(baseUrl + path, {
    method,
    headers: appHeaders(token, body !== undefined),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

// One request with the app's headers; its JSON, or an error naming the call.
export async function call<T>(baseUrl: string, token: string | null, method: Method, path: string, body?: object): Promise<T> {
  const answer = await send(baseUrl, token, method, path, body);
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
  return (await answer.json()) as T;
}

// A session token, signed in over HTTP as the app's Login screen does.
export async function signInToken(baseUrl: string, email: string, password: string): Promise<string> {
  const { token } = await call<{ token: string }>(baseUrl, null, 'POST', '/authentication/login-admin', {
    email,
    password,
    remember: 'yes',
  });
  return token;
}
