// The demo backend's data and its shared limits, over either engine: one set
// of functions, the SQL written once (the statements that differ live in
// the engine modules, the tables in their migrations).

import type { Engine, Queryable } from './engine/engine.ts';
import { loadMigrations, migrate } from './engine/migrations.ts';
import { openPostgresEngine, type PostgresSettings } from './engine/postgresEngine.ts';
import { openSqliteEngine } from './engine/sqliteEngine.ts';
import { createJournalStore } from './journal.ts';
import type { PasswordHasher } from './passwords.ts';
import { blogPosts, exerciseImagePath, EXERCISES, MEMBERS } from './seed.ts';

export interface MemberCredentials {
  usu_id: number;
  usu_login_name: string;
  usu_email: string;
  usu_fecha_alta: string;
  usu_password_hash: string;
}

export interface RoutineRow {
  rut_dia: number;
  ejer_nombre: string;
  ejer_imagen: string;
  ejer_descripcion: string;
  mus_nombre: string;
  rut_serie: number;
  rut_repeticiones: number;
  rut_peso: number | null;
  rut_tiempo: number;
  rut_rid: number;
}

export interface ExerciseRecord {
  ejer_nombre: string;
  mus_nombre: string;
  ejer_imagen: string;
  ejer_nivel: number;
}

export interface BlogRecord {
  blog_titulo: string;
  blog_descripcion: string;
  blog_imagen: string;
  blog_created_at: string;
}

export interface UserProfile {
  usu_login_name: string;
  formulario: Record<string, unknown> | null;
  datos: { usu_genero: string | null; usu_fecha_alta: string };
}

export interface DatabaseSettings {
  /** SQLite file (the default engine); created with its folder. */
  dbFile?: string;
  /** PostgreSQL in place of the SQLite file. */
  postgres?: PostgresSettings;
  /** An idle pooled connection failed (the server restarted): it is dropped, and this is told. */
  onIdleError?: (error: Error) => void;
}

export function openEngine({ dbFile, postgres, onIdleError }: DatabaseSettings): Engine {
  return postgres ? openPostgresEngine(postgres, { onIdleError }) : openSqliteEngine(dbFile ?? ':memory:');
}

const SEEDED_AT = "SELECT valor FROM tarvik_meta WHERE clave = 'sembrado_en'";

export type Store = ReturnType<typeof createStore>;
export type LimitStore = Store['limits'];

export function openStore(settings: DatabaseSettings): Store {
  return createStore(openEngine(settings));
}

