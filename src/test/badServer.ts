// A tiny backend on 127.0.0.1 for failure tests: good answers by default,
// and one bad answer of a chosen kind where a test asks for it. Test-only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Received {
  method: string;
  path: string;
  authorization?: string;
  body?: unknown;
}

interface JsonAnswer {
  status: number;
  type?: string;
  body?: string;
  headers?: Record<string, string>;
}

// 'stall' accepts the request and never answers.
type Answer = JsonAnswer | 'stall';
export type Handler = (call: Received) => Answer;

export const json = (status: number, value: unknown): JsonAnswer => ({ status, body: JSON.stringify(value) });

// The bad answers a backend (or what stands in front of it) can give.
export const BAD_ANSWERS = {
  html: { status: 502, type: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  emptyError: { status: 503, type: 'text/plain', body: '' },
  empty200: { status: 200, type: 'application/json', body: '' },
  invalidJson: { status: 200, type: 'application/json', body: '{"token":"abc","_id":' },
  generic: json(500, { error: 'Generic' }),
  unauthorized: json(401, { error: 'Unauthorized' }),
  refused: 'refused',
  stall: 'stall',
  // A 307 to another origin that would answer well (a captive portal, a
  // hijacked name): the test sends it to a second server.
  redirect: 'redirect',
} as const;

// A redirect of the call to the same path on another server.
export const redirectTo = (origin: string, call: Received): JsonAnswer => ({
  status: 307,
  body: '',
  headers: { location: origin + call.path },
});

export type BadAnswer = keyof typeof BAD_ANSWERS;

export interface BadServer {
  url: string;
  calls: Received[];
  // Route keys are "METHOD /path" (any query) or "METHOD /path?query" (that query only).
  setRoutes(routes: Record<string, Handler>): void;
  // Stops listening once `answered` more answers have gone out, so that the
  // next connection is refused.
  refuseAfter(answered: number): void;
  stalled(): number;
  // Listens again, drops every stalled request and forgets the calls.
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startBadServer(): Promise<BadServer> {
  let routes: Record<string, Handler> = {};
  const calls: Received[] = [];
  const stalledSockets = new Set<Socket>();
  let answersLeft: number | undefined;
  let listening = false;

  const handle = (req: IncomingMessage, res: ServerResponse, text: string) => {
    const path = req.url ?? '/';
    const call: Received = {
      method: req.method ?? 'GET',
      path,
      authorization: req.headers.authorization,
      body: text ? safeParse(text) : undefined,
    };
    calls.push(call);
    const handler = routes[`${call.method} ${path}`] ?? routes[`${call.method} ${path.split('?')[0]}`];
    const answer: Answer = handler ? handler(call) : json(404, { error: 'NotFound' });
    if (answer === 'stall') {
      stalledSockets.add(req.socket);
      return;
    }
    // One connection per request, so that a refusal reaches the very next call.
    res.writeHead(answer.status, {
      'content-type': answer.type ?? 'application/json',
      connection: 'close',
      ...answer.headers,
    });
    res.on('finish', () => {
      if (answersLeft === undefined) return;
      answersLeft -= 1;
      if (answersLeft <= 0) stopListening();
    });
    res.end(answer.body ?? '');
  };

  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => handle(req, res, text));
  });

  const listen = (port: number) =>
    new Promise<void>((resolve) =>
      server.listen(port, '127.0.0.1', () => {
        listening = true;
        resolve();
      }),
    );

  function stopListening() {
    answersLeft = undefined;
    if (!listening) return;
    listening = false;
    server.close();
    server.closeAllConnections();
  }

  await listen(0);
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    setRoutes(next) {
      routes = next;
    },
    refuseAfter(answered) {
      if (answered <= 0) stopListening();
      else answersLeft = answered;
    },
    stalled: () => stalledSockets.size,
    async reset() {
      for (const socket of stalledSockets) socket.destroy();
      stalledSockets.clear();
      answersLeft = undefined;
      calls.length = 0;
      if (!listening) await listen(port);
    },
    async close() {
      for (const socket of stalledSockets) socket.destroy();
      stopListening();
    },
  };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
