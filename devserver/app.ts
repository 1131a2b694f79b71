import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';

import {
  authenticate,
  changeRiderInfo,
  createSession,
  hashForUnknownEmails,
  hashPassword,
  isSecurePassword,
  isValidEmail,
  normaliseEmail,
  passwordHashOf,
  purgeExpiredSessions,
  type Rider,
  type Session,
  saveDeviceToken,
  replacePasswordHash,
  sessionForAuthorization,
  verifyPassword,
} from './accounts';
import { beginAttempt, type Limited, newFailureCounter, succeeded, sweep } from './attempts';
import {
  type ConnectionLimits,
  DEFAULT_LIMITS,
  DEFAULT_SIGN_IN_LIMIT,
  DEFAULT_STORE_LIMITS,
  type LogFormat,
  type SignInLimit,
  type StoreLimits,
} from './config';
import type { Db } from './db';
import { entityTag, matchesTag } from './entityTag';
import { DatabaseBusy, shortenBusyTimeout, whenUnlocked } from './lock';
import { loggerOption, logRequest, pathOf, RequestLines } from './logging';
import { isOrderStatus, listOrders, orderForRider, type StepResult, takeStep } from './orders';
import { positionWriter } from './positions';
import { TRACKING_PAGE, TRACKING_PAGE_CSP } from './tracking';

export interface AppOptions {
  db: Db;
  // A folder with the web export, served at "/".
  webRoot?: string;
  // Origins allowed to call the API from another origin (a separate dev server).
  allowedOrigins?: string[];
  // No logs unless asked; they go to stdout unless a stream is given (tests read it).
  log?: LogFormat;
  logStream?: NodeJS.WritableStream;
  limits?: Partial<ConnectionLimits>;
  signIn?: Partial<SignInLimit>;
  stores?: Partial<StoreLimits>;
}

export const API_PREFIXES = ['/authentication', '/rider', '/user', '/settings'];

// The app's own headers; it sends "Access-Control-Allow-Origin" as a request header too.
const ALLOWED_HEADERS = ['Authorization', 'x-rv-v', 'Access-Control-Allow-Origin', 'Content-Type', 'If-None-Match'];

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

function fail(reply: FastifyReply, status: number, code: string) {
  return reply.code(status).send({ error: code });
}

// The code of a failure that no endpoint decided: the client's fault or ours.
const codeForStatus = (status: number) => (status >= 500 ? 'Generic' : 'Invalid');

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= -limit && value <= limit;

const STEP_FAILURES: Record<Exclude<StepResult, 'ok'>, number> = {
  invalidStatus: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
};

// The account's fields, as the sign-in and the status check carry them.
function userFields(rider: Rider) {
  return { _id: rider.userId, email: rider.email, name: rider.name, surname: rider.surname };
}

// The rider record: its own id, the account it belongs to, and the switch.
function riderRecord(rider: Rider) {
  return { _id: rider.id, user: rider.userId, enabled: rider.enabled };
}

// Failures that Node's HTTP parser finds before there is a request to answer.
const CLIENT_ERRORS: Record<string, [status: number, code: string, reason: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Generic', 'request not received in time'],
  HPE_HEADER_OVERFLOW: [431, 'Invalid', 'headers too large'],
};

