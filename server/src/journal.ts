import * as v from 'valibot';

import type { Engine, Queryable } from './engine/engine.ts';

// The members' journals as their devices synchronise them. A device sends
// batches of changes (a whole entry, or its deletion), each under an id of its
// own; each applied change takes the next number of the member's sequence, and
// the latest number wins whole. A device reads back everything after the last
// number it saw. The entry is checked field by field as the app checks it.

/** Changes in one batch. */
export const MAX_BATCH = 50;
/** Bytes of one batch's body: 50 large workouts. */
export const MAX_BATCH_BYTES = 2 * 1024 * 1024;
/** Workouts a member's journal holds, and workouts plus deletions. */
export const MAX_ENTRIES = 10_000;
export const MAX_ENTRIES_AND_TOMBSTONES = 20_000;
/** Changes per page of the read; the default when the device names none. */
export const MAX_PAGE = 500;
export const DEFAULT_PAGE = 200;
/** Applied change ids kept per member (for a batch sent again), by sequence number. */
export const REMEMBERED_CHANGES = 100_000;

const MIN_TIME = Date.UTC(2000, 0, 1);
const MAX_TIME = Date.UTC(2100, 0, 1);
const MAX_SECONDS = 7 * 86_400;

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const whole = (max: number) => v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.maxValue(max));
const decimal = (max: number) => v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(max));
const time = v.pipe(v.number(), v.safeInteger(), v.minValue(MIN_TIME), v.maxValue(MAX_TIME));
/** An entry's id as the app allows it (a UUID, or whatever an imported file held): no control characters. */
const deviceId = v.pipe(v.string(), v.minLength(1), v.maxLength(64), v.regex(/^[^\u0000-\u001f\u007f]+$/));
/** A change's id: a UUID, or an id the app derives from an entry's ("j:" and the entry's id). */
const changeId = v.pipe(v.string(), v.minLength(1), v.maxLength(80), v.regex(/^[A-Za-z0-9._:-]+$/));
const exerciseName = v.pipe(v.string(), v.minLength(1), v.maxLength(200));

const SetSchema = v.object({
  exercise: exerciseName,
  muscle: text(200),
  serie: text(50),
  reps: text(50),
  rir: text(50),
  weight: text(50),
  rest: whole(MAX_SECONDS),
  liftedKg: v.nullable(decimal(1000)),
  liftedReps: v.nullable(whole(1000)),
  liftedRir: v.nullable(decimal(100)),
  added: v.boolean(),
  done: v.boolean(),
});

/** The app's journal entry, with the same bounds; no check on the device's clock. */
export const EntrySchema = v.pipe(
  v.object({
    id: deviceId,
    start: time,
    end: time,
    duration: whole(MAX_SECONDS),
    routine: text(10_000),
    sets: v.pipe(v.array(SetSchema), v.minLength(1), v.maxLength(500)),
    note: text(1000),
  }),
  v.check((entry) => entry.end >= entry.start, 'end before start'),
);

export type Entry = v.InferOutput<typeof EntrySchema>;

const revision = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

const ChangeSchema = v.pipe(
  v.variant('op', [
    v.object({ op: v.picklist(['new', 'edit']), change: changeId, id: deviceId, base: revision, entry: EntrySchema }),
    v.object({ op: v.literal('delete'), change: changeId, id: deviceId, base: revision }),
  ]),
  v.check((c) => c.op === 'delete' || c.entry.id === c.id, 'entry id differs from the change id'),
);

export const BatchSchema = v.pipe(
  v.object({ changes: v.pipe(v.array(ChangeSchema), v.minLength(1), v.maxLength(MAX_BATCH)) }),
  v.check((b) => new Set(b.changes.map((c) => c.change)).size === b.changes.length, 'a change id twice'),
);

export type Batch = v.InferOutput<typeof BatchSchema>;

/** Where the first failed check is, in English for the log (never the value). */
export function batchIssue(body: unknown): string | undefined {
  const result = v.safeParse(BatchSchema, body);
  if (result.success) return undefined;
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  return `${path}: ${issue.type === 'check' ? issue.message : (issue.expected ?? issue.type)}`;
}

/** What the server did with one change. */
export interface ChangeResult {
  change: string;
  id: string;
  /** The sequence number the change took (or took the first time it came). */
  revision: number;
  /** Another change reached the entry after the one the device started from; this one won anyway. */
  overwrote: boolean;
}

export interface RemoteChange {
  id: string;
  revision: number;
  deleted: boolean;
  entry?: Entry;
}

export class JournalFullError extends Error {
  readonly statusCode = 409;
  readonly code = 'TARVIK_JOURNAL_FULL';
  constructor(entries: number) {
    // Spanish groups thousands with a dot ("10.000"); Intl leaves four digits alone.
    const count = String(entries).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    super(`Tu diario en el gimnasio ha llegado al límite de ${count} entrenamientos y no admite más.`);
  }
}

export interface JournalLimits {
  entries: number;
  entriesAndTombstones: number;
}

const LIMITS: JournalLimits = { entries: MAX_ENTRIES, entriesAndTombstones: MAX_ENTRIES_AND_TOMBSTONES };

export type JournalStore = ReturnType<typeof createJournalStore>;

