import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { batchIssue, BatchSchema, DEFAULT_PAGE, type JournalStore, MAX_BATCH_BYTES, MAX_PAGE } from '../journal.ts';

/** The member a request speaks for (by its session), or undefined. */
export type MemberOfRequest = (request: FastifyRequest) => Promise<number | undefined>;

interface JournalDeps {
  journal: JournalStore;
  memberOfRequest: MemberOfRequest;
}

const NO_SESSION = 'Tu sesión ha caducado o no es válida. Inicia sesión de nuevo.';
const BAD_BATCH = 'Los cambios enviados no son válidos.';
const BAD_QUERY = 'Los parámetros de la consulta no son válidos.';

function refuseSession(reply: FastifyReply) {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ success: false, message: NO_SESSION });
}

const canonical = /^(?:0|[1-9][0-9]{0,14})$/;

/** `since` and `limit` as canonical decimals; undefined when either is anything else. */
function readPage(query: unknown): { since: number; limit: number } | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const { since = '0', limit, ...rest } = query as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || typeof since !== 'string' || !canonical.test(since)) return undefined;
  if (limit === undefined) return { since: Number(since), limit: DEFAULT_PAGE };
  if (typeof limit !== 'string' || !canonical.test(limit)) return undefined;
  const n = Number(limit);
  return n >= 1 && n <= MAX_PAGE ? { since: Number(since), limit: n } : undefined;
}

/** The journal's two endpoints: a batch of changes in, the changes since a cursor out. */
export function registerJournalRoutes(app: FastifyInstance, { journal, memberOfRequest }: JournalDeps): void {
  const budget = { readBudget: true };

  app.post('/api/journal/changes', { config: budget, bodyLimit: MAX_BATCH_BYTES }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const member = await memberOfRequest(request);
    if (member === undefined) return refuseSession(reply);
    // The first failed check is enough: a hostile body gets no work per bad field.
    const parsed = v.safeParse(BatchSchema, request.body, { abortEarly: true });
    if (!parsed.success) {
      request.log.info({ issue: batchIssue(request.body) }, 'journal batch refused');
      return reply.code(400).send({ success: false, message: BAD_BATCH });
    }
    const results = await journal.apply(member, parsed.output);
    return { success: true, results };
  });

  app.get('/api/journal/changes', { config: budget }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const member = await memberOfRequest(request);
    if (member === undefined) return refuseSession(reply);
    const page = readPage(request.query);
    if (!page) return reply.code(400).send({ success: false, message: BAD_QUERY });
    const { changes, remaining } = await journal.since(member, page.since, page.limit);
    return { success: true, changes, cursor: changes.at(-1)?.revision ?? page.since, remaining };
  });
}
