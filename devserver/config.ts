import path from 'node:path';

export interface DevServerSettings {
  port: number;
  host: string;
  dbFile: string;
  demoPassword?: string;
  allowedOrigins: string[];
}

// `expo start --web` serves the app from here during development.
const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'dev.sqlite');

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVER_PORT must be a port number, not "${text}"`);
  }
  return port;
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
  };
}
