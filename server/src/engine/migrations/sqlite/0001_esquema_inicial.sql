-- The demo's data. IF NOT EXISTS: databases made before migrations were
-- counted already hold these tables, and take this step as done.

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
