import { STATUS_CODES } from 'node:http';
import { isIP, type Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { openStore } from './db.ts';
import { createDecoyParams, createFailureLimiter } from './logins.ts';
import { DEFAULT_SCRYPT_COST, createPasswordHasher, type PasswordHasher } from './passwords.ts';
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
  /** Failed logins per e-mail within 15 minutes; the next attempt is refused with 429. */
  accountFailureLimit?: number;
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
  /** Open connections at most; further ones are closed as they arrive. */
  maxConnections?: number;
  /** Allowed web origin(s); "*" allows any. */
  corsOrigin?: string | string[];
  /** The clock of the per-account limit (tests). */
  clock?: () => number;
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
export const ACCOUNT_FAILURE_WINDOW_MS = 15 * 60_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 15_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;
export const DEFAULT_MAX_CONNECTIONS = 512;
const BODY_LIMIT = 16 * 1024;
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

class BadJsonError extends Error {
  readonly statusCode = 400;
  readonly code = 'TARVIK_BAD_JSON';
}

function positiveWhole(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number, got ${value}`);
  return value;
}

/** One entry of the trusted-proxy list: an IP address, a subnet (address/prefix) or loopback, linklocal, uniquelocal. */
export function isTrustedProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustedProxies(setting: AppOptions['trustProxy']): string[] | false {
  if (setting === undefined || setting === false) return false;
  const entries = [setting]
    .flat()
    .flatMap((s) => s.split(','))
    .map((s) => s.trim())
    .filter(Boolean);
  if (entries.length === 0) return false;
  const bad = entries.find((e) => !isTrustedProxyEntry(e));
  if (bad !== undefined)
    throw new Error(`trustProxy: "${bad}" is not an IP address, a subnet or loopback/linklocal/uniquelocal`);
  return entries;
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
  const trustProxy = trustedProxies(options.trustProxy);
  const hasher = options.hasher ?? createPasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST);
  const store = openStore(options.dbFile ?? ':memory:');
  const accounts = createFailureLimiter({
    limit: accountFailureLimit,
    windowMs: ACCOUNT_FAILURE_WINDOW_MS,
    clock: options.clock,
  });
  const decoys = createDecoyParams(() => store.passwordHashes(), hasher.params);

  // A list makes the CORS plugin answer with the caller's origin only when it is
  // listed; a single fixed string would be sent to every caller.
  const origins = [options.corsOrigin ?? '*'].flat();
  const anyOrigin = origins.includes('*');

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy,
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
      const origin = request.headers.origin;
      if (anyOrigin) reply.header('Access-Control-Allow-Origin', '*');
      else {
        reply.header('Vary', 'Origin');
        if (typeof origin === 'string' && origins.includes(origin)) reply.header('Access-Control-Allow-Origin', origin);
      }
      refuse(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  });
  app.server.maxConnections = maxConnections;
  let lastDropLog = 0;
  app.server.on('drop', () => {
    const now = Date.now();
    if (now - lastDropLog < 10_000) return;
    lastDropLog = now;
    app.log.warn({ maxConnections }, 'connection limit reached: new connections are being closed');
  });

  app.addHook('onReady', async () => {
    await store.seedIfEmpty(hasher);
    decoys.invalidate();
  });
  app.addHook('onClose', async () => store.close());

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
    registerApiRoutes(scope, { store, hasher, loginRateLimit, accounts, decoys });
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
