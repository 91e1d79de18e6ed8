/*
 * Checks the panel's figures from the raw profile values to the finished captions and needles.
 * Tables with worked-out captions cover typical members and missing data, and sweeps over many
 * weights check the rule that ties caption and dial together: a needle stands in the band of the
 * category written below it. The remaining tables try the category limits, the header texts and
 * the reading of loosely typed profile values.
 */
import type { UserProfile } from '@/backend/messages';

import {
  bmiCategory,
  bodyStatus,
  type BodyValues,
  bodyValues,
  type DialFigures,
  fatBands,
  fatCategory,
  heightText,
  numberValue,
  sexValue,
  weightText,
} from './bodyStatus';

/**
 * The height stays null because bodyStatus takes the height on the scale as its own argument and
 * does not read the one in the values.
 */
const values = (weightKg: number | null, age: number | null, sex: 1 | 0 | null): BodyValues => ({
  weightKg,
  heightCm: null,
  age,
  sex,
});

/** The band the needle stands in, by position (0 the first band), or null without a needle or outside every band. */
function needleBand({ bands, needle }: DialFigures): number | null {
  // No needle and a needle in a gap both give null. The sweeps expect a real index, so a needle in
  // a gap fails there.
  if (needle === null) return null;
  // Both ends count as inside, since a needle held within its band can stand exactly on the edge.
  const index = bands.findIndex((band) => needle >= band.from && needle <= band.to);
  return index < 0 ? null : index;
}

/** The category a caption writes, or null when it writes none. */
const categoryIn = (caption: readonly string[]) =>
  caption.find((line) => line.startsWith('Categoría: '))?.slice('Categoría: '.length) ?? null;

/**
 * The order is that of the bands on the dial, so a category's index here is also the index of its
 * band.
 */
const BMI_ORDER = ['Bajo peso', 'Normal', 'Sobrepeso', 'Obesidad'];
const FAT_ORDER = ['Baja', 'Normal', 'Sobrepeso', 'Obesidad'];

