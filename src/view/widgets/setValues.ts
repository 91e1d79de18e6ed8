// What the "Editar serie" dialog accepts: a weight in kilograms written the
// Spanish way ("62,5") or with a point, whole repetitions, an optional RIR.
// A field that does not read as a value gives a message and changes nothing.

/** One set as lifted. `kilograms` null is a set without weight (0 in the field). */
export type SetValues = { kilograms: number | null; reps: number; rir: number | null };

export const MAX_KILOGRAMS = 1000;
export const MAX_REPS = 1000;
export const MAX_RIR = 10;
/** The − and + steps of the two fields. */
export const KILOGRAM_STEP = 2.5;
export const REP_STEP = 1;

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const ok = <T>(value: T): Parsed<T> => ({ ok: true, value });
const fail = (message: string): Parsed<never> => ({ ok: false, message });

// Weights are kept to the hundredth: the smallest plates are 0,25 kg pairs.
const toHundredths = (n: number) => Math.round(n * 100) / 100;

const DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;
const WHOLE = /^\d+$/;
const NEGATIVE = /^-\s*(\d|[.,]\d)/;

/** The kilograms of a typed weight ("62,5", "62.5", "60"); 0 is a set without weight. */
export function parseKilograms(text: string): Parsed<number> {
  const typed = text.trim();
  if (typed === '') return fail('Escribe el peso en kg (0 si la serie es sin peso).');
  if (NEGATIVE.test(typed)) return fail('El peso no puede ser negativo.');
  if (!DECIMAL.test(typed)) return fail('El peso debe ser un número, por ejemplo 62,5.');
  const value = toHundredths(Number(typed.replace(',', '.')));
  if (value > MAX_KILOGRAMS) return fail(`El peso no puede pasar de ${MAX_KILOGRAMS} kg.`);
  return ok(value);
}

function parseWhole(text: string, name: string, max: number, plural: boolean): Parsed<number> {
  const typed = text.trim();
  const article = plural ? 'Las' : 'El';
  if (NEGATIVE.test(typed))
    return fail(`${article} ${name} no ${plural ? 'pueden' : 'puede'} ser ${plural ? 'negativas' : 'negativo'}.`);
  if (DECIMAL.test(typed) && !WHOLE.test(typed))
    return fail(`${article} ${name} ${plural ? 'son' : 'es'} un número entero, sin decimales.`);
  if (!WHOLE.test(typed)) return fail(`${article} ${name} ${plural ? 'deben' : 'debe'} ser un número entero.`);
  const value = Number(typed);
  if (value > max) return fail(`${article} ${name} no ${plural ? 'pueden' : 'puede'} pasar de ${max}.`);
  return ok(value);
}

export function parseReps(text: string): Parsed<number> {
  if (text.trim() === '') return fail('Escribe las repeticiones.');
  return parseWhole(text, 'repeticiones', MAX_REPS, true);
}

/** The RIR is optional: an empty field is none. */
export function parseRir(text: string): Parsed<number | null> {
  if (text.trim() === '') return ok(null);
  return parseWhole(text, 'RIR', MAX_RIR, false);
}

/** "62,5", "60", "61,25": the weight as the field and the set's button write it. */
export function formatKilograms(kilograms: number): string {
  return String(toHundredths(kilograms)).replace('.', ',');
}

/** The three fields' texts for a set's values. */
export function fieldsOf(values: SetValues): { kilograms: string; reps: string; rir: string } {
  return {
    kilograms: formatKilograms(values.kilograms ?? 0),
    reps: String(values.reps),
    rir: values.rir === null ? '' : String(values.rir),
  };
}

export type FieldErrors = { kilograms?: string; reps?: string; rir?: string };

/** The values of the three fields, or the message of each one that is wrong. */
export function readFields(fields: { kilograms: string; reps: string; rir: string }): Parsed<SetValues> & {
  errors: FieldErrors;
} {
  const kilograms = parseKilograms(fields.kilograms);
  const reps = parseReps(fields.reps);
  const rir = parseRir(fields.rir);
  const errors: FieldErrors = {};
  if (!kilograms.ok) errors.kilograms = kilograms.message;
  if (!reps.ok) errors.reps = reps.message;
  if (!rir.ok) errors.rir = rir.message;
  if (!kilograms.ok || !reps.ok || !rir.ok) {
    return { ok: false, message: Object.values(errors).join(' '), errors };
  }
  return {
    ok: true,
    value: { kilograms: kilograms.value === 0 ? null : kilograms.value, reps: reps.value, rir: rir.value },
    errors,
  };
}

/** The weight field after a − or + press: from what it reads (empty reads 0), kept within bounds. */
export function stepKilograms(text: string, direction: 1 | -1): string {
  const current = text.trim() === '' ? ok(0) : parseKilograms(text);
  if (!current.ok) return text;
  const next = Math.min(MAX_KILOGRAMS, Math.max(0, current.value + direction * KILOGRAM_STEP));
  return formatKilograms(next);
}

export function stepReps(text: string, direction: 1 | -1): string {
  const current = text.trim() === '' ? ok(0) : parseReps(text);
  if (!current.ok) return text;
  return String(Math.min(MAX_REPS, Math.max(0, current.value + direction * REP_STEP)));
}

/** What the set's button shows: "62,5 kg × 8", "Sin peso × 8". */
export function setText(kilograms: number | null, reps: number | null): string {
  const weight = kilograms === null ? 'Sin peso' : `${formatKilograms(kilograms)} kg`;
  return reps === null ? weight : `${weight} × ${reps}`;
}

/** The same for a screen reader: "62,5 kilos, 8 repeticiones". */
export function setSpoken(kilograms: number | null, reps: number | null): string {
  const weight = kilograms === null ? 'sin peso' : `${formatKilograms(kilograms)} kilos`;
  if (reps === null) return weight;
  return `${weight}, ${reps === 1 ? '1 repetición' : `${reps} repeticiones`}`;
}
