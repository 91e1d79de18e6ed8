import type { FastifyInstance } from 'fastify';

import type { DatabaseFileWatch } from '../dbFile.ts';
import { DB_RETRY_AFTER_SECONDS, isDatabaseUnavailable } from '../engine/engine.ts';
import type { Store } from '../store.ts';

interface ApiDeps {
  store: Store;
  dbFile: DatabaseFileWatch;
}

const UNKNOWN_MEMBER = 'No existe ningún miembro con ese identificador.';

/** A member id as it appears in a path; only the canonical decimal form ("1", not "01") names a member. */
function parseMemberId(raw: string): number | undefined {
  return /^(?:0|[1-9][0-9]{0,14})$/.test(raw) ? Number(raw) : undefined;
}

/** The health check and the data reads; the sign-in lives in login.ts. */
export function registerApiRoutes(app: FastifyInstance, { store, dbFile }: ApiDeps): void {
  // The health check looks at the file and reads the data, so it says no when
  // the data routes would fail (PostgreSQL unreachable included).
  app.get('/api', async (request, reply) => {
    try {
      dbFile.check();
      await store.checkReadable();
    } catch (err) {
      request.log.error({ err }, 'health check: the database cannot be read');
      if (isDatabaseUnavailable(err)) reply.header('Retry-After', String(DB_RETRY_AFTER_SECONDS));
      return reply.code(503).send({ success: false, message: 'El servidor no puede leer sus datos.' });
    }
    return { success: true };
  });

  // Each read spends its address's budget (see hooks/budgets.ts).
  const reads = { config: { readBudget: true } };

  app.get('/api/blogs-app', reads, async () => store.blogs());

  app.get('/api/ejercicios-app', reads, async () => store.exercises());

  app.get<{ Params: { usu_id: string } }>('/api/rutinas-app/:usu_id', reads, async (request, reply) => {
    const id = parseMemberId(request.params.usu_id);
    if (id === undefined || !(await store.memberExists(id))) {
      return reply.code(404).send({ message: UNKNOWN_MEMBER });
    }
    return store.routine(id);
  });

  app.get<{ Params: { usu_id: string } }>('/api/profile-app/:usu_id', reads, async (request, reply) => {
    const id = parseMemberId(request.params.usu_id);
    const profile = id === undefined ? undefined : await store.profile(id);
    if (!profile) {
      return reply.code(404).send({ message: UNKNOWN_MEMBER });
    }
    return profile;
  });
}
