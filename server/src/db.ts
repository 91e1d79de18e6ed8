/*
 * Opens the SQLite database, creates missing tables and returns an object of functions that share
 * one connection and one set of prepared statements. Opening runs in a fixed order: folder,
 * connection settings, schema, then statements, since a statement cannot be prepared against a
 * table that does not exist yet. Reads hand out rows as the queries shape them, except the
 * profile, whose questionnaire is parsed from JSON text. A new database has tables but no content
 * until `seedIfEmpty` fills it in one transaction and writes the mark that `checkReadable` looks
 * for.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { PasswordHasher } from './passwords.ts';
import { blogPosts, exerciseImagePath, EXERCISES, MEMBERS } from './seed.ts';
import { openDatabase } from './sqlite.ts';

/**
 * Runs at every opening, so each statement must be harmless when repeated. IF NOT EXISTS leaves an
 * existing table as it is: a column changed here does not reach a database file created earlier.
 * NOCASE on the e-mail makes both the uniqueness check and the lookup ignore case, for ASCII
 * letters only.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tarvik_meta (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS usuarios (
  usu_id INTEGER PRIMARY KEY,
  usu_login_name TEXT NOT NULL,
  usu_email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  usu_password_hash TEXT NOT NULL,
  usu_genero TEXT,
  usu_fecha_alta TEXT NOT NULL
) STRICT;

-- The onboarding questionnaire, kept as the member answered it: a question
-- may be missing or answered with null.
CREATE TABLE IF NOT EXISTS formularios (
  usu_id INTEGER PRIMARY KEY REFERENCES usuarios (usu_id) ON DELETE CASCADE,
  form_respuestas TEXT NOT NULL CHECK (json_valid(form_respuestas) AND json_type(form_respuestas) = 'object')
) STRICT;

CREATE TABLE IF NOT EXISTS musculos (
  mus_id INTEGER PRIMARY KEY,
  mus_nombre TEXT NOT NULL UNIQUE
) STRICT;

CREATE TABLE IF NOT EXISTS ejercicios (
  ejer_id INTEGER PRIMARY KEY,
  ejer_nombre TEXT NOT NULL UNIQUE,
  ejer_descripcion TEXT NOT NULL,
  ejer_imagen TEXT NOT NULL UNIQUE,
  ejer_nivel INTEGER NOT NULL CHECK (ejer_nivel BETWEEN 0 AND 6),
  mus_id INTEGER NOT NULL REFERENCES musculos (mus_id)
) STRICT;

CREATE TABLE IF NOT EXISTS rutinas (
  rut_id INTEGER PRIMARY KEY,
  usu_id INTEGER NOT NULL REFERENCES usuarios (usu_id) ON DELETE CASCADE,
  ejer_id INTEGER NOT NULL REFERENCES ejercicios (ejer_id),
  rut_dia INTEGER NOT NULL CHECK (rut_dia BETWEEN 1 AND 7),
  rut_orden INTEGER NOT NULL,
  rut_serie INTEGER NOT NULL CHECK (rut_serie >= 1),
  rut_repeticiones INTEGER NOT NULL CHECK (rut_repeticiones >= 0),
  rut_peso REAL CHECK (rut_peso IS NULL OR rut_peso >= 0),
  rut_tiempo INTEGER NOT NULL CHECK (rut_tiempo >= 0),
  rut_rid INTEGER NOT NULL CHECK (rut_rid >= 0)
) STRICT;
CREATE INDEX IF NOT EXISTS rutinas_por_usuario ON rutinas (usu_id, rut_dia, rut_orden);

CREATE TABLE IF NOT EXISTS blogs (
  blog_id INTEGER PRIMARY KEY,
  blog_titulo TEXT NOT NULL,
  blog_descripcion TEXT NOT NULL,
  blog_imagen TEXT NOT NULL UNIQUE,
  -- Shown to the app as written by the editor; the number orders the feed.
  blog_created_at TEXT NOT NULL,
  blog_publicado_ms INTEGER NOT NULL
) STRICT;
`;

/**
 * Holds the stored password hash, so a row must not be sent in an answer as it stands. The same
 * hash is what `replacePasswordHash` expects as `checked`.
 */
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
  /**
   * Null is allowed by the column's check and stays distinct from a weight of 0.
   */
  rut_peso: number | null;
  rut_tiempo: number;
  rut_rid: number;
}

