// The typed form of a weekly-plan entry, and the texts of a routines row.
import { isJsonObject } from '@/base/json';
import { weekdayNumber } from '@/data/routineDay';
import { dayNames, type DayNumber } from '@/view/home/weeklyPlan';

/** The three numbers of an entry that the edit dialog changes. */
export type EditableField = 'series' | 'repeticiones' | 'peso';

export class EjercicioFormatError extends Error {
  constructor(why: string) {
    super(`Ejercicio: ${why}`);
    this.name = 'EjercicioFormatError';
  }
}

function requiredText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new EjercicioFormatError(`"${key}" is not a text`);
  return value;
}

function requiredWhole(entry: Record<string, unknown>, key: string): number {
  const value = entry[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new EjercicioFormatError(`"${key}" is not a whole number`);
  }
  return value;
}

export class Ejercicio {
  constructor(
    readonly nombre: string,
    readonly imagenUrl: string,
    readonly series: number,
    readonly repeticiones: number,
    readonly peso: number,
    readonly activo: boolean,
  ) {}

  /** Reads a plan entry; a missing required key or a value of another kind throws. */
  static fromJson(entry: unknown): Ejercicio {
    if (!isJsonObject(entry)) throw new EjercicioFormatError('not a record');
    const activo = entry.activo;
    if (activo !== undefined && activo !== null && typeof activo !== 'boolean') {
      throw new EjercicioFormatError('"activo" is not a boolean');
    }
    return new Ejercicio(
      requiredText(entry, 'nombre'),
      requiredText(entry, 'imagenUrl'),
      requiredWhole(entry, 'series'),
      requiredWhole(entry, 'repeticiones'),
      requiredWhole(entry, 'peso'),
      activo === true,
    );
  }
}

export function seriesText(series: number): string {
  return `${series} ${series === 1 ? 'serie' : 'series'}`;
}

export function repeticionesText(repeticiones: number): string {
  return `${repeticiones} ${repeticiones === 1 ? 'rep' : 'reps'}`;
}

export function pesoText(peso: number): string {
  return `${peso} kg`;
}

export { weekdayNumber };

/** The weekday tab a screen opened on `date` starts on. */
export function initialDayTab(date: Date, slotCount: number): number {
  return (weekdayNumber(date) - 1) % slotCount;
}

/** "Lu", "Ma", "Mi", "Ju", "Vi", "Sá", "Do" for positions 0 to 6. */
export function dayTabLabel(position: number): string {
  return Array.from(dayNames[(position + 1) as DayNumber])
    .slice(0, 2)
    .join('');
}
