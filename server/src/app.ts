import Fastify, { type FastifyInstance } from 'fastify';

import { trustedProxies } from './addresses.ts';
import { openStore, type Store } from './db.ts';
import { explainDatabaseError } from './dbErrors.ts';
import { watchDatabaseFile } from './dbFile.ts';
import { budgets } from './hooks/budgets.ts';
import { connectionLimits, guardConnections } from './hooks/connections.ts';
import { corsPolicy, corsRules } from './hooks/cors.ts';
import { errorAnswers, errorOptions } from './hooks/errors.ts';
import { appWide } from './hooks/plugin.ts';
import { timeoutOptions } from './hooks/timeouts.ts';
import { loginRoute } from './login.ts';
import { createPasswordHasher, DEFAULT_SCRYPT_COST, type PasswordHasher } from './passwords.ts';
import { registerApiRoutes } from './routes/api.ts';
import { registerImageRoutes } from './routes/images.ts';
import { type AppOptions, readSettings } from './settings.ts';

export { isTrustedProxyEntry } from './addresses.ts';
export {
  ACCOUNT_FAILURE_WINDOW_MS,
  type AppOptions,
  DEFAULT_ACCOUNT_FAILURE_LIMIT,
  DEFAULT_ACCOUNT_SLOWDOWN_THRESHOLD,
  DEFAULT_CONNECTION_TIMEOUT_MS,
  DEFAULT_HASH_CONCURRENCY,
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_LOGIN_MAX_WAIT_MS,
  DEFAULT_LOGIN_RATE_LIMIT,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_READ_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  KNOWN_ADDRESS_MS,
} from './settings.ts';

export interface ServerOptions extends AppOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

const BODY_LIMIT = 16 * 1024;

/** The database for the app's lifetime: seeded when ready, closed with the app. */
const database = appWide<{ store: Store; file: string; hasher: PasswordHasher }>(
  'tarvik-database',
  (app, { store, file, hasher }) => {
    app.addHook('onReady', async () => {
      try {
        await store.seedIfEmpty(hasher);
      } catch (err) {
        throw explainDatabaseError(err, file);
      }
    });
    app.addHook('onClose', async () => store.close());
  },
);

function openDatabaseFile(file: string) {
  try {
    return { store: openStore(file), watch: watchDatabaseFile(file) };
  } catch (err) {
    throw explainDatabaseError(err, file);
  }
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const settings = readSettings(options);
  const proxies = trustedProxies(options.trustProxy);
  const hasher = options.hasher ?? createPasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST);
  const { store, watch } = openDatabaseFile(settings.dbFile);
  const cors = corsPolicy(settings.corsOrigin);
  const timeouts = timeoutOptions(settings);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxies.setting,
    ...timeouts,
    ...errorOptions(cors),
    // A request without Host gets the app's JSON refusal (hooks/errors.ts), not Node's empty 400.
    http: { ...timeouts.http, requireHostHeader: false },
  });

  const gate = guardConnections(app.server, { settings, proxies, cors, log: () => app.log });

  // In this order: the hooks run as they are registered.
  app.register(database, { store, file: settings.dbFile, hasher });
  app.register(errorAnswers, { cors });
  app.register(connectionLimits, { settings, proxies, cors, gate });
  app.register(corsRules, { cors });
  app.register(budgets, { readRateLimit: settings.readRateLimit });
  app.register(loginRoute, { store, hasher, settings, clock: options.clock, pause: options.pause });
  app.register(async (scope) => {
    registerApiRoutes(scope, { store, dbFile: watch });
    registerImageRoutes(scope, { store });
  });
  return app;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = buildApp(options);
  const host = options.host ?? '0.0.0.0';
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening on a TCP port');
  const port = address.port;
  // A wildcard bind is reached through loopback from this machine.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
  return { url, port, app, close: () => app.close() };
}