export function createJournalStore(engine: Engine, limits: JournalLimits = LIMITS) {
  async function current(tx: Queryable, member: number, id: string) {
    const live = await tx.get<{ rev: number }>(
      'SELECT ent_rev AS rev FROM diario_entradas WHERE usu_id = $1 AND ent_id = $2',
      [member, id],
    );
    if (live) return { state: 'live' as const, revision: Number(live.rev) };
    const gone = await tx.get<{ rev: number }>(
      'SELECT baj_rev AS rev FROM diario_bajas WHERE usu_id = $1 AND ent_id = $2',
      [member, id],
    );
    return gone ? { state: 'deleted' as const, revision: Number(gone.rev) } : { state: 'absent' as const, revision: 0 };
  }

  async function counts(tx: Queryable, member: number) {
    const row = await tx.get<{ live: number; gone: number }>(
      `SELECT (SELECT count(*) FROM diario_entradas WHERE usu_id = $1) AS live,
              (SELECT count(*) FROM diario_bajas WHERE usu_id = $1) AS gone`,
      [member],
    );
    return { live: Number(row?.live ?? 0), gone: Number(row?.gone ?? 0) };
  }

  return {
    /**
     * Applies a batch in one transaction, the member's batches one after
     * another; a change whose id was applied before is answered as it was then.
     * A batch that would overfill the journal is refused whole.
     */
    async apply(member: number, batch: Batch): Promise<ChangeResult[]> {
      return engine.transaction(
        async (tx) => {
          const cursor = await tx.get<{ last: number }>(
            'SELECT cur_ultimo AS last FROM diario_cursores WHERE usu_id = $1',
            [member],
          );
          let last = Number(cursor?.last ?? 0);
          const start = last;
          let { live, gone } = await counts(tx, member);
          const results: ChangeResult[] = [];
          for (const change of batch.changes) {
            const seen = await tx.get<{ rev: number }>(
              'SELECT cam_rev AS rev FROM diario_cambios WHERE usu_id = $1 AND cam_id = $2',
              [member, change.change],
            );
            if (seen) {
              results.push({ change: change.change, id: change.id, revision: Number(seen.rev), overwrote: false });
              continue;
            }
            const now = await current(tx, member, change.id);
            if (change.op === 'delete' && now.state !== 'live') {
              // Nothing to delete (never sent, or deleted already): nothing changes, nothing to remember.
              results.push({ change: change.change, id: change.id, revision: now.revision, overwrote: false });
              continue;
            }
            if (change.op !== 'delete' && now.state !== 'live') {
              if (
                live + 1 > limits.entries ||
                live + gone + (now.state === 'absent' ? 1 : 0) > limits.entriesAndTombstones
              )
                throw new JournalFullError(limits.entries);
            }
            last += 1;
            if (change.op === 'delete') {
              await tx.run('DELETE FROM diario_entradas WHERE usu_id = $1 AND ent_id = $2', [member, change.id]);
              await tx.run('INSERT INTO diario_bajas (usu_id, ent_id, baj_rev) VALUES ($1, $2, $3)', [
                member,
                change.id,
                last,
              ]);
              live -= 1;
              gone += 1;
            } else {
              const data = JSON.stringify(change.entry);
              if (now.state === 'live') {
                await tx.run(
                  'UPDATE diario_entradas SET ent_rev = $3, ent_datos = $4 WHERE usu_id = $1 AND ent_id = $2',
                  [member, change.id, last, data],
                );
              } else {
                if (now.state === 'deleted') {
                  await tx.run('DELETE FROM diario_bajas WHERE usu_id = $1 AND ent_id = $2', [member, change.id]);
                  gone -= 1;
                }
                await tx.run(
                  'INSERT INTO diario_entradas (usu_id, ent_id, ent_rev, ent_datos) VALUES ($1, $2, $3, $4)',
                  [member, change.id, last, data],
                );
                live += 1;
              }
            }
            await tx.run('INSERT INTO diario_cambios (usu_id, cam_id, cam_rev) VALUES ($1, $2, $3)', [
              member,
              change.change,
              last,
            ]);
            results.push({
              change: change.change,
              id: change.id,
              revision: last,
              overwrote: now.state !== 'absent' && now.revision > change.base,
            });
          }
          if (last !== start) {
            await tx.run(
              `INSERT INTO diario_cursores (usu_id, cur_ultimo) VALUES ($1, $2)
               ON CONFLICT (usu_id) DO UPDATE SET cur_ultimo = excluded.cur_ultimo`,
              [member, last],
            );
            await tx.run('DELETE FROM diario_cambios WHERE usu_id = $1 AND cam_rev <= $2', [
              member,
              last - REMEMBERED_CHANGES,
            ]);
          }
          return results;
        },
        { serializeOn: `diario\n${member}` },
      );
    },

    /** The member's changes after `since`, oldest first, and how many more there are after them. */
    async since(member: number, since: number, limit: number): Promise<{ changes: RemoteChange[]; remaining: number }> {
      const rows = await engine.all<{ id: string; rev: number; datos: string | null }>(
        `SELECT ent_id AS id, ent_rev AS rev, ent_datos AS datos FROM diario_entradas WHERE usu_id = $1 AND ent_rev > $2
         UNION ALL
         SELECT ent_id AS id, baj_rev AS rev, NULL AS datos FROM diario_bajas WHERE usu_id = $1 AND baj_rev > $2
         ORDER BY rev LIMIT $3`,
        [member, since, limit],
      );
      const changes = rows.map((row): RemoteChange => {
        const revision = Number(row.rev);
        if (row.datos === null) return { id: row.id, revision, deleted: true };
        return { id: row.id, revision, deleted: false, entry: JSON.parse(row.datos) as Entry };
      });
      const after = changes.at(-1)?.revision ?? since;
      const rest = await engine.get<{ n: number }>(
        `SELECT (SELECT count(*) FROM diario_entradas WHERE usu_id = $1 AND ent_rev > $2)
              + (SELECT count(*) FROM diario_bajas WHERE usu_id = $1 AND baj_rev > $2) AS n`,
        [member, after],
      );
      return { changes, remaining: Number(rest?.n ?? 0) };
    },
  };
}
