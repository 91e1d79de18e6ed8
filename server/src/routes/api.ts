import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DatabaseFileWatch } from '../dbFile.ts';
import { DB_RETRY_AFTER_SECONDS, isDatabaseUnavailable } from '../engine/engine.ts';
import type { Sessions } from '../sessions.ts';
import type { Store } from '../store.ts';

interface ApiDeps {
  store: Store;
  dbFile: DatabaseFileWatch;
  sessions: Sessions;
  /** A request without a token reads any member's routine and profile (older clients). */
  openMemberReads: boolean;
}

const UNKNOWN_MEMBER = 'No existe ningún miembro con ese identificador.';
const NO_SESSION = 'Tu sesión ha caducado o no es válida. Inicia sesión de nuevo.';
const SIGNED_OUT = 'Sesión cerrada.';

function refuseSession(reply: FastifyReply) {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ success: false, message: NO_SESSION });
}

/** A member id as it appears in a path; only the canonical decimal form ("1", not "01") names a member. */
function parseMemberId(raw: string): number | undefined {
  return /^(?:0|[1-9][0-9]{0,14})$/.test(raw) ? Number(raw) : undefined;
}

/** The health check and the data reads; the sign-in lives in login.ts. */
export function registerApiRoutes(app: FastifyInstance, { store, dbFile, sessions, openMemberReads }: ApiDeps): void {
  /**
   * The member id of the path when the request may read that member's data, or
   * a reply already sent: 401 without a live session, 404 for another member's
   * id (as for an id nobody has). Without a token at all, with open reads on,
   * any canonical id passes.
   */
  async function allowedMember(
    request: FastifyRequest<{ Params: { usu_id: string } }>,
    reply: FastifyReply,
  ): Promise<number | FastifyReply> {
    const id = parseMemberId(request.params.usu_id);
    const header = request.headers.authorization;
    if (header === undefined && openMemberReads) {
      return id === undefined ? reply.code(404).send({ message: UNKNOWN_MEMBER }) : id;
    }
    const member = await sessions.memberOf(header);
    if (member === undefined) return refuseSession(reply);
    return member === id ? id : reply.code(404).send({ message: UNKNOWN_MEMBER });
  }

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
    const id = await allowedMember(request, reply);
    if (typeof id !== 'number') return id;
    if (!(await store.memberExists(id))) {
      return reply.code(404).send({ message: UNKNOWN_MEMBER });
    }
    return store.routine(id);
  });

  app.get<{ Params: { usu_id: string } }>('/api/profile-app/:usu_id', reads, async (request, reply) => {
    const id = await allowedMember(request, reply);
    if (typeof id !== 'number') return id;
    const profile = await store.profile(id);
    if (!profile) {
      return reply.code(404).send({ message: UNKNOWN_MEMBER });
    }
    return profile;
  });

  // Sign-out: ends the session whose token the request carries.
  app.post('/api/logout-app', reads, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!(await sessions.close(request.headers.authorization))) return refuseSession(reply);
    return { success: true, message: SIGNED_OUT };
  });
}
