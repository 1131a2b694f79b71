import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { authenticate } from './accounts';
import { buildApp } from './app';
import { type ConnectionLimits, type SignInLimit, settingsFromEnv, type StoreLimits } from './config';
import { type Db, openDatabase } from './db';
import { DEMO_RIDER, seedDatabase } from './seed';

export interface DevServerOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  webRoot?: string;
  demoPassword?: string;
  allowedOrigins?: string[];
  // true: log to stdout in the format that DEVSERVER_LOG names.
  logger?: boolean;
  limits?: Partial<ConnectionLimits>;
  signIn?: Partial<SignInLimit>;
  stores?: Partial<StoreLimits>;
}

export interface DevServer {
  url: string;
  close(): Promise<void>;
  db: Db;
  app: FastifyInstance;
  // The password only when it was given or generated in this run.
  demo: { email: string; password?: string };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings = settingsFromEnv();
  const db = openDatabase(options.dbFile ?? settings.dbFile);
  const demoPassword = options.demoPassword ?? settings.demoPassword;
  let app: FastifyInstance | undefined;
  try {
    const seeded = await seedDatabase(db, { demoPassword });
    // A password given for a database seeded earlier is reported only if it still opens the account.
    let password = seeded.password;
    if (!seeded.seeded && demoPassword && (await authenticate(db, DEMO_RIDER.email, demoPassword))) {
      password = demoPassword;
    }
    app = await buildApp({
      db,
      webRoot: options.webRoot,
      allowedOrigins: options.allowedOrigins ?? settings.allowedOrigins,
      log: options.logger ? settings.logFormat : 'off',
      limits: { ...settings.limits, ...options.limits },
      signIn: { ...settings.signIn, ...options.signIn },
      stores: { ...settings.stores, ...options.stores },
    });
    await app.listen({ port: options.port ?? settings.port, host: options.host ?? settings.host });
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const opened = app;
    return {
      url: `http://${host}:${address.port}`,
      db,
      app: opened,
      demo: { email: DEMO_RIDER.email, password },
      async close() {
        await opened.close();
        db.close();
      },
    };
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
}
