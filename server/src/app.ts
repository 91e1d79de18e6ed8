import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { clientKey, trustedProxies } from './addresses.ts';
import { ADDRESS_BUSY_MESSAGE, createRequestGate, installConnectionGate, RETRY_AFTER_SECONDS } from './connections.ts';
import { openStore } from './db.ts';
import { watchDatabaseFile } from './dbFile.ts';
import { createFairQueue } from './hashQueue.ts';
import { createAccountSlowdown, createDecoyParams, createFailureLimiter, createKnownAddresses } from './logins.ts';
import { createPasswordHasher, DEFAULT_SCRYPT_COST, type PasswordHasher } from './passwords.ts';
import { registerApiRoutes } from './routes/api.ts';
import { registerImageRoutes } from './routes/images.ts';

export interface AppOptions {
  /** SQLite file; created and seeded on first start. */
  dbFile?: string;
  /** scrypt N for new password hashes (a power of two); r and p are fixed at 8 and 1. */
  scryptCost?: number;
  /** A ready hasher, in place of one made from `scryptCost` (tests and measurements). */
  hasher?: PasswordHasher;
  /** All login attempts per minute from one client address. */
  loginRateLimit?: number;
  /** Failed logins per e-mail and client address within 15 minutes; the next attempt from there is refused with 429. */
  accountFailureLimit?: number;
  /** Failed logins per e-mail from all addresses within 15 minutes before its attempts are slowed down. */
  accountSlowdownThreshold?: number;
  /** Data reads (routine, profile, blogs, catalogue) per minute from one client address. */
  readRateLimit?: number;
  /** Longest wait of a login for its password check, in ms; a login expected to wait longer gets 503. */
  loginMaxWaitMs?: number;
  /** Password checks run at once. */
  hashConcurrency?: number;
  /**
   * Addresses or subnets of the reverse proxies whose X-Forwarded-For is believed
   * (Fastify's `trustProxy`); off by default: the client address is the socket's.
   */
  trustProxy?: string | string[] | false;
  /** Time allowed to receive a whole request, headers and body, in ms. */
  requestTimeoutMs?: number;
  /** Time a connection may stay silent (nothing received or sent) before it is cut, in ms. */
  connectionTimeoutMs?: number;
  /** Time an idle keep-alive connection is kept between requests, in ms. */
  keepAliveTimeoutMs?: number;
  /** Open connections at most; further ones get a 503 and are closed. */
  maxConnections?: number;
  /** Open connections at most from one client address (requests in progress, through a trusted proxy). */
  maxConnectionsPerAddress?: number;
  /** Allowed web origin(s); "*" allows any. */
  corsOrigin?: string | string[];
  /** The clock of the per-account limits (tests). */
  clock?: () => number;
  /** How the login waits out an account's slowdown (tests). */
  pause?: (ms: number, signal: AbortSignal) => Promise<void>;
  logger?: FastifyServerOptions['logger'];
}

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

export const DEFAULT_LOGIN_RATE_LIMIT = 60;
export const DEFAULT_ACCOUNT_FAILURE_LIMIT = 10;
export const DEFAULT_ACCOUNT_SLOWDOWN_THRESHOLD = 100;
export const ACCOUNT_FAILURE_WINDOW_MS = 15 * 60_000;
/** A member's address is remembered for a month after a sign-in (it skips the slowdown). */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3600_000;
export const DEFAULT_READ_RATE_LIMIT = 1200;
export const DEFAULT_LOGIN_MAX_WAIT_MS = 5_000;
export const DEFAULT_HASH_CONCURRENCY = 4;
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 15_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;
export const DEFAULT_MAX_CONNECTIONS = 512;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;
const BODY_LIMIT = 16 * 1024;

export { isTrustedProxyEntry } from './addresses.ts';

class BadJsonError extends Error {
  readonly statusCode = 400;
  readonly code = 'TARVIK_BAD_JSON';
}

