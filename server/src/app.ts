/*
 * Builds the Fastify app around one store and, when asked, puts it on a port. Building reads the
 * options, opens the database and registers the plugins, but the migrations and seed wait for the
 * ready phase, which Fastify completes before it listens. The store, settings and session object
 * made there are handed to the plugins and routes that need them. Closing the app also stops the
 * sweeps and closes the store, so callers have one thing to shut down.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { trustedProxies } from './addresses.ts';
import { explainDatabaseError } from './dbErrors.ts';
import { watchDatabaseFile } from './dbFile.ts';
import { isDatabaseUnavailable } from './engine/engine.ts';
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
import { registerJournalRoutes } from './routes/journal.ts';
import { createSessions, SESSION_TTL_MS } from './sessions.ts';
import {
  ACCOUNT_FAILURE_WINDOW_MS,
  type AppOptions,
  KNOWN_ADDRESS_MS,
  readSettings,
  type Settings,
} from './settings.ts';
import { openStore, type Store } from './store.ts';
import { startSweeps } from './sweeper.ts';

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

/**
 * In bytes, 16384. Fastify answers a larger body with 413 unless a route sets its own limit.
 */
const BODY_LIMIT = 16 * 1024;

/** Why the database could not be prepared at start, for the operator. */
function explainStartError(err: unknown, settings: Settings): Error {
  // The unavailable wrapper carries its own code, which would hide SQLite's number from the
  // explanation, so its cause is passed instead. An errcode of 778, for example, is masked to 10
  // there and read as IOERR.
  if (!settings.postgres) return explainDatabaseError(isDatabaseUnavailable(err) ? err.cause : err, settings.dbFile);
  if (!isDatabaseUnavailable(err)) return err instanceof Error ? err : new Error(String(err));
  const cause = err.cause instanceof Error ? err.cause.message : String(err.cause);
  return new Error(`cannot reach the PostgreSQL server (${cause})`, { cause: err });
}

/**
 * The database for the app's lifetime: migrated and seeded when ready, the
 * limits' aged rows swept meanwhile, closed with the app.
 */
const database = appWide<{ store: Store; settings: Settings; hasher: PasswordHasher; clock?: () => number }>(
  'tarvik-database',
  (app, { store, settings, hasher, clock }) => {
    // Stays undefined until preparation succeeds, so closing after a failed start has no sweeps to
    // stop.
    let sweeps: { stop(): void } | undefined;
    app.addHook('onReady', async () => {
      try {
        // Must finish before the sweeps start, since they work on tables the migrations create. A
        // throw here makes ready() and listen() reject.
        await store.prepare(hasher);
      } catch (err) {
        throw explainStartError(err, settings);
      }
      sweeps = startSweeps({
        limits: store.limits,
        clock,
        windows: {
          failuresMs: ACCOUNT_FAILURE_WINDOW_MS,
          addressesMs: KNOWN_ADDRESS_MS,
          budgetsMs: 60_000,
          sessionsMs: SESSION_TTL_MS,
        },
        onError: (err) => app.log.warn({ err }, 'sweeping the limits failed; the next sweep tries again'),
      });
    });
    app.addHook('onClose', async () => {
      // Sweeps use the store, so they are stopped before it closes.
      sweeps?.stop();
      await store.close();
    });
  },
);

function openData(settings: Settings, log: FastifyInstance['log']) {
  const onIdleError = (err: Error) => log.warn({ err }, 'an idle database connection failed; the pool drops it');
  // PostgreSQL has no local file to compare, and the empty path gives a watch whose check does
  // nothing.
  if (settings.postgres)
    return { store: openStore({ postgres: settings.postgres, onIdleError }), watch: watchDatabaseFile('') };
  try {
    // The store opens first, so the watch records the identity and size of the file as it stands
    // after opening.
    return { store: openStore({ dbFile: settings.dbFile }), watch: watchDatabaseFile(settings.dbFile) };
  } catch (err) {
    throw explainDatabaseError(err, settings.dbFile);
  }
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const settings = readSettings(options);
  // Throws on a malformed entry, before any database is opened.
  const proxies = trustedProxies(options.trustProxy);
  const hasher = options.hasher ?? createPasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST);
  const cors = corsPolicy(settings.corsOrigin);
  const timeouts = timeoutOptions(settings);

  // The http key below replaces any http object spread in earlier, so the timeouts' own http
  // values are spread into it again; without that they would be lost.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxies.setting,
    ...timeouts,
    ...errorOptions(cors),
    // A request without Host gets the app's JSON refusal (hooks/errors.ts), not Node's empty 400.
    http: { ...timeouts.http, requireHostHeader: false },
  });

  const { store, watch } = openData(settings, app.log);
  const sessions = createSessions({ store: store.sessions, clock: options.clock });
  // Attached to the Node server before it listens, so no connection comes in ahead of it.
  const gate = guardConnections(app.server, { settings, proxies, cors, log: () => app.log });

  // In this order: the hooks run as they are registered.
  app.register(database, { store, settings, hasher, clock: options.clock });
  app.register(errorAnswers, { cors });
  app.register(connectionLimits, { settings, proxies, cors, gate });
  app.register(corsRules, { cors });
  app.register(budgets, { readRateLimit: settings.readRateLimit, limits: store.limits });
  app.register(loginRoute, { store, sessions, hasher, settings, clock: options.clock, pause: options.pause });
  // Fastify gives this callback a child scope, so hooks added directly to it do not reach routes
  // outside.
  app.register(async (scope) => {
    registerApiRoutes(scope, { store, dbFile: watch, sessions, openMemberReads: settings.openMemberReads });
    registerImageRoutes(scope, { store });
    registerJournalRoutes(scope, {
      journal: store.journal,
      memberOfRequest: (request) => sessions.memberOf(request.headers.authorization),
    });
  });
  return app;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = buildApp(options);
  const host = options.host ?? '0.0.0.0';
  try {
    // Port 0 lets the system pick a free port, which is why the real one is read back afterwards.
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    // By now the store is open and sweeps may be running, for instance when the port is taken.
    // Closing releases both before the error goes on.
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
