// Test-only: stands in for the backend at the fetch edge and records what it
// received. Not imported by the app.

export interface ReceivedCall {
  method: string;
  path: string;
  body?: unknown;
  authorization?: string;
}

export type Answer = { status: number; body?: unknown } | 'offline';
export type Routes = Record<string, Answer | ((call: ReceivedCall) => Answer | Promise<Answer>)>;

export function fakeServer(routes: Routes) {
  const calls: ReceivedCall[] = [];
  const fetchFake = jest.fn(async (url: string, init: RequestInit = {}) => {
    const { pathname, search } = new URL(url);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const call: ReceivedCall = {
      method: init.method ?? 'GET',
      path: pathname + search,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: headers.Authorization,
    };
    calls.push(call);
    const route = routes[`${call.method} ${pathname}`];
    const answer = typeof route === 'function' ? await route(call) : (route ?? { status: 404, body: { error: 'NotFound' } });
    if (answer === 'offline') throw new TypeError('Network request failed');
    return { status: answer.status, text: async () => JSON.stringify(answer.body ?? {}) } as Response;
  });
  globalThis.fetch = fetchFake as unknown as typeof fetch;
  return {
    calls,
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
    routes,
  };
}
