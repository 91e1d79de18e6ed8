/*
 * Pins down how typed set fields are read, stepped and written back, mostly through tables of
 * input text and expected outcome. Parser cases go through one helper that expands a short value
 * or message into the full result object, so the Spanish messages are compared word for word. The
 * later groups check the three fields read together, then the step and text functions, which build
 * on the same parsing and formatting.
 */
import {
  formatKilograms,
  parseKilograms,
  parseReps,
  parseRir,
  readFields,
  setSpoken,
  setText,
  stepKilograms,
  stepReps,
} from './setValues';

type Case<T> = [string, { value: T } | { message: string }];
/**
 * Tests for the key, not for a truthy value: 0 and null are valid results here and must still
 * expand to ok: true.
 */
const expected = <T>(result: { value: T } | { message: string }) =>
  'value' in result ? { ok: true, value: result.value } : { ok: false, message: result.message };

describe('the weight field', () => {
  // "1e3" and "Infinity" are texts Number() would accept, so these rows hold only while the
  // pattern check runs before the conversion. "61,255" shows rounding to the hundredth, giving
  // 61.26.
  it.each<Case<number>>([
    ['62,5', { value: 62.5 }],
    ['62.5', { value: 62.5 }],
    [' 60 ', { value: 60 }],
    ['0', { value: 0 }],
    [',5', { value: 0.5 }],
    ['62,', { value: 62 }],
    ['61,255', { value: 61.26 }],
    ['1000', { value: 1000 }],
    ['', { message: 'Escribe el peso en kg (0 si la serie es sin peso).' }],
    ['   ', { message: 'Escribe el peso en kg (0 si la serie es sin peso).' }],
    ['-5', { message: 'El peso no puede ser negativo.' }],
    ['-0,5', { message: 'El peso no puede ser negativo.' }],
    ['1000,5', { message: 'El peso no puede pasar de 1000 kg.' }],
    ['99999999999999999999', { message: 'El peso no puede pasar de 1000 kg.' }],
    ['abc', { message: 'El peso debe ser un número, por ejemplo 62,5.' }],
    ['62kg', { message: 'El peso debe ser un número, por ejemplo 62,5.' }],
    ['6,2,5', { message: 'El peso debe ser un número, por ejemplo 62,5.' }],
    ['1e3', { message: 'El peso debe ser un número, por ejemplo 62,5.' }],
    ['Infinity', { message: 'El peso debe ser un número, por ejemplo 62,5.' }],
  ])('%j', (text, result) => {
    expect(parseKilograms(text)).toEqual(expected(result));
  });
});

describe('the repetitions and RIR fields', () => {
  // "8,5" and "ocho" both fail, but with different messages: a well-formed decimal is told apart
  // from text that is no number.
  it.each<Case<number>>([
    ['8', { value: 8 }],
    ['0', { value: 0 }],
    ['1000', { value: 1000 }],
    ['', { message: 'Escribe las repeticiones.' }],
    ['-1', { message: 'Las repeticiones no pueden ser negativas.' }],
    ['1001', { message: 'Las repeticiones no pueden pasar de 1000.' }],
    ['8,5', { message: 'Las repeticiones son un número entero, sin decimales.' }],
    ['ocho', { message: 'Las repeticiones deben ser un número entero.' }],
  ])('repeticiones %j', (text, result) => {
    expect(parseReps(text)).toEqual(expected(result));
  });

  // Empty gives null rather than 0, since 0 is itself a valid RIR.
  it.each<Case<number | null>>([
    ['', { value: null }],
    ['2', { value: 2 }],
    ['10', { value: 10 }],
    ['11', { message: 'El RIR no puede pasar de 10.' }],
    ['-1', { message: 'El RIR no puede ser negativo.' }],
    ['x', { message: 'El RIR debe ser un número entero.' }],
  ])('RIR %j', (text, result) => {
    expect(parseRir(text)).toEqual(expected(result));
  });
});

describe('the three fields together', () => {
  it('reads a set, with 0 kg as a set without weight', () => {
    expect(readFields({ kilograms: '62,5', reps: '6', rir: '' })).toMatchObject({
      ok: true,
      value: { kilograms: 62.5, reps: 6, rir: null },
    });
    // parseKilograms returns 0 for "0"; only readFields turns it into null.
    expect(readFields({ kilograms: '0', reps: '12', rir: '1' })).toMatchObject({
      ok: true,
      value: { kilograms: null, reps: 12, rir: 1 },
    });
  });

  it('names every wrong field and gives no values', () => {
    // One bad field must not hide the others: all three are parsed before the result is decided.
    const read = readFields({ kilograms: 'x', reps: '', rir: '20' });
    expect(read.ok).toBe(false);
    expect(read.errors).toEqual({
      kilograms: 'El peso debe ser un número, por ejemplo 62,5.',
      reps: 'Escribe las repeticiones.',
      rir: 'El RIR no puede pasar de 10.',
    });
  });
});

describe('steps and texts', () => {
  // Results are clamped, so 1 − 2.5 gives 0 and 999 + 2.5 gives 1000. Empty counts as 0, while
  // unreadable text comes back untouched.
  it.each<[string, 1 | -1, string]>([
    ['60', 1, '62,5'],
    ['62,5', -1, '60'],
    ['1', -1, '0'],
    ['999', 1, '1000'],
    ['', 1, '2,5'],
    ['abc', 1, 'abc'],
  ])('weight %j stepped %i reads %j', (text, direction, after) => {
    expect(stepKilograms(text, direction)).toBe(after);
  });

  it.each<[string, 1 | -1, string]>([
    ['8', 1, '9'],
    ['0', -1, '0'],
    ['1000', 1, '1000'],
    ['8,5', 1, '8,5'],
  ])('repetitions %j stepped %i reads %j', (text, direction, after) => {
    expect(stepReps(text, direction)).toBe(after);
  });

  it.each<[number | null, number | null, string, string]>([
    [62.5, 8, '62,5 kg × 8', '62,5 kilos, 8 repeticiones'],
    [60, 1, '60 kg × 1', '60 kilos, 1 repetición'],
    [null, 12, 'Sin peso × 12', 'sin peso, 12 repeticiones'],
    [20, null, '20 kg', '20 kilos'],
  ])('%p kg and %p reps show %j and read %j', (kilograms, reps, shown, spoken) => {
    expect(setText(kilograms, reps)).toBe(shown);
    expect(setSpoken(kilograms, reps)).toBe(spoken);
  });

  it('writes weights with a decimal comma and no float noise', () => {
    // The sum is 0.30000000000000004 in floating point; rounding to hundredths before writing
    // removes the tail.
    expect(formatKilograms(0.1 + 0.2)).toBe('0,3');
    expect(formatKilograms(61.25)).toBe('61,25');
  });
});
