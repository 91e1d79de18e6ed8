// The body status panel's figures, from the member's own profile: the
// body-mass index with its WHO category and healthy weight range, and the
// Deurenberg estimate of the fat mass with its category. A figure whose data
// the profile lacks is not made up: its caption reads "Sin datos".
import type { JsonObject, UserProfile } from '@/backend/messages';
import { isJsonObject } from '@/base/json';

import { CATEGORY_COLORS, DIAL, type DialBand } from './gaugeGeometry';

export const NO_DATA = 'Sin datos';

/** What the panel needs of the profile; null where the profile has no usable value. */
export type BodyValues = {
  weightKg: number | null;
  heightCm: number | null;
  age: number | null;
  /** 1 for men, 0 for women, as the estimate counts them. */
  sex: 1 | 0 | null;
};

// Outside these a value is a typing slip, not a body.
const LIMITS = { weightKg: [20, 400], heightCm: [50, 250], age: [1, 120] } as const;
/** The adult estimate and categories do not hold for children. */
export const ADULT_AGE = 18;

function objectUnder(profile: UserProfile | null | undefined, key: 'formulario' | 'datos'): JsonObject | undefined {
  const value = profile?.[key];
  return isJsonObject(value) ? value : undefined;
}

/** A number, or a text holding one ("76.5", "76,5", " 178 "); null for anything else. */
export function numberValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\d{1,6}([.,]\d{1,6})?$/.test(text)) return null;
  return Number(text.replace(',', '.'));
}

function within(value: unknown, [low, high]: readonly [number, number]): number | null {
  const n = numberValue(value);
  return n !== null && n >= low && n <= high ? n : null;
}

const plain = (text: string) =>
  text
    .trim()
    .toLocaleLowerCase('es')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

const MEN = new Set(['masculino', 'hombre', 'varon', 'm', 'h', 'male', 'man']);
const WOMEN = new Set(['femenino', 'mujer', 'f', 'female', 'woman']);

/** 1 for a man, 0 for a woman, null for any other answer (or none). */
export function sexValue(value: unknown): 1 | 0 | null {
  if (typeof value !== 'string') return null;
  const text = plain(value);
  if (MEN.has(text)) return 1;
  if (WOMEN.has(text)) return 0;
  return null;
}

export function bodyValues(profile: UserProfile | null | undefined): BodyValues {
  const form = objectUnder(profile, 'formulario');
  const datos = objectUnder(profile, 'datos');
  return {
    weightKg: within(form?.peso, LIMITS.weightKg),
    heightCm: within(form?.altura, LIMITS.heightCm),
    age: within(form?.edad, LIMITS.age),
    sex: sexValue(datos?.usu_genero),
  };
}

/** The header's weight, "76.5 Kg." ("60 Kg." for a whole one), "-" without one. */
export function weightText(weightKg: number | null): string {
  return weightKg === null ? '-' : `${oneDecimal(weightKg)} Kg.`;
}

/** The header's height in metres, "1.78 mts", "-" without one. */
export function heightText(heightCm: number | null): string {
  return heightCm === null ? '-' : `${(Math.round(heightCm) / 100).toFixed(2)} mts`;
}

