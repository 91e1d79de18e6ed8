import rateLimit from '@fastify/rate-limit';

import { clientKey } from '../addresses.ts';
import { createBudget } from '../budget.ts';
import { sharedRateLimitStore } from '../rateLimitStore.ts';
import type { LimitStore } from '../store.ts';
import { appWide } from './plugin.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route spends the client address's read budget. */
    readBudget?: boolean;
  }
}

const READS_LIMITED = 'Demasiadas peticiones. Inténtalo de nuevo en un minuto.';

/**
 * Requests per client address: the logins through the rate-limit plugin (a
 * route's `config.rateLimit`), the data reads from one shared budget (a
 * route's `config.readBudget`). Both are counted in the database, so every
 * process on it spends from the same budgets.
 */
export const budgets = appWide<{ readRateLimit: number; limits: LimitStore }>('tarvik-budgets', (app, options) => {
  const { readRateLimit, limits } = options;
  app.register(rateLimit, {
    global: false,
    store: sharedRateLimitStore(limits),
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

  // The reads share one budget per address: they need no token, so without it
  // one client could walk every member id in seconds.
  const readBudget = createBudget({ limits, kind: 'lecturas', max: readRateLimit, windowMs: 60_000 });
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.readBudget !== true) return;
    const spent = await readBudget.spend(clientKey(request.ip));
    if (spent.allowed) return;
    request.log.info({ statusCode: 429 }, 'read refused: over the address budget');
    return reply
      .code(429)
      .header('Retry-After', String(Math.ceil(spent.retryAfterMs / 1000)))
      .send({ success: false, message: READS_LIMITED });
  });
});
