-- The login and read limits, kept here so that every process on this
-- database counts the same failures and reads. Rows older than their
-- window are swept away.

-- One row per failed (or still running) login: fal_tipo 'correo_direccion'
-- keys on the e-mail and the client address, 'correo' on the e-mail alone.
CREATE TABLE login_fallos (
  fal_id INTEGER PRIMARY KEY,
  fal_tipo TEXT NOT NULL,
  fal_clave TEXT NOT NULL,
  fal_en_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX login_fallos_por_clave ON login_fallos (fal_tipo, fal_clave, fal_en_ms);
CREATE INDEX login_fallos_por_fecha ON login_fallos (fal_en_ms);

-- The addresses a member signed in from lately (they skip the slowdown).
CREATE TABLE login_direcciones (
  dir_correo TEXT NOT NULL,
  dir_direccion TEXT NOT NULL,
  dir_visto_ms INTEGER NOT NULL,
  PRIMARY KEY (dir_correo, dir_direccion)
) STRICT, WITHOUT ROWID;
CREATE INDEX login_direcciones_por_fecha ON login_direcciones (dir_visto_ms);

-- Requests per key in a window that starts at the key's first request.
CREATE TABLE presupuestos (
  pre_tipo TEXT NOT NULL,
  pre_clave TEXT NOT NULL,
  pre_inicio_ms INTEGER NOT NULL,
  pre_usados INTEGER NOT NULL,
  PRIMARY KEY (pre_tipo, pre_clave)
) STRICT, WITHOUT ROWID;
CREATE INDEX presupuestos_por_inicio ON presupuestos (pre_inicio_ms);