/** kg/m², or null without a weight or a height above 0. */
export function bmiOf(weightKg: number | null, heightCm: number): number | null {
  if (weightKg === null || !(heightCm > 0)) return null;
  const metres = heightCm / 100;
  return weightKg / (metres * metres);
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** WHO's adult categories, read on the index as shown (one decimal). */
export function bmiCategory(bmi: number): string {
  const shown = oneDecimal(bmi);
  if (shown < 18.5) return 'Bajo peso';
  if (shown < 25) return 'Normal';
  if (shown < 30) return 'Sobrepeso';
  return 'Obesidad';
}

/** The weights whose index is 18.5 to 24.9 at this height. */
export function healthyWeights(heightCm: number): { from: number; to: number } {
  const square = (heightCm / 100) ** 2;
  return { from: 18.5 * square, to: 24.9 * square };
}

/** Deurenberg's adult estimate of the body fat, in per cent of the weight; never below 0. */
export function deurenbergFat(bmi: number, age: number, sex: 1 | 0): number {
  return Math.max(0, 1.2 * bmi + 0.23 * age - 10.8 * sex - 5.4);
}

// Body fat per cent where "Normal" ends and "Sobrepeso" and "Obesidad" start,
// by age band (Gallagher et al., 2000): [below, normal up to, overweight up to].
const FAT_BANDS: Record<1 | 0, { untilAge: number; low: number; high: number; obese: number }[]> = {
  1: [
    { untilAge: 39, low: 8, high: 20, obese: 25 },
    { untilAge: 59, low: 11, high: 22, obese: 28 },
    { untilAge: Infinity, low: 13, high: 25, obese: 30 },
  ],
  0: [
    { untilAge: 39, low: 21, high: 33, obese: 39 },
    { untilAge: 59, low: 23, high: 34, obese: 40 },
    { untilAge: Infinity, low: 24, high: 36, obese: 42 },
  ],
};

function fatBand(age: number, sex: 1 | 0) {
  return FAT_BANDS[sex].find((band) => age <= band.untilAge)!;
}

export function fatCategory(fatPercent: number, age: number, sex: 1 | 0): string {
  const band = fatBand(age, sex);
  const shown = oneDecimal(fatPercent);
  if (shown < band.low) return 'Baja';
  if (shown < band.high) return 'Normal';
  if (shown < band.obese) return 'Sobrepeso';
  return 'Obesidad';
}

/** "27,5": the index is written with a decimal comma. */
const commaDecimal = (n: number) => oneDecimal(n).toFixed(1).replace('.', ',');
/** "44.4": the range and the ideal are written with a point. */
const pointDecimal = (n: number) => oneDecimal(n).toFixed(1);

/** A dial's figure: its caption, its bands (in the dial's units) and its needle, null when there is nothing to point at. */
export type DialFigures = { caption: string[]; bands: DialBand[]; needle: number | null };

export type BodyStatus = { bmi: DialFigures; fat: DialFigures };

// Each dial spreads a figure's usual span over its half circle, and its bands
// are the figure's categories, so the needle stands in its category's band.
const BMI_SPAN = { from: 10, to: 40 } as const;
const FAT_SPAN = { from: 0, to: 50 } as const;
const BAND_GAP = 0.5;

/** Bands for the categories that start at `limits` within `span`, coloured in order. */
function categoryBands(span: { from: number; to: number }, limits: readonly number[], colors: readonly string[]) {
  const edges = [span.from, ...limits, span.to].map((value) => onDial(value, span));
  return colors.map((color, i) => ({
    from: edges[i]! + (i === 0 ? 0 : BAND_GAP / 2),
    to: edges[i + 1]! - (i === colors.length - 1 ? 0 : BAND_GAP / 2),
    color,
  }));
}

/** The needle for a figure: its place on the dial, held within the band of its category (so never in a gap). */
function needleIn(bands: readonly DialBand[], category: number, value: number, span: { from: number; to: number }) {
  const band = bands[category]!;
  return Math.min(band.to, Math.max(band.from, onDial(value, span)));
}

const BMI_CATEGORIES = ['Bajo peso', 'Normal', 'Sobrepeso', 'Obesidad'];
const FAT_CATEGORIES = ['Baja', 'Normal', 'Sobrepeso', 'Obesidad'];

/** A figure's place on the dial, held at its ends. */
function onDial(value: number, span: { from: number; to: number }): number {
  const share = (value - span.from) / (span.to - span.from);
  return DIAL.min + Math.min(1, Math.max(0, share)) * (DIAL.max - DIAL.min);
}

const { under, healthy, over, obese } = CATEGORY_COLORS;
/** Bajo peso, Normal, Sobrepeso, Obesidad. */
export const BMI_BANDS = categoryBands(BMI_SPAN, [18.5, 25, 30], [under, healthy, over, obese]);

/** Baja, Normal, Sobrepeso, Obesidad for this age and sex (men under 40 when they are not known). */
export function fatBands(age: number | null, sex: 1 | 0 | null): DialBand[] {
  const band = fatBand(age ?? ADULT_AGE, sex ?? 1);
  return categoryBands(FAT_SPAN, [band.low, band.high, band.obese], [under, healthy, over, obese]);
}

/**
 * Both dials' captions, bands and needles. `heightCm` is the height on the
 * scale, null while the member has neither a height in the profile nor one
 * dragged on the scale: then no figure that needs it is given.
 */
export function bodyStatus(heightCm: number | null, values: BodyValues): BodyStatus {
  const { weightKg, age, sex } = values;
  // The scale reaches 0: below any member's height the figures are no one's.
  const height = heightCm !== null && heightCm >= LIMITS.heightCm[0] ? heightCm : 0;
  const bmi = bmiOf(weightKg, height);
  const range = height > 0 ? healthyWeights(height) : null;
  const rangeLine = `Rango saludable: ${range ? `${pointDecimal(range.from)} - ${pointDecimal(range.to)} kg` : NO_DATA}`;

  const bmiCaption =
    bmi === null
      ? [NO_DATA, rangeLine]
      : [`IMC: ${commaDecimal(bmi)} kg/m2`, `Categoría: ${bmiCategory(bmi)}`, rangeLine];

  const adult = age !== null && age >= ADULT_AGE ? age : null;
  const idealLine = adult !== null && sex !== null ? `Idóneo: < ${pointDecimal(fatBand(adult, sex).high)} %` : null;
  let fatCaption = [NO_DATA, ...(idealLine ? [idealLine] : [])];
  let fatNeedle: number | null = null;
  if (bmi !== null && weightKg !== null && adult !== null && sex !== null) {
    const percent = deurenbergFat(bmi, adult, sex);
    const kilograms = Math.round((weightKg * percent) / 100);
    const category = fatCategory(percent, adult, sex);
    fatCaption = [`Masa grasa: ${pointDecimal(percent)} % (${kilograms} kg)`, `Categoría: ${category}`, idealLine!];
    fatNeedle = needleIn(fatBands(adult, sex), FAT_CATEGORIES.indexOf(category), percent, FAT_SPAN);
  }

  return {
    bmi: {
      caption: bmiCaption,
      bands: BMI_BANDS,
      needle: bmi === null ? null : needleIn(BMI_BANDS, BMI_CATEGORIES.indexOf(bmiCategory(bmi)), bmi, BMI_SPAN),
    },
    fat: { caption: fatCaption, bands: fatBands(adult, sex), needle: fatNeedle },
  };
}
