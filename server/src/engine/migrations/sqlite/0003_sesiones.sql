-- Sessions of signed-in members: only the SHA-256 of each token is kept, so a
-- copy of the database signs nobody in. A session lasts 90 days from its last
-- use; ses_usada_ms is moved on at most once a minute.
CREATE TABLE sesiones (
  ses_hash TEXT PRIMARY KEY,
  usu_id INTEGER NOT NULL REFERENCES usuarios (usu_id) ON DELETE CASCADE,
  ses_creada_ms INTEGER NOT NULL,
  ses_usada_ms INTEGER NOT NULL
) STRICT, WITHOUT ROWID;
CREATE INDEX sesiones_por_usuario ON sesiones (usu_id);
CREATE INDEX sesiones_por_uso ON sesiones (ses_usada_ms);