export function createStore(engine: Engine) {
  /**
   * Brings the schema up to date and fills an empty database with the demo
   * content, both under the setup lock: of processes starting together, one
   * migrates and seeds, the others then find it done.
   */
  async function prepare(hasher: PasswordHasher, now = Date.now()): Promise<{ migrated: number[]; seeded: boolean }> {
    const migrations = loadMigrations(engine.kind);
    return engine.setup(async (tx) => {
      const migrated = await migrate(tx, migrations);
      const seeded = (await tx.get(SEEDED_AT)) ? false : (await seed(tx, hasher, now), true);
      return { migrated, seeded };
    });
  }

  async function seed(tx: Queryable, hasher: PasswordHasher, now: number): Promise<void> {
    const hashes = await Promise.all(MEMBERS.map((m) => hasher.hash(m.password)));
    const muscles = new Map<string, number>();
    for (const name of new Set(EXERCISES.map((e) => e.musculo))) {
      const row = await tx.get<{ mus_id: number }>('INSERT INTO musculos (mus_nombre) VALUES ($1) RETURNING mus_id', [
        name,
      ]);
      muscles.set(name, mustGet(row, name).mus_id);
    }
    const exercises = new Map<string, number>();
    for (const e of EXERCISES) {
      const row = await tx.get<{ ejer_id: number }>(
        `INSERT INTO ejercicios (ejer_nombre, ejer_descripcion, ejer_imagen, ejer_nivel, mus_id)
         VALUES ($1, $2, $3, $4, $5) RETURNING ejer_id`,
        [e.nombre, e.descripcion, exerciseImagePath(e.nombre), e.nivel, mustGet(muscles.get(e.musculo), e.musculo)],
      );
      exercises.set(e.nombre, mustGet(row, e.nombre).ejer_id);
    }
    for (const [i, m] of MEMBERS.entries()) {
      await tx.run(
        `INSERT INTO usuarios (usu_id, usu_login_name, usu_email, usu_password_hash, usu_genero, usu_fecha_alta)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [m.id, m.nombre, m.email, hashes[i] ?? '', m.genero, m.fechaAlta],
      );
      if (m.formulario)
        await tx.run('INSERT INTO formularios (usu_id, form_respuestas) VALUES ($1, $2)', [
          m.id,
          JSON.stringify(m.formulario),
        ]);
      for (const [order, s] of m.rutina.entries()) {
        await tx.run(
          `INSERT INTO rutinas (usu_id, ejer_id, rut_dia, rut_orden, rut_serie, rut_repeticiones, rut_peso, rut_tiempo, rut_rid)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [
            m.id,
            mustGet(exercises.get(s.ejercicio), s.ejercicio),
            s.dia,
            order,
            s.serie,
            s.repeticiones,
            s.peso,
            s.tiempo,
            s.rid,
          ],
        );
      }
    }
    for (const p of blogPosts(now)) {
      await tx.run(
        `INSERT INTO blogs (blog_titulo, blog_descripcion, blog_imagen, blog_created_at, blog_publicado_ms)
         VALUES ($1, $2, $3, $4, $5)`,
        [p.titulo, p.descripcion, p.imagen, p.createdAt, p.publishedMs],
      );
    }
    if (engine.sql.afterSeed) await tx.exec(engine.sql.afterSeed);
    await tx.run("INSERT INTO tarvik_meta (clave, valor) VALUES ('sembrado_en', $1)", [new Date(now).toISOString()]);
  }

  function findMemberByEmail(email: string): Promise<MemberCredentials | undefined> {
    return engine.get<MemberCredentials>(engine.sql.memberByEmail, [email]);
  }

  async function memberExists(id: number): Promise<boolean> {
    return (await engine.get('SELECT usu_id FROM usuarios WHERE usu_id = $1', [id])) !== undefined;
  }

  function routine(id: number): Promise<RoutineRow[]> {
    return engine.all<RoutineRow>(
      `SELECT r.rut_dia, e.ejer_nombre, e.ejer_imagen, e.ejer_descripcion, m.mus_nombre,
              r.rut_serie, r.rut_repeticiones, r.rut_peso, r.rut_tiempo, r.rut_rid
         FROM rutinas r
         JOIN ejercicios e ON e.ejer_id = r.ejer_id
         JOIN musculos m ON m.mus_id = e.mus_id
        WHERE r.usu_id = $1
        ORDER BY r.rut_dia, r.rut_orden`,
      [id],
    );
  }

  async function profile(id: number): Promise<UserProfile | undefined> {
    const row = await engine.get<{
      usu_login_name: string;
      usu_genero: string | null;
      usu_fecha_alta: string;
      form_respuestas: string | null;
    }>(
      `SELECT u.usu_login_name, u.usu_genero, u.usu_fecha_alta, f.form_respuestas
         FROM usuarios u LEFT JOIN formularios f ON f.usu_id = u.usu_id
        WHERE u.usu_id = $1`,
      [id],
    );
    if (!row) return undefined;
    return {
      usu_login_name: row.usu_login_name,
      formulario: row.form_respuestas === null ? null : (JSON.parse(row.form_respuestas) as Record<string, unknown>),
      datos: { usu_genero: row.usu_genero, usu_fecha_alta: row.usu_fecha_alta },
    };
  }

  function exercises(): Promise<ExerciseRecord[]> {
    return engine.all<ExerciseRecord>(
      `SELECT e.ejer_nombre, m.mus_nombre, e.ejer_imagen, e.ejer_nivel
         FROM ejercicios e JOIN musculos m ON m.mus_id = e.mus_id
        ORDER BY e.ejer_id`,
    );
  }

  function blogs(): Promise<BlogRecord[]> {
    return engine.all<BlogRecord>(
      `SELECT blog_titulo, blog_descripcion, blog_imagen, blog_created_at
         FROM blogs ORDER BY blog_publicado_ms DESC, blog_id DESC`,
    );
  }

  async function imageKind(path: string): Promise<'ejercicio' | 'blog' | undefined> {
    const row = await engine.get<{ kind: 'ejercicio' | 'blog' }>(
      `SELECT 'ejercicio' AS kind FROM ejercicios WHERE ejer_imagen = $1
       UNION ALL SELECT 'blog' AS kind FROM blogs WHERE blog_imagen = $1`,
      [path],
    );
    return row?.kind;
  }

  /** Every stored password hash (to count their parameters). */
  async function passwordHashes(): Promise<string[]> {
    return (await engine.all<{ h: string }>('SELECT usu_password_hash AS h FROM usuarios')).map((row) => row.h);
  }

  /** Replaces a member's hash if it is still the one that was checked; false otherwise. */
  async function replacePasswordHash(id: number, checked: string, fresh: string): Promise<boolean> {
    const changed = await engine.run(
      'UPDATE usuarios SET usu_password_hash = $1 WHERE usu_id = $2 AND usu_password_hash = $3',
      [fresh, id, checked],
    );
    return changed === 1;
  }

  /** Throws when the data cannot be read (or the server reached) or the database was never seeded. */
  async function checkReadable(): Promise<void> {
    // One row from each table the answers read, and the seeding mark: a cheap
    // read that fails when the data is damaged, replaced or emptied.
    const row = await engine.get<{ sembrado: string | null }>(
      `SELECT (SELECT valor FROM tarvik_meta WHERE clave = 'sembrado_en') AS sembrado,
              (SELECT usu_id FROM usuarios LIMIT 1) AS u,
              (SELECT form_respuestas FROM formularios LIMIT 1) AS f,
              (SELECT mus_id FROM musculos LIMIT 1) AS m,
              (SELECT ejer_imagen FROM ejercicios LIMIT 1) AS e,
              (SELECT rut_id FROM rutinas LIMIT 1) AS r,
              (SELECT blog_imagen FROM blogs LIMIT 1) AS b`,
    );
    if (!row || row.sembrado === null) throw new Error('the database holds no seeded data');
  }

  return {
    kind: engine.kind,
    sessions: createSessionStore(engine),
    engine,
    prepare,
    findMemberByEmail,
    memberExists,
    routine,
    profile,
    exercises,
    blogs,
    imageKind,
    passwordHashes,
    replacePasswordHash,
    checkReadable,
    limits: createLimitStore(engine),
    journal: createJournalStore(engine),
    close: () => engine.close(),
  };
}