describe('the panel figures', () => {
  // The first row in numbers: 76.5 / 1.78² is 24.14, shown as 24,1. The fat estimate is 1.2 ×
  // 24.14 + 0.23 × 29 - 10.8 - 5.4 = 19.4 %, and that share of 76.5 kg rounds to 15 kg. The
  // healthy range is 18.5 and 24.9 times 3.1684, so 58.6 to 78.9 kg.
  it.each<[string, number | null, BodyValues, string[], string[]]>([
    [
      'the demo member: 76.5 kg, 178 cm, 29, a man',
      178,
      values(76.5, 29, 1),
      ['IMC: 24,1 kg/m2', 'Categoría: Normal', 'Rango saludable: 58.6 - 78.9 kg'],
      ['Masa grasa: 19.4 % (15 kg)', 'Categoría: Normal', 'Idóneo: < 20.0 %'],
    ],
    [
      '60 kg at 175 cm, no age or gender',
      175,
      values(60, null, null),
      ['IMC: 19,6 kg/m2', 'Categoría: Normal', 'Rango saludable: 56.7 - 76.3 kg'],
      ['Sin datos'],
    ],
    [
      'a woman of 34, 70 kg at 165 cm',
      165,
      values(70, 34, 0),
      ['IMC: 25,7 kg/m2', 'Categoría: Sobrepeso', 'Rango saludable: 50.4 - 67.8 kg'],
      ['Masa grasa: 33.3 % (23 kg)', 'Categoría: Sobrepeso', 'Idóneo: < 33.0 %'],
    ],
    [
      'a man of 65, 110 kg at 180 cm',
      180,
      values(110, 65, 1),
      ['IMC: 34,0 kg/m2', 'Categoría: Obesidad', 'Rango saludable: 59.9 - 80.7 kg'],
      ['Masa grasa: 39.5 % (43 kg)', 'Categoría: Obesidad', 'Idóneo: < 25.0 %'],
    ],
    [
      'no weight: the range for the height, and no index',
      170,
      values(null, 34, 0),
      ['Sin datos', 'Rango saludable: 53.5 - 72.0 kg'],
      ['Sin datos', 'Idóneo: < 33.0 %'],
    ],
    [
      'no height known: no range from a made-up one',
      null,
      values(76.5, 29, 1),
      ['Sin datos', 'Rango saludable: Sin datos'],
      ['Sin datos', 'Idóneo: < 20.0 %'],
    ],
    [
      'no profile at all, the scale at 0',
      0,
      values(null, null, null),
      ['Sin datos', 'Rango saludable: Sin datos'],
      ['Sin datos'],
    ],
    [
      'the scale dragged under 50 cm, below any member',
      49,
      values(76.5, 29, 1),
      ['Sin datos', 'Rango saludable: Sin datos'],
      ['Sin datos', 'Idóneo: < 20.0 %'],
    ],
    [
      'a member of 16: no adult fat estimate',
      170,
      values(55, 16, 0),
      ['IMC: 19,0 kg/m2', 'Categoría: Normal', 'Rango saludable: 53.5 - 72.0 kg'],
      ['Sin datos'],
    ],
  ])('%s', (_, height, body, bmiCaption, fatCaption) => {
    const status = bodyStatus(height, body);
    expect(status.bmi.caption).toEqual(bmiCaption);
    expect(status.fat.caption).toEqual(fatCaption);
    // Each needle stands in the band of the category written under it, and none stands without a figure.
    const bmiCategoryShown = categoryIn(bmiCaption);
    const fatCategoryShown = categoryIn(fatCaption);
    // A caption without a category calls for a null needle, so "Sin datos" may not leave the
    // needle pointing anywhere.
    expect(needleBand(status.bmi)).toBe(bmiCategoryShown ? BMI_ORDER.indexOf(bmiCategoryShown) : null);
    expect(needleBand(status.fat)).toBe(fatCategoryShown ? FAT_ORDER.indexOf(fatCategoryShown) : null);
  });

  it('leaves a 0.5 gap between neighbouring bands, the first and last at the ends', () => {
    // Covers the index bands, a woman's bands in the oldest age group, and the fallback used when
    // age and sex are unknown.
    for (const bands of [bodyStatus(178, values(76.5, 29, 1)).bmi.bands, fatBands(65, 0), fatBands(null, null)]) {
      expect(bands[0]!.from).toBe(0);
      expect(bands.at(-1)!.to).toBe(120);
      // `slice(1)` shifts the index by one, so bands[i] is the band before `band`. Each neighbour
      // gives up 0.25 at the shared edge; the comparison is approximate because of floating point.
      bands.slice(1).forEach((band, i) => expect(band.from - bands[i]!.to).toBeCloseTo(0.5, 9));
    }
  });

  it('points every index into the band of its category, from 12 to 45 kg/m2', () => {
    // Small steps pass close to the limits, where the rounded index can already be in the next
    // category while its raw place is still in the band before. Above 40 the dial has ended and
    // the needle must stay in the last band.
    for (let bmi = 12; bmi <= 45; bmi += 0.05) {
      // 100 cm: the weight is the index itself.
      const status = bodyStatus(100, values(bmi, null, null));
      const shown = categoryIn(status.bmi.caption)!;
      // The index is put on both sides only so that a failure shows which value broke.
      expect([bmi, needleBand(status.bmi)]).toEqual([bmi, BMI_ORDER.indexOf(shown)]);
    }
  });

  it.each<[number, 1 | 0]>([
    [25, 1],
    [45, 1],
    [70, 1],
    [30, 0],
    [50, 0],
    [70, 0],
  ])('points every fat estimate at %i (sexo %i) into its category band', (age, sex) => {
    // At 170 cm these weights give an index from about 13.8 to 55.4. For the man of 25 the
    // estimate then runs from about 6 % to 56 %, past the dial's end at 50. The ages in the table
    // reach each of the three age groups for both sexes.
    for (let weight = 40; weight <= 160; weight += 0.5) {
      const status = bodyStatus(170, values(weight, age, sex));
      const shown = categoryIn(status.fat.caption)!;
      expect([weight, needleBand(status.fat)]).toEqual([weight, FAT_ORDER.indexOf(shown)]);
    }
  });

  it('follows the height on the scale: the same weight is overweight at 160 cm', () => {
    // 76.5 / 1.6² is 29.88, shown as 29,9 and still below 30. The slice leaves out the range line,
    // which also changes with the height.
    expect(bodyStatus(160, values(76.5, 29, 1)).bmi.caption.slice(0, 2)).toEqual([
      'IMC: 29,9 kg/m2',
      'Categoría: Sobrepeso',
    ]);
  });
});

describe("the header's weight and height", () => {
  // 82.25 rounds to 82.3, a whole weight is written without a decimal, and the height keeps two
  // decimals, so 180 cm reads 1.80.
  it.each<[number | null, number | null, string, string]>([
    [76.5, 178, '76.5 Kg.', '1.78 mts'],
    [60, 175, '60 Kg.', '1.75 mts'],
    [82.25, 180, '82.3 Kg.', '1.80 mts'],
    [null, null, '-', '-'],
  ])('%p kg and %p cm read %s and %s', (weight, height, weightLine, heightLine) => {
    expect([weightText(weight), heightText(height)]).toEqual([weightLine, heightLine]);
  });
});

describe('categories', () => {
  // Values on both sides of the limits 18.5, 25 and 30. The category follows the rounded index, so
  // that caption and category agree.
  it.each<[number, string]>([
    [18.44, 'Bajo peso'],
    [18.5, 'Normal'],
    [24.9, 'Normal'],
    // Shown as 25,0.
    [24.96, 'Sobrepeso'],
    [29.9, 'Sobrepeso'],
    [30, 'Obesidad'],
  ])('an index of %d is %s', (bmi, category) => expect(bmiCategory(bmi)).toBe(category));

  // The limits depend on age and sex: 21 % is normal for a man of 45, whose limit is 22, but would
  // be "Sobrepeso" at 25, where it is 20. A value equal to a limit belongs to the higher category.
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
  // Plain Number() would read "" as 0, "1e3" as 1000, true as 1 and [76] as 76; the stricter
  // reading must refuse them all.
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

  // Case and accents are dropped before the lookup, so "Varón" matches "varon". The number 1 gives
  // null although it is the code for a man, because only texts are read.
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

  // In the second row 4000 kg is over the limit of 400, a height of 1.75 is under 50 cm and is not
  // taken for metres, and an age of -3 is under 1. Each value is refused by itself and becomes
  // null.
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
