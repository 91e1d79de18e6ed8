import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { rawJsonAnswer } from '../connections.ts';
import { DB_RETRY_AFTER_SECONDS, isDatabaseUnavailable } from '../engine/engine.ts';
import type { CorsPolicy } from './cors.ts';
import { appWide } from './plugin.ts';

const BAD_REQUEST = 'Petición no válida.';

class BadJsonError extends Error {
  readonly statusCode = 400;
  readonly code = 'TARVIK_BAD_JSON';
}

let lastUnavailableLog = 0;
let unavailableSinceLog = 0;

/** The app's answer to an error: a short Spanish message, never a piece of the request. */
export function refuse(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // The database is down or did not answer in time: try again shortly. Logged
  // once in ten seconds, with how many requests it refused meanwhile.
  if (isDatabaseUnavailable(error)) {
    unavailableSinceLog++;
    const now = Date.now();
    if (now - lastUnavailableLog >= 10_000) {
      request.log.warn({ err: error.cause, refused: unavailableSinceLog }, 'database unavailable: answering 503');
      lastUnavailableLog = now;
      unavailableSinceLog = 0;
    }
    return reply
      .code(503)
      .header('Retry-After', String(DB_RETRY_AFTER_SECONDS))
      .send({ success: false, message: error.message });
  }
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

function clientMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'TARVIK_BAD_JSON':
    case 'TARVIK_RATE_LIMITED':
    case 'TARVIK_JOURNAL_FULL':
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
  return status === 404 ? 'Recurso no encontrado.' : BAD_REQUEST;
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
        : [400, BAD_REQUEST];
  this.log.debug({ code: error.code, statusCode: status }, 'connection refused');
  if (socket.writable) socket.write(rawJsonAnswer(status, STATUS_CODES[status] ?? '', message));
  socket.destroy();
}

/** The error answers Fastify takes only when the server is made. */
export function errorOptions(cors: CorsPolicy): FastifyServerOptions {
  return {
    // Errors the router raises before any hook runs (a malformed percent-encoding,
    // a path parameter over 100 characters) are answered like every other error.
    frameworkErrors: (error, request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      cors.addHeaders(request, reply);
      refuse(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  };
}

/** Every refusal the same short Spanish JSON with nosniff; only JSON bodies accepted. */
export const errorAnswers = appWide<{ cors: CorsPolicy }>('tarvik-errors', (app, { cors }) => {
  // Node would answer a tunnel request by closing the socket: it gets the JSON refusal.
  app.server.on('connect', (_request, socket: Socket) => {
    socket.on('error', () => undefined);
    socket.end(rawJsonAnswer(400, 'Bad Request', BAD_REQUEST));
  });

  // HTTP/1.1 requires Host; Node's own check would send an empty 400, so it is made here.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return;
    cors.addHeaders(request, reply);
    return reply.code(400).header('Connection', 'close').send({ success: false, message: BAD_REQUEST });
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

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ success: false, message: 'Recurso no encontrado.' });
  });
  app.setErrorHandler(refuse);
});
