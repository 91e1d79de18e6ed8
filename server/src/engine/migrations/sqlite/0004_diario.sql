-- The members' training journals, synchronised from their devices. Every
-- change a member's devices send takes the next number of that member's
-- sequence (diario_cursores); a device asks for what came after the last
-- number it saw. Order is the server's, never a device clock.

CREATE TABLE diario_cursores (
  usu_id INTEGER PRIMARY KEY REFERENCES usuarios (usu_id) ON DELETE CASCADE,
  cur_ultimo INTEGER NOT NULL
) STRICT;

-- One live workout: the entry as the app's record, sets included, as JSON.
CREATE TABLE diario_entradas (
  usu_id INTEGER NOT NULL REFERENCES usuarios (usu_id) ON DELETE CASCADE,
  ent_id TEXT NOT NULL,
  ent_rev INTEGER NOT NULL,
  ent_datos TEXT NOT NULL,
  PRIMARY KEY (usu_id, ent_id)
) STRICT, WITHOUT ROWID;
CREATE INDEX diario_entradas_por_rev ON diario_entradas (usu_id, ent_rev);

-- A deleted workout, kept so that every device learns of the deletion.
CREATE TABLE diario_bajas (
  usu_id INTEGER NOT NULL REFERENCES usuarios (usu_id) ON DELETE CASCADE,
  ent_id TEXT NOT NULL,
  baj_rev INTEGER NOT NULL,
  PRIMARY KEY (usu_id, ent_id)
) STRICT, WITHOUT ROWID;
CREATE INDEX diario_bajas_por_rev ON diario_bajas (usu_id, baj_rev);

-- The changes already applied, by the id the device gave them: a batch sent
-- again changes nothing. Only the latest ones are kept (see journal.ts).
CREATE TABLE diario_cambios (
  usu_id INTEGER NOT NULL REFERENCES usuarios (usu_id) ON DELETE CASCADE,
  cam_id TEXT NOT NULL,
  cam_rev INTEGER NOT NULL,
  PRIMARY KEY (usu_id, cam_id)
) STRICT, WITHOUT ROWID;
CREATE INDEX diario_cambios_por_rev ON diario_cambios (usu_id, cam_rev);