export type FailureKind = 'correo_direccion' | 'correo';
export type BudgetKind = 'lecturas' | 'logins';

export type FailureGate = { locked: true; retryAfterMs: number } | { locked: false; id: number };

/**
 * The state of the login and read limits. Every call takes the time from its
 * caller (the limits' clock), and the writes are relaxed: losing the last
 * moments of it in a power cut costs nothing worth a disk sync per request.
 */
function createLimitStore(engine: Engine) {
  const relaxed = { relaxed: true } as const;

  return {
    /**
     * Counts the key's failures in the window and, under the limit, records one
     * more for this attempt until it is settled; at the limit, how long until
     * the oldest leaves the window. Attempts on one key run one at a time, in
     * every process, so parallel ones cannot overrun the limit.
     */
    beginFailure(kind: FailureKind, key: string, now: number, limit: number, windowMs: number): Promise<FailureGate> {
      return engine.transaction(
        async (tx): Promise<FailureGate> => {
          const recent = await tx.get<{ n: number; oldest: number | null }>(
            `SELECT count(*) AS n, min(fal_en_ms) AS oldest FROM login_fallos
              WHERE fal_tipo = $1 AND fal_clave = $2 AND fal_en_ms > $3`,
            [kind, key, now - windowMs],
          );
          if (recent && Number(recent.n) >= limit && recent.oldest !== null) {
            return { locked: true, retryAfterMs: Math.max(1, Number(recent.oldest) + windowMs - now) };
          }
          const row = await tx.get<{ fal_id: number }>(
            'INSERT INTO login_fallos (fal_tipo, fal_clave, fal_en_ms) VALUES ($1, $2, $3) RETURNING fal_id',
            [kind, key, now],
          );
          return { locked: false, id: Number(mustGet(row, 'login_fallos').fal_id) };
        },
        { serializeOn: `${kind}\n${key}`, relaxed: true },
      );
    },

    /** Takes back one recorded failure (its attempt never had its check). */
    async forgetFailure(id: number): Promise<void> {
      await engine.transaction((tx) => tx.run('DELETE FROM login_fallos WHERE fal_id = $1', [id]), relaxed);
    },

    async clearFailures(kind: FailureKind, key: string): Promise<void> {
      await engine.transaction(
        (tx) => tx.run('DELETE FROM login_fallos WHERE fal_tipo = $1 AND fal_clave = $2', [kind, key]),
        relaxed,
      );
    },

    async recordFailure(kind: FailureKind, key: string, now: number): Promise<void> {
      await engine.transaction(
        (tx) =>
          tx.run('INSERT INTO login_fallos (fal_tipo, fal_clave, fal_en_ms) VALUES ($1, $2, $3)', [kind, key, now]),
        relaxed,
      );
    },

    /** Failures of the key after `since`. */
    async countFailures(kind: FailureKind, key: string, since: number): Promise<number> {
      const row = await engine.get<{ n: number }>(
        'SELECT count(*) AS n FROM login_fallos WHERE fal_tipo = $1 AND fal_clave = $2 AND fal_en_ms > $3',
        [kind, key, since],
      );
      return Number(row?.n ?? 0);
    },

    async rememberAddress(email: string, address: string, now: number): Promise<void> {
      await engine.transaction(
        (tx) =>
          tx.run(
            `INSERT INTO login_direcciones (dir_correo, dir_direccion, dir_visto_ms) VALUES ($1, $2, $3)
             ON CONFLICT (dir_correo, dir_direccion) DO UPDATE SET dir_visto_ms = excluded.dir_visto_ms`,
            [email, address, now],
          ),
        relaxed,
      );
    },

    /** True when the member signed in from this address after `since`. */
    async knowsAddress(email: string, address: string, since: number): Promise<boolean> {
      const row = await engine.get(
        'SELECT 1 AS si FROM login_direcciones WHERE dir_correo = $1 AND dir_direccion = $2 AND dir_visto_ms > $3',
        [email, address, since],
      );
      return row !== undefined;
    },

    /**
     * Spends one request of the key's budget: `max` per window, the window
     * starting at the key's first request. One statement, so that requests in
     * several processes count exactly. The count stops at max + 1: above max
     * is refused. `retryAfterMs`: until the window ends.
     */
    async spend(
      kind: BudgetKind,
      key: string,
      now: number,
      max: number,
      windowMs: number,
    ): Promise<{ allowed: boolean; used: number; retryAfterMs: number }> {
      const row = await engine.transaction(
        (tx) =>
          tx.get<{ inicio: number; usados: number }>(
            `INSERT INTO presupuestos (pre_tipo, pre_clave, pre_inicio_ms, pre_usados) VALUES ($1, $2, $3, 1)
             ON CONFLICT (pre_tipo, pre_clave) DO UPDATE SET
               pre_inicio_ms = CASE WHEN presupuestos.pre_inicio_ms <= $4 THEN excluded.pre_inicio_ms
                                    ELSE presupuestos.pre_inicio_ms END,
               pre_usados = CASE WHEN presupuestos.pre_inicio_ms <= $4 THEN 1
                                 WHEN presupuestos.pre_usados > $5 THEN presupuestos.pre_usados
                                 ELSE presupuestos.pre_usados + 1 END
             RETURNING pre_inicio_ms AS inicio, pre_usados AS usados`,
            [kind, key, now, now - windowMs, max],
          ),
        relaxed,
      );
      const { inicio, usados } = mustGet(row, 'presupuestos');
      const used = Number(usados);
      return { allowed: used <= max, used, retryAfterMs: Math.max(1, Number(inicio) + windowMs - now) };
    },

    /** Deletes what no limit reads any more: failures, addresses and budgets past their windows, and ended sessions. */
    async sweep(
      now: number,
      windows: { failuresMs: number; addressesMs: number; budgetsMs: number; sessionsMs?: number },
    ): Promise<void> {
      await engine.transaction(async (tx) => {
        await tx.run('DELETE FROM login_fallos WHERE fal_en_ms <= $1', [now - windows.failuresMs]);
        await tx.run('DELETE FROM login_direcciones WHERE dir_visto_ms <= $1', [now - windows.addressesMs]);
        await tx.run('DELETE FROM presupuestos WHERE pre_inicio_ms <= $1', [now - windows.budgetsMs]);
        if (windows.sessionsMs !== undefined)
          await tx.run('DELETE FROM sesiones WHERE ses_usada_ms <= $1', [now - windows.sessionsMs]);
      }, relaxed);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** Sessions by the hash of their token; the token itself is never stored. */
function createSessionStore(engine: Engine) {
  return {
    async create(hash: string, memberId: number, now: number): Promise<void> {
      await engine.transaction((tx) =>
        tx.run('INSERT INTO sesiones (ses_hash, usu_id, ses_creada_ms, ses_usada_ms) VALUES ($1, $2, $3, $3)', [
          hash,
          memberId,
          now,
        ]),
      );
    },

    async find(hash: string): Promise<{ memberId: number; usedMs: number } | undefined> {
      const row = await engine.get<{ usu_id: number; ses_usada_ms: number }>(
        'SELECT usu_id, ses_usada_ms FROM sesiones WHERE ses_hash = $1',
        [hash],
      );
      return row && { memberId: Number(row.usu_id), usedMs: Number(row.ses_usada_ms) };
    },

    /** Moves the last use on, unless another request already did after `since`. */
    async touch(hash: string, now: number, since: number): Promise<void> {
      await engine.transaction(
        (tx) =>
          tx.run('UPDATE sesiones SET ses_usada_ms = $1 WHERE ses_hash = $2 AND ses_usada_ms < $3', [now, hash, since]),
        { relaxed: true },
      );
    },

    /** Ends one session; whether it was there. */
    async revoke(hash: string): Promise<boolean> {
      return (await engine.transaction((tx) => tx.run('DELETE FROM sesiones WHERE ses_hash = $1', [hash]))) === 1;
    },

    /**
     * A new password hash for the member with this e-mail (trimmed, ASCII lower
     * case), and every session of theirs ended, in one transaction. The
     * member's id, or undefined when no member has that e-mail.
     */
    async setPassword(email: string, passwordHash: string): Promise<number | undefined> {
      return engine.transaction(async (tx) => {
        const member = await tx.get<{ usu_id: number }>(engine.sql.memberByEmail, [email]);
        if (!member) return undefined;
        const id = Number(member.usu_id);
        await tx.run('UPDATE usuarios SET usu_password_hash = $1 WHERE usu_id = $2', [passwordHash, id]);
        await tx.run('DELETE FROM sesiones WHERE usu_id = $1', [id]);
        return id;
      });
    },
  };
}

function mustGet<T>(row: T | undefined, name: string): T {
  if (row === undefined) throw new Error(`no row for "${name}"`);
  return row;
}
