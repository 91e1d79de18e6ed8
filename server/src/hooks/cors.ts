import cors from '@fastify/cors';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { appWide } from './plugin.ts';

export interface CorsPolicy {
  /** The Access-Control-Allow-Origin for a request's Origin header, if any. */
  allowOrigin(origin: string | undefined): string | undefined;
  /** CORS on answers sent before (or instead of) the CORS plugin's hook. */
  addHeaders(request: FastifyRequest, reply: FastifyReply): void;
  anyOrigin: boolean;
  origins: string[];
}

// A list makes the CORS plugin answer with the caller's origin only when it is
// listed; a single fixed string would be sent to every caller.
export function corsPolicy(origins: string[]): CorsPolicy {
  const anyOrigin = origins.includes('*');
  const allowOrigin = (origin: string | undefined) =>
    anyOrigin ? '*' : origin !== undefined && origins.includes(origin) ? origin : undefined;
  return {
    allowOrigin,
    anyOrigin,
    origins,
    addHeaders(request, reply) {
      const origin = request.headers.origin;
      if (!anyOrigin) reply.header('Vary', 'Origin');
      const allow = allowOrigin(typeof origin === 'string' ? origin : undefined);
      if (allow) reply.header('Access-Control-Allow-Origin', allow);
    },
  };
}

/** Cross-origin reads for the web build; an OPTIONS that is not a preflight is refused like any bad request. */
export const corsRules = appWide<{ cors: CorsPolicy }>('tarvik-cors', (app, { cors: policy }) => {
  // Before the CORS plugin: an OPTIONS that is not a preflight gets the same
  // short JSON refusal as everything else, not the plugin's plain text.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin && request.headers['access-control-request-method']) return;
    policy.addHeaders(request, reply);
    return reply.code(400).send({ success: false, message: 'Petición no válida.' });
  });
  app.register(cors, {
    origin: policy.anyOrigin ? '*' : policy.origins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // The web app reads it on a 401: the backend asks for a session token.
    exposedHeaders: ['WWW-Authenticate'],
    maxAge: 600,
  });
});
