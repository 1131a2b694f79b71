import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

import {
  authenticate,
  changeRiderInfo,
  createSession,
  hashPassword,
  isSecurePassword,
  isValidEmail,
  normaliseEmail,
  passwordHashOf,
  type Rider,
  riderForAuthorization,
  saveDeviceToken,
  savePosition,
  setPasswordHash,
  verifyPassword,
} from './accounts';
import type { Db } from './db';
import { isOrderStatus, listOrders, orderForRider, type StepResult, takeStep } from './orders';
import { TRACKING_PAGE, TRACKING_PAGE_CSP } from './tracking';

export interface AppOptions {
  db: Db;
  // A folder with the web export, served at "/".
  webRoot?: string;
  // Origins allowed to call the API from another origin (a separate dev server).
  allowedOrigins?: string[];
  // true logs to stdout; a stream receives the log lines (tests read them).
  logger?: boolean | Writable;
}

export const API_PREFIXES = ['/authentication', '/rider', '/user', '/settings'];

// The app's own headers; it sends "Access-Control-Allow-Origin" as a request header too.
const ALLOWED_HEADERS = ['Authorization', 'x-rv-v', 'Access-Control-Allow-Origin', 'Content-Type'];

// Belt and braces: the default serializers log no headers and no bodies.
const REDACT = {
  paths: [
    'req.headers.authorization',
    'headers.authorization',
    'req.body.password',
    'body.password',
    'body.oldPassword',
    'body.newPassword',
    'body.newPasswordConfirm',
    'token',
  ],
  censor: '[redacted]',
};

declare module 'fastify' {
  interface FastifyRequest {
    rider: Rider | null;
  }
}

function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

function fail(reply: FastifyReply, status: number, code: string) {
  return reply.code(status).send({ error: code });
}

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

function userFields(rider: Rider) {
  return { _id: rider.id, email: rider.email, name: rider.name, surname: rider.surname };
}

function loggerOption(logger: AppOptions['logger']) {
  if (!logger) return false;
  const base = { level: 'info', redact: REDACT };
  return logger === true ? base : { ...base, stream: logger };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db } = options;
  const app = Fastify({ logger: loggerOption(options.logger), trustProxy: false });

  app.decorateRequest('rider', null);

  const origins = options.allowedOrigins ?? [];
  await app.register(cors, {
    origin: origins.length > 0 ? origins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return fail(reply, status, 'Invalid');
    request.log.error({ err: error }, 'request failed');
    return fail(reply, 500, 'Generic');
  });

  const webRoot = options.webRoot && path.resolve(options.webRoot);
  const hasIndex = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !isApiPath(request.url) && hasIndex) {
      // A path of the single-page app: the app's own router takes over.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return fail(reply, 404, 'Invalid');
  });

  if (webRoot) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', index: ['index.html'] });
  }

  app.get('/order-tracking', (request, reply) => {
    // No X-Frame-Options: the web build shows this page in an iframe.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', TRACKING_PAGE_CSP)
      .header('cache-control', 'no-cache')
      .send(TRACKING_PAGE);
  });

  app.post('/authentication/login-admin', async (request, reply) => {
    const { email, password, remember } = bodyOf(request);
    if (!nonEmptyText(email) || typeof password !== 'string' || password === '') {
      return fail(reply, 400, 'MissingInfo');
    }
    if (!isValidEmail(normaliseEmail(email))) return fail(reply, 400, 'Email');
    const rider = await authenticate(db, email, password);
    if (!rider) return fail(reply, 401, 'AuthFail');
    const token = createSession(db, rider.id, remember === 'yes' || remember === true);
    return { token, ...userFields(rider) };
  });

  // Everything registered in here needs a valid session.
  await app.register(async (authed) => {
    authed.addHook('onRequest', async (request, reply) => {
      const rider = riderForAuthorization(db, request.headers.authorization);
      if (!rider) return fail(reply, 401, 'Unauthorized');
      request.rider = rider;
    });

    authed.get('/authentication/status', (request) => userFields(request.rider!));

    authed.get('/rider/info', (request) => ({ ...userFields(request.rider!), enabled: request.rider!.enabled }));

    authed.post('/user/add-device-token', async (request, reply) => {
      const { deviceToken } = bodyOf(request);
      if (!nonEmptyText(deviceToken)) return fail(reply, 400, 'MissingInfo');
      saveDeviceToken(db, request.rider!.id, deviceToken);
      return {};
    });

    authed.post('/rider/update-position', async (request, reply) => {
      const { latitude, longitude } = bodyOf(request);
      if (latitude === undefined || longitude === undefined) return fail(reply, 400, 'MissingInfo');
      if (!inRange(latitude, 90) || !inRange(longitude, 180)) return fail(reply, 400, 'Invalid');
      savePosition(db, request.rider!.id, latitude, longitude);
      return {};
    });

    authed.get('/rider/orders-list', async (request, reply) => {
      const { status } = request.query as { status?: unknown };
      if (!isOrderStatus(status)) return fail(reply, 400, 'Invalid');
      return listOrders(db, request.rider!, status);
    });

    authed.get('/rider/order-info/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const lookup = orderForRider(db, request.rider!, id);
      if (lookup.found) return { order: lookup.order };
      return fail(reply, lookup.exists ? 403 : 404, 'Invalid');
    });

    authed.post('/rider/update-order', async (request, reply) => {
      const { orderId, status } = bodyOf(request);
      if (!nonEmptyText(orderId) || !nonEmptyText(status)) return fail(reply, 400, 'MissingInfo');
      const result = takeStep(db, request.rider!, orderId, status);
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
      if (changeRiderInfo(db, request.rider!.id, change) === 'emailTaken') {
        return fail(reply, 409, 'EmailRegistered');
      }
      return {};
    });

    authed.post('/settings/authenticated-change-password', async (request, reply) => {
      const { oldPassword, newPassword, newPasswordConfirm } = bodyOf(request);
      const texts = [oldPassword, newPassword, newPasswordConfirm];
      if (!texts.every((text) => typeof text === 'string' && text !== '')) return fail(reply, 400, 'MissingInfo');
      const riderId = request.rider!.id;
      const current = passwordHashOf(db, riderId);
      if (!current || !(await verifyPassword(current, oldPassword as string))) {
        return fail(reply, 400, 'OldPassword');
      }
      if (!isSecurePassword(newPassword as string)) return fail(reply, 400, 'InsecurePassword');
      if (newPassword !== newPasswordConfirm) return fail(reply, 400, 'PasswordMismatch');
      setPasswordHash(db, riderId, await hashPassword(newPassword as string));
      return {};
    });
  });

  return app;
}