function positiveWhole(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number, got ${value}`);
  return value;
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const loginRateLimit = positiveWhole('loginRateLimit', options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT);
  const accountFailureLimit = positiveWhole(
    'accountFailureLimit',
    options.accountFailureLimit ?? DEFAULT_ACCOUNT_FAILURE_LIMIT,
  );
  const requestTimeout = positiveWhole('requestTimeoutMs', options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
  const connectionTimeout = positiveWhole(
    'connectionTimeoutMs',
    options.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS,
  );
  const keepAliveTimeout = positiveWhole(
    'keepAliveTimeoutMs',
    options.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  );
  const maxConnections = positiveWhole('maxConnections', options.maxConnections ?? DEFAULT_MAX_CONNECTIONS);
  const maxPerAddress = positiveWhole(
    'maxConnectionsPerAddress',
    options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  );
  const accountSlowdownThreshold = positiveWhole(
    'accountSlowdownThreshold',
    options.accountSlowdownThreshold ?? DEFAULT_ACCOUNT_SLOWDOWN_THRESHOLD,
  );
  const readRateLimit = positiveWhole('readRateLimit', options.readRateLimit ?? DEFAULT_READ_RATE_LIMIT);
  const loginMaxWaitMs = positiveWhole('loginMaxWaitMs', options.loginMaxWaitMs ?? DEFAULT_LOGIN_MAX_WAIT_MS);
  const hashConcurrency = positiveWhole('hashConcurrency', options.hashConcurrency ?? DEFAULT_HASH_CONCURRENCY);
  const proxies = trustedProxies(options.trustProxy);
  const hasher = options.hasher ?? createPasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST);
  const dbFileName = options.dbFile ?? ':memory:';
  const store = openStore(dbFileName);
  const dbFile = watchDatabaseFile(dbFileName);
  const accounts = createFailureLimiter({
    limit: accountFailureLimit,
    windowMs: ACCOUNT_FAILURE_WINDOW_MS,
    clock: options.clock,
  });
  const slowdown = createAccountSlowdown({
    threshold: accountSlowdownThreshold,
    windowMs: ACCOUNT_FAILURE_WINDOW_MS,
    clock: options.clock,
  });
  const known = createKnownAddresses({ ttlMs: KNOWN_ADDRESS_MS, clock: options.clock });
  const checks = createFairQueue({ concurrency: hashConcurrency, maxWaitMs: loginMaxWaitMs });
  const pause = options.pause ?? ((ms: number, signal: AbortSignal) => sleep(ms, undefined, { signal }));
  const decoys = createDecoyParams(() => store.passwordHashes(), hasher.params);

  // A list makes the CORS plugin answer with the caller's origin only when it is
  // listed; a single fixed string would be sent to every caller.
  const origins = [options.corsOrigin ?? '*'].flat();
  const anyOrigin = origins.includes('*');
  const allowOrigin = (origin: string | undefined) =>
    anyOrigin ? '*' : origin !== undefined && origins.includes(origin) ? origin : undefined;
  /** CORS on answers sent before (or instead of) the CORS plugin's hook. */
  const corsHeaders = (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!anyOrigin) reply.header('Vary', 'Origin');
    const allow = allowOrigin(typeof origin === 'string' ? origin : undefined);
    if (allow) reply.header('Access-Control-Allow-Origin', allow);
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxies.setting,
    // A client that stalls is cut: silent for connectionTimeout, or still sending
    // its request after requestTimeout (checked every connectionsCheckingInterval).
    connectionTimeout,
    requestTimeout,
    keepAliveTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeout / 10))),
    },
    // Errors the router raises before any hook runs (a malformed percent-encoding,
    // a path parameter over 100 characters) are answered like every other error.
    frameworkErrors: (error, request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      corsHeaders(request, reply);
      refuse(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  });
  let lastRefusalLog = 0;
  const connections = installConnectionGate(app.server, {
    maxConnections,
    maxPerAddress,
    proxies,
    allowOrigin,
    onRefused(reason, key) {
      const now = Date.now();
      if (now - lastRefusalLog < 10_000) return;
      lastRefusalLog = now;
      app.log.warn({ reason, address: key, maxConnections, maxPerAddress }, 'connection limit reached: answering 503');
    },
  });
  const requests = createRequestGate(maxPerAddress, proxies);

  app.addHook('onReady', async () => {
    await store.seedIfEmpty(hasher);
    decoys.invalidate();
    // One check timed at start, so the first logins' waits can be estimated.
    await checks.calibrate(() => hasher.verifyDummy('')).catch(() => undefined);
  });
  app.addHook('onClose', async () => {
    connections.close();
    store.close();
  });

  // Before the CORS plugin: an OPTIONS that is not a preflight gets the same
  // short JSON refusal as everything else, not the plugin's plain text.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin && request.headers['access-control-request-method']) return;
    corsHeaders(request, reply);
    return reply.code(400).send({ success: false, message: 'Petición no válida.' });
  });

  // Through a trusted proxy, the requests in progress per client address stand
  // in for the connections per address, which only see the proxy.
  app.addHook('onRequest', async (request, reply) => {
    const release = requests.enter(request.raw.socket, request.ip);
    if (release) {
      reply.raw.once('close', release);
      return;
    }
    corsHeaders(request, reply);
    return reply
      .code(503)
      .header('Retry-After', String(RETRY_AFTER_SECONDS))
      .send({ success: false, message: ADDRESS_BUSY_MESSAGE });
  });

  // Only JSON bodies are accepted. The stock parser is replaced so that a
  // parse error never carries (or logs) a piece of the body, which may hold
  // a password, and so that an empty body with a JSON content type is fine.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BadJsonError('El cuerpo de la petición no es JSON válido.'), undefined);
    }
  });

  app.register(cors, {
    origin: anyOrigin ? '*' : origins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: () => {
      const err = new Error('Demasiados intentos. Inténtalo de nuevo en un minuto.') as Error & {
        statusCode: number;
        code: string;
      };
      err.statusCode = 429;
      err.code = 'TARVIK_RATE_LIMITED';
      return err;
    },
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ success: false, message: 'Recurso no encontrado.' });
  });

  app.setErrorHandler(refuse);

  app.register(async (scope) => {
    registerApiRoutes(scope, {
      store,
      dbFile,
      hasher,
      loginRateLimit,
      readRateLimit,
      accounts,
      slowdown,
      known,
      decoys,
      checks,
      pause,
    });
    registerImageRoutes(scope, { store });
  });

  return app;
}

/** The app's answer to an error: a short Spanish message, never a piece of the request. */
function refuse(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, message: 'Error interno del servidor.' });
  }
  // The message is not logged: Fastify's own messages can quote the request.
  request.log.info({ code: error.code, statusCode: status }, 'request refused');
  return reply.code(status).send({ success: false, message: clientMessage(error, status) });
}

/**
 * Errors of the connection itself, before there is a request (a request not
 * received in time, headers too large, bytes that are not HTTP): a short
 * answer, then the socket is closed.
 */
function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'La petición tardó demasiado en llegar.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Las cabeceras de la petición son demasiado grandes.']
        : [400, 'Petición no válida.'];
  this.log.debug({ code: error.code, statusCode: status }, 'connection refused');
  if (socket.writable) {
    const body = JSON.stringify({ success: false, message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function clientMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'TARVIK_BAD_JSON':
    case 'TARVIK_RATE_LIMITED':
      return error.message;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'El cuerpo debe enviarse como JSON (Content-Type: application/json).';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'El cuerpo de la petición es demasiado grande.';
    case 'FST_ERR_BAD_URL':
      return 'La dirección de la petición no es válida.';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'La dirección de la petición es demasiado larga.';
  }
  return status === 404 ? 'Recurso no encontrado.' : 'Petición no válida.';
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
