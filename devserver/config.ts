import path from 'node:path';

export type LogFormat = 'pretty' | 'json' | 'off';

// How long a client may take, and how many may be connected at once.
export interface ConnectionLimits {
  // A request (headers and body) must have arrived whole within this time.
  requestTimeoutMs: number;
  // An idle keep-alive connection is closed after this time.
  keepAliveTimeoutMs: number;
  maxConnections: number;
  // Below maxConnections, so that one client cannot hold them all.
  maxConnectionsPerAddress: number;
  bodyLimitBytes: number;
}

// Wrong passwords allowed within the window: per e-mail (and per session when
// changing the password), and per client address over all e-mails, which is
// higher because riders may share one address. The window is the one the
// app's "Wait" message names: a request made in the past 60 minutes.
export interface SignInLimit {
  maxFailures: number;
  maxFailuresPerAddress: number;
  windowMs: number;
}

// What one rider may make the server keep, and how long a request waits for
// the database when another process writes to it.
export interface StoreLimits {
  // Device tokens kept per rider: the newest ones, older phones drop out.
  maxDeviceTokensPerRider: number;
  // Characters of one device token.
  maxDeviceTokenLength: number;
  // Positions kept per rider: a rolling window of the newest.
  maxPositionsPerRider: number;
  // Sessions kept per rider: a sign-in beyond them ends the oldest.
  maxSessionsPerRider: number;
  // A request waiting longer than this for the write lock answers 503.
  lockWaitMs: number;
}

export interface DevServerSettings {
  port: number;
  host: string;
  dbFile: string;
  demoPassword?: string;
  allowedOrigins: string[];
  logFormat: LogFormat;
  limits: ConnectionLimits;
  signIn: SignInLimit;
  stores: StoreLimits;
}

// `expo start --web` serves the app from here during development.
const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'dev.sqlite');

export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  maxConnectionsPerAddress: 64,
  // The app's largest body is a few hundred bytes.
  bodyLimitBytes: 64 * 1024,
};

// Push tokens of the phone services are a few hundred characters at most.
export const DEFAULT_STORE_LIMITS: StoreLimits = {
  maxDeviceTokensPerRider: 5,
  maxDeviceTokenLength: 1024,
  maxPositionsPerRider: 1000,
  // A phone, a browser or two, and room for signing in again on each.
  maxSessionsPerRider: 10,
  lockWaitMs: 5_000,
};

export const SIGN_IN_WINDOW_MINUTES = 60;

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = {
  maxFailures: 10,
  maxFailuresPerAddress: 50,
  windowMs: SIGN_IN_WINDOW_MINUTES * 60_000,
};

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVER_PORT must be a port number, not "${text}"`);
  }
  return port;
}

function parseCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, not "${text}"`);
  return n;
}

function parseLogFormat(text: string | undefined): LogFormat {
  const format = text?.trim() || 'pretty';
  if (format !== 'pretty' && format !== 'json' && format !== 'off') {
    throw new Error(`DEVSERVER_LOG must be pretty, json or off, not "${text}"`);
  }
  return format;
}

export function parseOrigins(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  return text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  return {
    port: parsePort(env.DEVSERVER_PORT, 4300),
    host: env.DEVSERVER_HOST?.trim() || '127.0.0.1',
    dbFile: env.DEVSERVER_DB?.trim() || DEFAULT_DB_FILE,
    demoPassword: env.DEVSERVER_DEMO_PASSWORD || undefined,
    allowedOrigins: parseOrigins(env.DEVSERVER_ORIGINS) ?? DEFAULT_ORIGINS,
    logFormat: parseLogFormat(env.DEVSERVER_LOG),
    limits: {
      requestTimeoutMs: parseCount(env, 'DEVSERVER_REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs),
      keepAliveTimeoutMs: parseCount(env, 'DEVSERVER_KEEPALIVE_TIMEOUT_MS', DEFAULT_LIMITS.keepAliveTimeoutMs),
      maxConnections: parseCount(env, 'DEVSERVER_MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections),
      maxConnectionsPerAddress: parseCount(env, 'DEVSERVER_MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_LIMITS.maxConnectionsPerAddress),
      bodyLimitBytes: DEFAULT_LIMITS.bodyLimitBytes,
    },
    signIn: {
      maxFailures: parseCount(env, 'DEVSERVER_SIGNIN_MAX_FAILURES', DEFAULT_SIGN_IN_LIMIT.maxFailures),
      maxFailuresPerAddress: parseCount(env, 'DEVSERVER_SIGNIN_MAX_FAILURES_PER_ADDRESS', DEFAULT_SIGN_IN_LIMIT.maxFailuresPerAddress),
      windowMs: parseCount(env, 'DEVSERVER_SIGNIN_WINDOW_MINUTES', SIGN_IN_WINDOW_MINUTES) * 60_000,
    },
    stores: {
      maxDeviceTokensPerRider: parseCount(env, 'DEVSERVER_MAX_DEVICE_TOKENS', DEFAULT_STORE_LIMITS.maxDeviceTokensPerRider),
      maxDeviceTokenLength: parseCount(env, 'DEVSERVER_MAX_DEVICE_TOKEN_LENGTH', DEFAULT_STORE_LIMITS.maxDeviceTokenLength),
      maxPositionsPerRider: parseCount(env, 'DEVSERVER_MAX_POSITIONS', DEFAULT_STORE_LIMITS.maxPositionsPerRider),
      maxSessionsPerRider: parseCount(env, 'DEVSERVER_MAX_SESSIONS', DEFAULT_STORE_LIMITS.maxSessionsPerRider),
      lockWaitMs: parseCount(env, 'DEVSERVER_LOCK_WAIT_MS', DEFAULT_STORE_LIMITS.lockWaitMs),
    },
  };
}
