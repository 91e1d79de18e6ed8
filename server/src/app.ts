import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { openStore } from './db.ts';
import { DEFAULT_SCRYPT_COST, createPasswordHasher } from './passwords.ts';
import { registerApiRoutes } from './routes/api.ts';
import { registerImageRoutes } from './routes/images.ts';

export interface AppOptions {
  /** SQLite file; created and seeded on first start. */
  dbFile?: string;
  /** scrypt N for new password hashes (a power of two). */
  scryptCost?: number;
  /** Login attempts per minute per client. */
  loginRateLimit?: number;
  /** Allowed web origin(s); "*" allows any. */
  corsOrigin?: string | string[];
  logger?: FastifyServerOptions['logger'];
}

export interface ServerOptions extends AppOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_LOGIN_RATE_LIMIT = 10;
const BODY_LIMIT = 16 * 1024;

class BadJsonError extends Error {
  readonly statusCode = 400;
  readonly code = 'TARVIK_BAD_JSON';
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const loginRateLimit = options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT;
  if (!Number.isInteger(loginRateLimit) || loginRateLimit < 1) {
    throw new Error(`loginRateLimit must be a positive whole number, got ${loginRateLimit}`);
  }
  const hasher = createPasswordHasher(options.scryptCost ?? DEFAULT_SCRYPT_COST);
  const store = openStore(options.dbFile ?? ':memory:');

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.addHook('onReady', async () => {
    await store.seedIfEmpty(hasher);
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

  // A list makes the plugin answer with the caller's origin only when it is listed;
  // a single fixed string would be sent to every caller.
  const origins = [options.corsOrigin ?? '*'].flat();
  app.register(cors, {
    origin: origins.includes('*') ? '*' : origins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => {
      const err = new Error('Demasiados intentos. Inténtalo de nuevo en un minuto.') as Error & { statusCode: number; code: string };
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ success: false, message: 'Error interno del servidor.' });
    }
    // The message is not logged: Fastify's own messages can quote the request.
    request.log.info({ code: error.code, statusCode: status }, 'request refused');
    return reply.code(status).send({ success: false, message: clientMessage(error, status) });
  });

  app.register(async (scope) => {
    registerApiRoutes(scope, { store, hasher, loginRateLimit });
    registerImageRoutes(scope, { store });
  });

  return app;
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
  return { url, port, close: () => app.close() };
}
