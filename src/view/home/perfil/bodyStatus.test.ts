/*
 * Runs the body figures on tables of worked cases, with no screen mounted and no state shared
 * between them. On the way to the panel, bodyValues turns a raw profile into checked numbers,
 * reading each with the rules tested for numberValue and sexValue; bodyStatus then combines them
 * with a height into captions and needle positions, whose category words are tested at their
 * limits. The expected captions are full texts, so a change of wording, rounding or decimal sign
 * shows up here.
 */
import type { UserProfile } from '@/backend/messages';

import { bmiCategory, bodyStatus, type BodyValues, bodyValues, fatCategory, numberValue, sexValue } from './bodyStatus';

/**
 * heightCm is always null here, because bodyStatus takes the height as its own argument, the one
 * set on the scale; the results must not depend on the stored height.
 */
const values = (weightKg: number | null, age: number | null, sex: 1 | 0 | null): BodyValues => ({
  weightKg,
  heightCm: null,
  age,
  sex,
});

describe('the panel figures', () => {
  // For the first case, 76.5 / 1.78² is about 24.14, and the range is 18.5 to 24.9 times 1.78², so
  // 58.6 to 78.9 kg. The index is written with a comma and the range with a point. A missing value
  // removes only the lines that need it: without a weight the healthy range still shows, and
  // without a category the needle rests at 0.
  it.each<[string, number, BodyValues, string[], number, string[], number]>([
    [
      'the demo member: 76.5 kg, 178 cm, 29, a man',
      178,
      values(76.5, 29, 1),
      ['IMC: 24,1 kg/m2', 'Categoría: Normal', 'Rango saludable: 58.6 - 78.9 kg'],
      24.14,
      ['Masa grasa: 15 kg', 'Categoría: Normal', 'Idóneo: < 20.0 %'],
      15,
    ],
    [
      '60 kg at 175 cm, no age or gender',
      175,
      values(60, null, null),
      ['IMC: 19,6 kg/m2', 'Categoría: Normal', 'Rango saludable: 56.7 - 76.3 kg'],
      19.59,
      ['Sin datos'],
      0,
    ],
    [
      'a woman of 34, 70 kg at 165 cm',
      165,
      values(70, 34, 0),
      ['IMC: 25,7 kg/m2', 'Categoría: Sobrepeso', 'Rango saludable: 50.4 - 67.8 kg'],
      25.71,
      ['Masa grasa: 23 kg', 'Categoría: Sobrepeso', 'Idóneo: < 33.0 %'],
      23,
    ],
    [
      'a man of 65, 110 kg at 180 cm',
      180,
      values(110, 65, 1),
      ['IMC: 34,0 kg/m2', 'Categoría: Obesidad', 'Rango saludable: 59.9 - 80.7 kg'],
      33.95,
      ['Masa grasa: 43 kg', 'Categoría: Obesidad', 'Idóneo: < 25.0 %'],
      43,
    ],
    [
      'no weight: the range for the height, and no index',
      170,
      values(null, 34, 0),
      ['Sin datos', 'Rango saludable: 53.5 - 72.0 kg'],
      0,
      ['Sin datos', 'Idóneo: < 33.0 %'],
      0,
    ],
    ['no profile at all, the scale at 0', 0, values(null, null, null), ['Sin datos'], 0, ['Sin datos'], 0],
    [
      'the scale dragged under 50 cm, below any member',
      49,
      values(76.5, 29, 1),
      ['Sin datos'],
      0,
      ['Sin datos', 'Idóneo: < 20.0 %'],
      0,
    ],
    [
      'a member of 16: no adult fat estimate',
      170,
      values(55, 16, 0),
      ['IMC: 19,0 kg/m2', 'Categoría: Normal', 'Rango saludable: 53.5 - 72.0 kg'],
      19.03,
      ['Sin datos'],
      0,
    ],
  ])('%s', (_, height, body, bmiCaption, bmiNeedle, fatCaption, fatNeedle) => {
    const status = bodyStatus(height, body);
    expect(status.bmi.caption).toEqual(bmiCaption);
    // The needle follows the finer value, 24.14 where the caption says 24,1, so it is compared
    // with a tolerance of 0.05.
    expect(status.bmi.needle).toBeCloseTo(bmiNeedle, 1);
    expect(status.fat.caption).toEqual(fatCaption);
    // The fat needle is the same whole number of kilograms as in the caption, so it must match
    // exactly.
    expect(status.fat.needle).toBe(fatNeedle);
  });

  // 76.5 / 1.6² is about 29.88, shown as 29,9 and still under the 30 where "Obesidad" starts. The
  // slice leaves out the range line, which is not the point here.
  it('follows the height on the scale: the same weight is overweight at 160 cm', () => {
    expect(bodyStatus(160, values(76.5, 29, 1)).bmi.caption.slice(0, 2)).toEqual([
      'IMC: 29,9 kg/m2',
      'Categoría: Sobrepeso',
    ]);
  });
});