export interface ExerciseRecord {
  ejer_nombre: string;
  mus_nombre: string;
  ejer_imagen: string;
  /**
   * From 0 to 6, enforced by the table's check.
   */
  ejer_nivel: number;
}

export interface BlogRecord {
  blog_titulo: string;
  blog_descripcion: string;
  blog_imagen: string;
  /**
   * Display text, not a sort key: the number that orders the feed is not part of the record, so
   * callers must keep the order of the array.
   */
  blog_created_at: string;
}

export interface UserProfile {
  usu_login_name: string;
  /**
   * Null when the member has no questionnaire row. Otherwise the table guarantees a JSON object,
   * but not which questions it holds.
   */
  formulario: Record<string, unknown> | null;
  datos: { usu_genero: string | null; usu_fecha_alta: string };
}

/**
 * Derived from the function, so a method added to the returned object becomes part of the type by
 * itself.
 */
export type Store = ReturnType<typeof openStore>;

export function openStore(dbFile: string) {
  // SQLite creates a missing file but not its folder. The in-memory name is not a path, so it is
  // left out.
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });
  const db = openDatabase(dbFile);
  // Write-ahead logging lets other connections read while one writes; it keeps extra files beside
  // the database file.
  db.pragma('journal_mode = WAL');
  // SQLite does not store this setting in the file, so it is set on each connection; without
  // enforcement, REFERENCES and ON DELETE CASCADE would have no effect.
  db.pragma('foreign_keys = ON');
  // A lock held by another connection is waited for up to 5 seconds before the statement fails.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const q = {
    seededAt: db.prepare<[], { valor: string }>("SELECT valor FROM tarvik_meta WHERE clave = 'sembrado_en'"),
    memberByEmail: db.prepare<[string], MemberCredentials>(
      'SELECT usu_id, usu_login_name, usu_email, usu_fecha_alta, usu_password_hash FROM usuarios WHERE usu_email = ?',
    ),
    memberExists: db.prepare<[number], { usu_id: number }>('SELECT usu_id FROM usuarios WHERE usu_id = ?'),
    profile: db.prepare<
      [number],
      { usu_login_name: string; usu_genero: string | null; usu_fecha_alta: string; form_respuestas: string | null }
    >(
      `SELECT u.usu_login_name, u.usu_genero, u.usu_fecha_alta, f.form_respuestas
         FROM usuarios u LEFT JOIN formularios f ON f.usu_id = u.usu_id
        WHERE u.usu_id = ?`,
    ),
    routine: db.prepare<[number], RoutineRow>(
      `SELECT r.rut_dia, e.ejer_nombre, e.ejer_imagen, e.ejer_descripcion, m.mus_nombre,
              r.rut_serie, r.rut_repeticiones, r.rut_peso, r.rut_tiempo, r.rut_rid
         FROM rutinas r
         JOIN ejercicios e ON e.ejer_id = r.ejer_id
         JOIN musculos m ON m.mus_id = e.mus_id
        WHERE r.usu_id = ?
        ORDER BY r.rut_dia, r.rut_orden`,
    ),
    exercises: db.prepare<[], ExerciseRecord>(
      `SELECT e.ejer_nombre, m.mus_nombre, e.ejer_imagen, e.ejer_nivel
         FROM ejercicios e JOIN musculos m ON m.mus_id = e.mus_id
        ORDER BY e.ejer_id`,
    ),
    blogs: db.prepare<[], BlogRecord>(
      `SELECT blog_titulo, blog_descripcion, blog_imagen, blog_created_at
         FROM blogs ORDER BY blog_publicado_ms DESC, blog_id DESC`,
    ),
    passwordHashes: db.prepare<[], { h: string }>('SELECT usu_password_hash AS h FROM usuarios'),
    replaceHash: db.prepare<[string, number, string]>(
      'UPDATE usuarios SET usu_password_hash = ? WHERE usu_id = ? AND usu_password_hash = ?',
    ),
    // One row from each table the answers read, and the seeding mark: a cheap
    // read that fails when the file is damaged, replaced or emptied.
    health: db.prepare<[], { sembrado: string | null }>(
      `SELECT (SELECT valor FROM tarvik_meta WHERE clave = 'sembrado_en') AS sembrado,
              (SELECT usu_id FROM usuarios LIMIT 1) AS u,
              (SELECT form_respuestas FROM formularios LIMIT 1) AS f,
              (SELECT mus_id FROM musculos LIMIT 1) AS m,
              (SELECT ejer_imagen FROM ejercicios LIMIT 1) AS e,
              (SELECT rut_id FROM rutinas LIMIT 1) AS r,
              (SELECT blog_imagen FROM blogs LIMIT 1) AS b`,
    ),
    imageKind: db.prepare<[string, string], { kind: 'ejercicio' | 'blog' }>(
      `SELECT 'ejercicio' AS kind FROM ejercicios WHERE ejer_imagen = ?
       UNION ALL SELECT 'blog' AS kind FROM blogs WHERE blog_imagen = ?`,
    ),
  };

  function findMemberByEmail(email: string): MemberCredentials | undefined {
    return q.memberByEmail.get(email);
  }

  function memberExists(id: number): boolean {
    return q.memberExists.get(id) !== undefined;
  }

  // An unknown member and a member without a routine both give an empty array; `memberExists`
  // tells them apart.
  function routine(id: number): RoutineRow[] {
    return q.routine.all(id);
  }

  // The left join keeps a member who has no questionnaire, so undefined means only that the id is
  // unknown.
  function profile(id: number): UserProfile | undefined {
    const row = q.profile.get(id);
    if (!row) return undefined;
    return {
      usu_login_name: row.usu_login_name,
      formulario: row.form_respuestas === null ? null : (JSON.parse(row.form_respuestas) as Record<string, unknown>),
      datos: { usu_genero: row.usu_genero, usu_fecha_alta: row.usu_fecha_alta },
    };
  }

  function exercises(): ExerciseRecord[] {
    return q.exercises.all();
  }

  // Newest first; of two posts with the same time, the one with the higher id comes first.
  function blogs(): BlogRecord[] {
    return q.blogs.all();
  }

  /** Every stored password hash (to count their parameters). */
  function passwordHashes(): string[] {
    return q.passwordHashes.all().map((row) => row.h);
  }

  /** Replaces a member's hash if it is still the one that was checked; false otherwise. */
  function replacePasswordHash(id: number, checked: string, fresh: string): boolean {
    // The old hash is part of the WHERE clause, so if it changed after being read, no row matches,
    // `changes` is 0 and the newer hash survives.
    return q.replaceHash.run(fresh, id, checked).changes === 1;
  }

  /** Throws when the data cannot be read or the database was never seeded. */
  function checkReadable(): void {
    // A missing table or an unreadable page makes the query itself throw. An empty table only
    // yields null in its column, and of those columns just the seeding mark is tested.
    const row = q.health.get();
    if (!row || row.sembrado === null) throw new Error('the database holds no seeded data');
  }

  // The path is bound twice, once for each half of the union. Undefined means that neither an
  // exercise nor a blog post names this image.
  function imageKind(path: string): 'ejercicio' | 'blog' | undefined {
    return q.imageKind.get(path, path)?.kind;
  }

  /** Fills a new database with the demo content; a database seeded before is left alone. */
  async function seedIfEmpty(hasher: PasswordHasher, now = Date.now()): Promise<boolean> {
    // This first check spares a seeded database the costly hashing; it is repeated under the write
    // lock below.
    if (q.seededAt.get()) return false;
    // Hashing is async, so it happens before the (synchronous) transaction.
    const hashes = await Promise.all(MEMBERS.map((m) => hasher.hash(m.password)));
    const posts = blogPosts(now);

    // Only seeding uses these statements, so they are prepared after the early return rather than
    // in `q`.
    const insertMeta = db.prepare<[string, string]>('INSERT INTO tarvik_meta (clave, valor) VALUES (?, ?)');
    const insertMuscle = db.prepare<[string]>('INSERT INTO musculos (mus_nombre) VALUES (?)');
    const muscleId = db.prepare<[string], { mus_id: number }>('SELECT mus_id FROM musculos WHERE mus_nombre = ?');
    const insertExercise = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO ejercicios (ejer_nombre, ejer_descripcion, ejer_imagen, ejer_nivel, mus_id) VALUES (?, ?, ?, ?, ?)',
    );
    const exerciseId = db.prepare<[string], { ejer_id: number }>(
      'SELECT ejer_id FROM ejercicios WHERE ejer_nombre = ?',
    );
    const insertMember = db.prepare<[number, string, string, string, string | null, string]>(
      'INSERT INTO usuarios (usu_id, usu_login_name, usu_email, usu_password_hash, usu_genero, usu_fecha_alta) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertForm = db.prepare<[number, string]>('INSERT INTO formularios (usu_id, form_respuestas) VALUES (?, ?)');
    const insertSet = db.prepare<[number, number, number, number, number, number, number | null, number, number]>(
      `INSERT INTO rutinas (usu_id, ejer_id, rut_dia, rut_orden, rut_serie, rut_repeticiones, rut_peso, rut_tiempo, rut_rid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertBlog = db.prepare<[string, string, string, string, number]>(
      'INSERT INTO blogs (blog_titulo, blog_descripcion, blog_imagen, blog_created_at, blog_publicado_ms) VALUES (?, ?, ?, ?, ?)',
    );

    // All or nothing: an error thrown inside rolls everything back, so the mark is never stored
    // without the content and the next start can try again.
    const seed = db.transaction(() => {
      // Another process may have seeded while we were hashing.
      if (q.seededAt.get()) return false;
      // Several exercises can share a muscle while its name is unique, hence the Set. Muscles go
      // in first because each exercise row needs a `mus_id`.
      for (const name of new Set(EXERCISES.map((e) => e.musculo))) insertMuscle.run(name);
      for (const e of EXERCISES) {
        insertExercise.run(
          e.nombre,
          e.descripcion,
          exerciseImagePath(e.nombre),
          e.nivel,
          mustGet(muscleId.get(e.musculo), e.musculo).mus_id,
        );
      }
      // `Promise.all` keeps the order of its input, so `hashes[i]` belongs to member `i`. The
      // member row must precede the questionnaire and routine rows that refer to it.
      MEMBERS.forEach((m, i) => {
        insertMember.run(m.id, m.nombre, m.email, hashes[i] ?? '', m.genero, m.fechaAlta);
        if (m.formulario) insertForm.run(m.id, JSON.stringify(m.formulario));
        // The order is the position in the member's whole list, not within a day: entries for days
        // 1, 1, 2 get 0, 1, 2. Sorting by day and then by this number still keeps each day's
        // sequence.
        m.rutina.forEach((s, order) => {
          const ejerId = mustGet(exerciseId.get(s.ejercicio), s.ejercicio).ejer_id;
          insertSet.run(m.id, ejerId, s.dia, order, s.serie, s.repeticiones, s.peso, s.tiempo, s.rid);
        });
      });
      for (const p of posts) insertBlog.run(p.titulo, p.descripcion, p.imagen, p.createdAt, p.publishedMs);
      insertMeta.run('sembrado_en', new Date(now).toISOString());
      return true;
    });
    // Takes the write lock at the start, so no other process can seed between the repeated check
    // and the inserts. The result is false when another process was first.
    return seed.immediate();
  }

  return {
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
    seedIfEmpty,
    close: () => db.close(),
  };
}

/**
 * Turns a lookup without a match into an error that names the missing muscle or exercise; thrown
 * inside the seeding transaction, it undoes the whole seeding.
 */
function mustGet<T>(row: T | undefined, name: string): T {
  if (row === undefined) throw new Error(`seed data refers to unknown "${name}"`);
  return row;
}