// The headers every answer carries, those written straight to the socket too.
function securityHeaders(origins: string[]): Record<string, string> {
  return {
    'content-security-policy': `frame-ancestors ${frameAncestors(origins).join(' ')}`,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}

// A whole answer in the house form, for a socket that has no reply object.
function writeRawAnswer(socket: Socket, status: number, code: string, headers: Record<string, string>): void {
  const body = JSON.stringify({ error: code });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

// Node's request timeout check runs on a timer. After the event loop was held
// up, timers run before the loop reads what arrived meanwhile, so the check
// can find overdue a request that is waiting whole in the socket. It is looked
// at again once those bytes are read: a fresh connection whose first bytes
// were unread starts its clock at their read (Node does so as it parses them);
// a request that the read completed is served. Any other is overdue.
function requestTimeoutAfterReading(server: Server, answer: (socket: Socket) => void) {
  const latest = new WeakMap<Socket, IncomingMessage>();
  server.on('request', (request: IncomingMessage) => latest.set(request.socket as Socket, request));
  return (socket: Socket) => {
    const bytesRead = socket.bytesRead;
    const before = latest.get(socket);
    const beforeComplete = before?.complete;
    setImmediate(() => {
      if (socket.destroyed) return;
      const now = latest.get(socket);
      const readMeanwhile = socket.bytesRead > bytesRead;
      const startedNow = readMeanwhile && bytesRead === 0;
      const completedNow = readMeanwhile && !!now?.complete && (now !== before || !beforeComplete);
      if (!startedNow && !completedNow) answer(socket);
    });
  };
}

function clientErrorHandler(headers: Record<string, string>, timedOut: (socket: Socket) => void) {
  return function (this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return timedOut(socket);
    answerClientError(this, socket, error.code, headers);
  };
}

function answerClientError(app: FastifyInstance, socket: Socket, errorCode: string | undefined, headers: Record<string, string>) {
  const [status, code, reason] = CLIENT_ERRORS[errorCode ?? ''] ?? [400, 'Invalid', 'malformed request'];
  app.log.info({ status, reason }, 'connection closed');
  // A reply already on its way cannot be given another status line.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) writeRawAnswer(socket, status, code, headers);
  socket.destroy();
}

// Node hands CONNECT to a listener, or closes the socket unanswered without one.
function connectRefused(app: FastifyInstance, headers: Record<string, string>) {
  return (request: IncomingMessage, socket: Socket) => {
    app.log.info({ method: request.method, path: pathOf(request.url ?? ''), status: 405, ms: 0 }, 'request');
    socket.on('error', () => undefined);
    if (socket.writable) writeRawAnswer(socket, 405, 'Invalid', { ...headers, allow: 'GET, HEAD, POST, OPTIONS' });
    socket.end();
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}

const retryAfterSeconds = (ms: number) => String(Math.max(1, Math.ceil(ms / 1000)));

// The router's limit on a path parameter (Fastify's default). With the web
// build served its catch-all route would take such a path, so API paths are
// checked against it again before they are answered as unknown.
const MAX_PARAM_LENGTH = 100;

function hasOverlongSegment(url: string): boolean {
  return url
    .split('?', 1)[0]
    .split('/')
    .some((segment) => segment.length > MAX_PARAM_LENGTH && decodedLength(segment) > MAX_PARAM_LENGTH);
}

function decodedLength(segment: string): number {
  try {
    return decodeURIComponent(segment).length;
  } catch {
    return segment.length;
  }
}

// Node answers an Expect header it does not know by itself, with an empty body.
function expectationFailed(this: FastifyInstance, headers: Record<string, string>, request: IncomingMessage, response: ServerResponse) {
  const body = JSON.stringify({ error: 'Invalid' });
  response.writeHead(417, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  response.end(body);
  this.log.info({ method: request.method, path: pathOf(request.url ?? ''), status: 417, ms: 0 }, 'request');
}

// Open connections per client address, so that one client (idle sockets, or a
// tiny request now and then) cannot hold every connection the server allows.
function capConnectionsPerAddress(app: FastifyInstance, maxPerAddress: number): void {
  const open = new Map<string, number>();
  // Before Node's own listener, so that a refused socket is never parsed.
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= maxPerAddress) {
      app.log.warn({ address, reason: 'too many connections from this address' }, 'connection refused');
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  // Node closes connections beyond maxConnections before they reach the listener above.
  app.server.on('drop', (data?: { remoteAddress?: string }) => {
    app.log.warn({ address: data?.remoteAddress, reason: 'too many connections open' }, 'connection refused');
  });
}

// Node closes an idle kept connection when its timer fires. After the event
// loop was held up (a loaded machine), timers run before the loop reads what
// arrived meanwhile, and a request sent well in time would be destroyed
// unread: the client sees a reset, and nothing is logged. The close waits for
// that read: a connection that received bytes is serving a request again.
function closeIdleAfterReading(app: FastifyInstance): void {
  app.server.on('timeout', (socket: Socket) => {
    const bytesRead = socket.bytesRead;
    setImmediate(() => {
      if (!socket.destroyed && socket.bytesRead === bytesRead) socket.destroy();
    });
  });
}

// Where the tracking page and the web build may be framed: by the web build
// itself (same origin) and by the origins allowed to call the API.
function frameAncestors(origins: string[]): string[] {
  return ["'self'", ...origins];
}

// A segment as written, and decoded once and twice: a path percent-encoded
// twice ("%252e") reaches whatever decodes it again as a dot.
function decodings(segment: string): string[] {
  const forms = [segment];
  for (let current = segment; forms.length < 3; ) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      break;
    }
    if (next === current) break;
    forms.push((current = next));
  }
  return forms;
}

// A path with a segment that starts with a dot (".env", ".git/config"), as
// written, percent-encoded once or twice, or with a dot that compatibility
// normalisation makes one (the fullwidth "\uFF0E"): never a file of the web export.
function hasDotSegment(url: string): boolean {
  return url
    .split('?', 1)[0]
    .split('/')
    .some((segment) =>
      decodings(segment).some((form) =>
        form
          .normalize('NFKC')
          .split(/[\\/]/)
          .some((part) => part.startsWith('.')),
      ),
    );
}

// The charset a Content-Type names, lower case, or undefined for none.
function charsetOf(contentType: string): string | undefined {
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...value] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset')
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
  }
  return undefined;
}