describe('categories', () => {
  // A limit belongs to the category above it: 18.5 is already "Normal" and 30 is "Obesidad". The
  // category follows the index rounded to one decimal, so that the word agrees with the number
  // beside it: 24.96 counts as 25.
  it.each<[number, string]>([
    [18.44, 'Bajo peso'],
    [18.5, 'Normal'],
    [24.9, 'Normal'],
    // Shown as 25,0.
    [24.96, 'Sobrepeso'],
    [29.9, 'Sobrepeso'],
    [30, 'Obesidad'],
  ])('an index of %d is %s', (bmi, category) => expect(bmiCategory(bmi)).toBe(category));

  // The limits move with age and sex. 21 % is "Sobrepeso" for a man of 25, whose limit is 20, but
  // "Normal" at 45, where it is 22. As with the index, a value on a limit falls in the higher
  // category.
  it.each<[number, number, 1 | 0, string]>([
    [7.9, 25, 1, 'Baja'],
    [8, 25, 1, 'Normal'],
    [19.9, 25, 1, 'Normal'],
    [20, 25, 1, 'Sobrepeso'],
    [25, 25, 1, 'Obesidad'],
    [21, 45, 1, 'Normal'],
    [22, 45, 1, 'Sobrepeso'],
    [32.9, 30, 0, 'Normal'],
    [39, 30, 0, 'Obesidad'],
    [41.9, 70, 0, 'Sobrepeso'],
  ])('%d %% fat at %i (sexo %i) is %s', (percent, age, sex, category) =>
    expect(fatCategory(percent, age, sex)).toBe(category),
  );
});

describe("reading the profile's values", () => {
  // Text may use a comma or a point and have spaces around it, but an exponent or a unit makes it
  // unreadable. The last two rows guard against plain Number(), which would turn true into 1 and
  // [76] into 76.
  it.each<[unknown, number | null]>([
    [76.5, 76.5],
    ['76.5', 76.5],
    ['76,5', 76.5],
    [' 178 ', 178],
    ['', null],
    ['1e3', null],
    ['76 kg', null],
    [Number.NaN, null],
    [true, null],
    [[76], null],
  ])('%p reads as %p', (value, read) => expect(numberValue(value)).toBe(read));

  // Letter case does not matter, and a word outside the known ones gives null rather than a
  // default. The number 1 is refused too, although 1 is the result for a man: only text is read.
  it.each<[unknown, 1 | 0 | null]>([
    ['Masculino', 1],
    ['hombre', 1],
    ['Varón', 1],
    ['Femenino', 0],
    ['MUJER', 0],
    ['Otro', null],
    ['', null],
    [1, null],
  ])('gender %p counts as %p', (value, sex) => expect(sexValue(value)).toBe(sex));

  // A value out of range becomes null by itself instead of being clamped. A height of 1.75 looks
  // like metres, but it is read as centimetres and refused, not converted. A null profile gives
  // the same four nulls, so callers need no separate case for it.
  it.each<[string, UserProfile | null, BodyValues]>([
    [
      'a complete form',
      {
        formulario: { peso: 76.5, altura: 178, edad: 29 },
        datos: { usu_genero: 'Masculino' },
      } as unknown as UserProfile,
      { weightKg: 76.5, heightCm: 178, age: 29, sex: 1 },
    ],
    [
      'values no body has, and a form that is a list',
      { formulario: { peso: 4000, altura: 1.75, edad: -3 }, datos: [] } as unknown as UserProfile,
      { weightKg: null, heightCm: null, age: null, sex: null },
    ],
    ['no profile', null, { weightKg: null, heightCm: null, age: null, sex: null }],
  ])('%s', (_, profile, expected) => expect(bodyValues(profile)).toEqual(expected));
});
