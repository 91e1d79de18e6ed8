import type { Settings } from '../settings.ts';

/**
 * The server's clocks on slow clients. Node and Fastify read them only when the
 * server is made, so they are options of the server rather than a hook.
 */
export function timeoutOptions(settings: Settings) {
  const { requestTimeoutMs, headersTimeoutMs, connectionTimeoutMs, keepAliveTimeoutMs } = settings;
  return {
    // A client that stalls is cut: silent for connectionTimeout, still sending
    // its headers after headersTimeout or its request after requestTimeout
    // (both checked every connectionsCheckingInterval).
    connectionTimeout: connectionTimeoutMs,
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(headersTimeoutMs / 10))),
    },
  };
}