// Bodies are read as UTF-8; one declared in another charset would be misread.
const isUtf8 = (charset: string | undefined) => charset === undefined || charset === 'utf-8' || charset === 'utf8';

// The web build is for riders signed in, not for search engines.
const ROBOTS_TXT = 'User-agent: *\nDisallow: /\n';

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const signIn = { ...DEFAULT_SIGN_IN_LIMIT, ...options.signIn };
  const stores = { ...DEFAULT_STORE_LIMITS, ...options.stores };
  const locked = <T>(work: () => T) => whenUnlocked(work, stores.lockWaitMs);
  const writePosition = positionWriter(db, locked, stores.maxPositionsPerRider);
  const origins = options.allowedOrigins ?? [];
  const headers = securityHeaders(origins);
  const failures = newFailureCounter(signIn.windowMs);
  const timeout = limits.requestTimeoutMs;
  const app = Fastify({
    logger: loggerOption(options.log ?? 'off', options.logStream),
    logController: new RequestLines(),
    trustProxy: false,
    bodyLimit: limits.bodyLimitBytes,
    requestTimeout: timeout,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node checks for overdue requests on this interval (30 s unless told).
    http: {
      requestTimeout: timeout,
      headersTimeout: timeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(20, timeout / 10)),
      // Checked below, so that the answer has the form of every other one.
      requireHostHeader: false,
    },
    // Requests that arrive while the server closes are served, not met with a 503 of another form.
    return503OnClosing: false,
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      // No hook runs for these replies: they get the security headers here.
      fail(reply.headers(headers), status, codeForStatus(status));
      // These replies bypass the hooks that log the others.
      logRequest(request, reply);
    },
    clientErrorHandler: clientErrorHandler(headers, (socket) => timedOut(socket)),
  });
  const timedOut = requestTimeoutAfterReading(app.server, (socket) =>
    answerClientError(app, socket, 'ERR_HTTP_REQUEST_TIMEOUT', headers),
  );
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(app, Math.min(limits.maxConnectionsPerAddress, Math.max(1, limits.maxConnections - 1)));
  app.server.on('checkExpectation', expectationFailed.bind(app, headers));
  app.server.on('connect', connectRefused(app, headers));
  closeIdleAfterReading(app);

  // Sessions past their end are refused anyway; this keeps the table from growing.
  purgeExpiredSessions(db);
  shortenBusyTimeout(db);
  // Made before the first sign-in, so that one is not slower than the rest.
  await hashForUnknownEmails();
  const sweeper = setInterval(() => sweep(failures), 60_000).unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.decorateRequest('session', null);

  // Answers that end before the security plugin's hook (the checks below)
  // get its headers here.
  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(headers)) if (!reply.hasHeader(name)) reply.header(name, value);
  });

  // Ahead of the plugins' hooks: requests no plugin should see.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) return fail(reply, 400, 'Invalid');
    // Only a preflight may use OPTIONS; the CORS plugin would answer others in plain text.
    const isPreflight = !!request.headers.origin && !!request.headers['access-control-request-method'];
    if (request.method === 'OPTIONS' && !isPreflight) return fail(reply, 400, 'Invalid');
    // The app never compresses what it sends: a compressed body is refused
    // before anything inflates it.
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') return fail(reply, 415, 'Invalid');
    const type = request.headers['content-type'];
    if (type !== undefined && !isUtf8(charsetOf(type))) return fail(reply, 415, 'Invalid');
    // API answers are about now: no cache keeps one, and a browser never holds
    // a second read of a list behind the first.
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
  });

  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // The default levels cost more CPU than the bytes they save are worth on a
    // list: Brotli's 11 takes seconds on a long history.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 4 },
  });
  // Only the headers the pages need: others (X-Frame-Options, cross-origin
  // policies) would stop the web build's frame or a dev origin's.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: frameAncestors(origins),
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xContentTypeOptions: true,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  await app.register(cors, {
    origin: origins.length > 0 ? origins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_HEADERS,
    // A list's tag must be readable by a page on another origin too.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  // Bodies are JSON or nothing; Fastify would also read text.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error instanceof DatabaseBusy) {
      request.log.warn({ reason: error.message }, 'database busy');
      // Nothing tells how long the other process keeps the lock; it has kept
      // it the whole wait, and a retry sooner would most likely wait again.
      return reply.header('retry-after', retryAfterSeconds(stores.lockWaitMs)).code(503).send({ error: 'Generic' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return fail(reply, status, 'Invalid');
    request.log.error({ err: error }, 'request failed');
    return fail(reply, 500, 'Generic');
  });

  const webRoot = options.webRoot && path.resolve(options.webRoot);
  const hasIndex = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url) && hasOverlongSegment(request.url)) return fail(reply, 414, 'Invalid');
    if (hasDotSegment(request.url)) return fail(reply, 404, 'Invalid');
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !isApiPath(request.url) && hasIndex) {
      // A path of the single-page app: the app's own router takes over.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return fail(reply, 404, 'Invalid');
  });

  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      // Dot-files (.env, .git/) are no part of the web export.
      dotfiles: 'ignore',
      allowedPath: (pathname) => !hasDotSegment(pathname),
    });
  }

  app.get('/robots.txt', (_request, reply) =>
    reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-cache').send(ROBOTS_TXT),
  );

  const trackingCsp = `${TRACKING_PAGE_CSP}; frame-ancestors ${frameAncestors(origins).join(' ')}`;
  app.get('/order-tracking', (request, reply) => {
    // No X-Frame-Options: the web build shows this page in an iframe; frame-ancestors says which may.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', trackingCsp)
      .header('cache-control', 'no-cache')
      .send(TRACKING_PAGE);
  });

  app.post('/authentication/login-admin', async (request, reply) => {
    const { email, password, remember } = bodyOf(request);
    if (!nonEmptyText(email) || typeof password !== 'string' || password === '') {
      return fail(reply, 400, 'MissingInfo');
    }
    const normalised = normaliseEmail(email);
    if (!isValidEmail(normalised)) return fail(reply, 400, 'Email');
    // The e-mail's key comes first: a success clears it.
    const keys: Limited[] = [
      ['email:' + normalised, signIn.maxFailures],
      ['address:' + request.ip, signIn.maxFailuresPerAddress],
    ];
    const startedAt = Date.now();
    const wait = beginAttempt(failures, keys, startedAt);
    if (wait > 0) return reply.header('retry-after', retryAfterSeconds(wait)).code(429).send({ error: 'Wait' });
    const match = await authenticate(db, email, password, locked);
    // No token either when the password was changed while it was being checked.
    const remembered = remember === 'yes' || remember === true;
    const token =
      match &&
      (await locked(() => createSession(db, match, remembered, stores.maxSessionsPerRider)).catch((error: unknown) => {
        // The password was right: a busy database is no failed guess.
        if (error instanceof DatabaseBusy) succeeded(failures, keys, startedAt);
        throw error;
      }));
    if (!match || !token) return fail(reply, 401, 'AuthFail');
    succeeded(failures, keys, startedAt);
    await locked(() => purgeExpiredSessions(db));
    return { token, ...userFields(match.rider) };
  });

  // Everything registered in here needs a valid session.
  await app.register(async (authed) => {
    authed.addHook('onRequest', async (request, reply) => {
      const session = await locked(() => sessionForAuthorization(db, request.headers.authorization));
      if (!session) return fail(reply, 401, 'Unauthorized');
      request.session = session;
    });

    authed.get('/authentication/status', (request) => userFields(request.session!.rider));

    authed.get('/rider/info', (request) => riderRecord(request.session!.rider));

    authed.post('/user/add-device-token', async (request, reply) => {
      const { deviceToken } = bodyOf(request);
      if (!nonEmptyText(deviceToken)) return fail(reply, 400, 'MissingInfo');
      if (deviceToken.length > stores.maxDeviceTokenLength) return fail(reply, 400, 'Invalid');
      const riderId = request.session!.rider.id;
      await locked(() => saveDeviceToken(db, riderId, deviceToken, stores.maxDeviceTokensPerRider));
      return {};
    });

    authed.post('/rider/update-position', async (request, reply) => {
      const { latitude, longitude } = bodyOf(request);
      if (latitude === undefined || longitude === undefined) return fail(reply, 400, 'MissingInfo');
      if (!inRange(latitude, 90) || !inRange(longitude, 180)) return fail(reply, 400, 'Invalid');
      const riderId = request.session!.rider.id;
      await writePosition({ riderId, latitude, longitude });
      return {};
    });

    authed.get('/rider/orders-list', async (request, reply) => {
      const { status } = request.query as { status?: unknown };
      if (!isOrderStatus(status)) return fail(reply, 400, 'Invalid');
      const rider = request.session!.rider;
      const body = JSON.stringify(await locked(() => listOrders(db, rider, status)));
      // The app polls its lists all shift: an unchanged one is a bodiless 304.
      const tag = entityTag(body);
      reply.header('etag', tag);
      if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(body);
    });

    authed.get('/rider/order-info/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const rider = request.session!.rider;
      const lookup = await locked(() => orderForRider(db, rider, id));
      if (lookup.found) return { order: lookup.order };
      return fail(reply, lookup.exists ? 403 : 404, 'Invalid');
    });

    authed.post('/rider/update-order', async (request, reply) => {
      const { orderId, status } = bodyOf(request);
      if (!nonEmptyText(orderId) || !nonEmptyText(status)) return fail(reply, 400, 'MissingInfo');
      const rider = request.session!.rider;
      const result = await locked(() => takeStep(db, rider, orderId, status));
      if (result !== 'ok') return fail(reply, STEP_FAILURES[result], 'Invalid');
      return {};
    });

    authed.post('/rider/change-info', async (request, reply) => {
      const { name, surname, email, enabled } = bodyOf(request);
      if (!nonEmptyText(name) || !nonEmptyText(surname) || typeof enabled !== 'boolean') {
        return fail(reply, 400, 'MissingInfo');
      }
      if (typeof email !== 'string' || !isValidEmail(normaliseEmail(email))) return fail(reply, 400, 'Email');
      const change = { name: name.trim(), surname: surname.trim(), email, enabled };
      const riderId = request.session!.rider.id;
      if ((await locked(() => changeRiderInfo(db, riderId, change))) === 'emailTaken') {
        return fail(reply, 409, 'EmailRegistered');
      }
      return {};
    });

    authed.post('/settings/authenticated-change-password', async (request, reply) => {
      const { oldPassword, newPassword, newPasswordConfirm } = bodyOf(request);
      const texts = [oldPassword, newPassword, newPasswordConfirm];
      if (!texts.every((text) => typeof text === 'string' && text !== '')) return fail(reply, 400, 'MissingInfo');
      const session = request.session!;
      // A stolen session must not become a way to guess the password, nor to
      // lock the rider's own sessions out of a change: counted per session.
      const keys: Limited[] = [['session:' + session.tokenHash, signIn.maxFailures]];
      const startedAt = Date.now();
      const wait = beginAttempt(failures, keys, startedAt);
      if (wait > 0) return reply.header('retry-after', retryAfterSeconds(wait)).code(429).send({ error: 'Wait' });
      const current = await locked(() => passwordHashOf(db, session.rider.id));
      if (!current || !(await verifyPassword(current, oldPassword as string))) {
        return fail(reply, 400, 'OldPassword');
      }
      succeeded(failures, keys, startedAt);
      if (!isSecurePassword(newPassword as string)) return fail(reply, 400, 'InsecurePassword');
      if (newPassword !== newPasswordConfirm) return fail(reply, 400, 'PasswordMismatch');
      // Another change that came first has replaced the hash checked: the old password is no longer it.
      const replacement = await hashPassword(newPassword as string);
      if (!(await locked(() => replacePasswordHash(db, session, current, replacement)))) {
        return fail(reply, 400, 'OldPassword');
      }
      return {};
    });
  });

  return app;
}
