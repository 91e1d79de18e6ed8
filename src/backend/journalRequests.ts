// The journal's two requests to the gym's backend, with the member's session
// token: a batch of changes out, a page of the member's changes since a cursor
// in. The answers' envelopes are decoded here; the entries they carry are the
// journal's records, checked by the journal (src/journal/sync.ts).
import {
  array,
  boolean,
  type GenericSchema,
  type InferOutput,
  maxLength,
  minLength,
  minValue,
  number,
  object,
  optional,
  pipe,
  safeInteger,
  safeParse,
  string,
  unknown,
} from 'valibot';

import { BackendError, requestJson } from './client';

/** One change as the backend takes it; `entry` is the whole entry, absent for a deletion. */
export type OutgoingChange = {
  op: 'new' | 'edit' | 'delete';
  change: string;
  id: string;
  base: number;
  entry?: unknown;
};

const revision = pipe(number(), safeInteger(), minValue(0));
const text = pipe(string(), minLength(1), maxLength(80));

const ResultsSchema = object({
  results: array(object({ change: text, id: text, revision })),
});

const PageSchema = object({
  changes: array(object({ id: text, revision, deleted: boolean(), entry: optional(unknown()) })),
  cursor: revision,
  remaining: revision,
});

export type JournalResults = InferOutput<typeof ResultsSchema>['results'];
export type JournalPage = InferOutput<typeof PageSchema>;

/** The refusal's own message when it gave one, else the status. */
function refusal(path: string, status: number, body: unknown): BackendError {
  const message =
    typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message
      : `status ${status}`;
  return new BackendError(`${path}: ${status} ${message}`);
}

function decoded<T extends GenericSchema>(schema: T, body: unknown, path: string): InferOutput<T> {
  const result = safeParse(schema, body);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const where = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  throw new BackendError(
    `${path}: the answer does not hold what it should (${where}: ${issue.expected ?? issue.type})`,
  );
}

const PATH = '/api/journal/changes';

/** POST /api/journal/changes: what the backend did with each change, in the batch's order. */
export async function sendJournalChanges(
  token: string,
  changes: readonly OutgoingChange[],
  signal?: AbortSignal,
): Promise<JournalResults> {
  const { status, body } = await requestJson(PATH, { method: 'POST', json: { changes }, token, member: true, signal });
  if (status !== 200) throw refusal(PATH, status, body);
  const { results } = decoded(ResultsSchema, body, PATH);
  if (results.length !== changes.length || results.some((r, i) => r.change !== changes[i]!.change))
    throw new BackendError(`${PATH}: the answer does not match the batch`);
  return results;
}

/** GET /api/journal/changes?since=&limit=: the member's changes after `since`, oldest first. */
export async function fetchJournalChanges(
  token: string,
  since: number,
  limit: number,
  signal?: AbortSignal,
): Promise<JournalPage> {
  const { status, body } = await requestJson(`${PATH}?since=${since}&limit=${limit}`, { token, member: true, signal });
  if (status !== 200) throw refusal(PATH, status, body);
  const page = decoded(PageSchema, body, PATH);
  if (page.cursor < since || page.changes.some((c) => c.revision <= since || c.revision > page.cursor))
    throw new BackendError(`${PATH}: the page's revisions do not follow the cursor`);
  return page;
}
