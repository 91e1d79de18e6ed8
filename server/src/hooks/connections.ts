import type { Server } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';

import type { TrustedProxies } from '../addresses.ts';
import {
  ADDRESS_BUSY_MESSAGE,
  type ConnectionGate,
  createRequestGate,
  installConnectionGate,
  RETRY_AFTER_SECONDS,
} from '../connections.ts';
import type { Settings } from '../settings.ts';
import type { CorsPolicy } from './cors.ts';
import { appWide } from './plugin.ts';

interface GuardOptions {
  settings: Settings;
  proxies: TrustedProxies;
  cors: CorsPolicy;
  log: () => FastifyBaseLogger;
}

export interface ConnectionLimitsOptions {
  settings: Settings;
  proxies: TrustedProxies;
  cors: CorsPolicy;
  gate: ConnectionGate;
}

/** A connection still sending its request may be shed for slowness after a fifth of the headers time, 0.25–2 s. */
export function slowAfterMs(headersTimeoutMs: number): number {
  return Math.min(2000, Math.max(250, Math.floor(headersTimeoutMs / 5)));
}

/**
 * Counts the connections as they arrive, before the HTTP server sees them.
 * Done when the app is built (not when the plugin loads), so the server is
 * never without its caps.
 */
export function guardConnections(server: Server, { settings, proxies, cors, log }: GuardOptions): ConnectionGate {
  const { maxConnections, maxConnectionsPerAddress: maxPerAddress } = settings;
  let lastRefusalLog = 0;
  return installConnectionGate(server, {
    maxConnections,
    maxPerAddress,
    proxies,
    allowOrigin: cors.allowOrigin,
    slowAfterMs: slowAfterMs(settings.headersTimeoutMs),
    onRefused(reason, key) {
      const now = Date.now();
      if (now - lastRefusalLog < 10_000) return;
      lastRefusalLog = now;
      log().warn({ reason, address: key, maxConnections, maxPerAddress }, 'connection limit reached: answering 503');
    },
  });
}

/** The caps' hooks: requests in progress per forwarded address, and closing with the app. */
export const connectionLimits = appWide<ConnectionLimitsOptions>(
  'tarvik-connections',
  (app, { settings, proxies, cors, gate }) => {
    app.addHook('onClose', async () => gate.close());

    // Through a trusted proxy, the requests in progress per client address stand
    // in for the connections per address, which only see the proxy.
    const requests = createRequestGate(settings.maxConnectionsPerAddress, proxies);
    app.addHook('onRequest', async (request, reply) => {
      const release = requests.enter(request.raw.socket, request.ip);
      if (release) {
        reply.raw.once('close', release);
        return;
      }
      cors.addHeaders(request, reply);
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ success: false, message: ADDRESS_BUSY_MESSAGE });
    });
  },
);
