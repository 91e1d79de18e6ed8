// The member's week as the home shell holds it: seven day slots, refilled in
// place from the backend's routine rows. The weekly routines screen reads the
// entries and writes its edits straight into them.
import { imageUrl } from '@/backend/client';
import { type DayNumber, type PlanRow, planRowOf, type RoutineRow, wholeKilograms } from '@/backend/messages';
import { createListeners } from '@/data/listeners';

export type { DayNumber };

export const DAY_NUMBERS: readonly DayNumber[] = [1, 2, 3, 4, 5, 6, 7];

/** Spanish weekday names by day number, 1 Monday to 7 Sunday. */
export const dayNames: Readonly<Record<DayNumber, string>> = Object.freeze({
  1: 'Lunes',
  2: 'Martes',
  3: 'Miércoles',
  4: 'Jueves',
  5: 'Viernes',
  6: 'Sábado',
  7: 'Domingo',
});

/**
 * One entry of a day: a key-value record, as the routines screen may write any
 * of its numbers. `buildPlanEntry` gives it the shape of `PlanEntryFields`.
 */
export type PlanEntry = { [key: string]: unknown };

export type PlanEntryFields = {
  nombre: string;
  imagenUrl: string;
  series: number;
  repeticiones: number;
  peso: number;
  activo: boolean;
};

export type DayRecord = { activo: boolean; descanso: boolean; rutina: PlanEntry[] };

/** A slot holds one key, the day's name, whose value is the day record. */
export type PlanSlot = { [dayName: string]: DayRecord };

/** Exactly seven slots; position p belongs to day number p + 1. */
export type WeeklyPlan = PlanSlot[];

/** Seven days without entries; Saturday and Sunday are rest days. */
export function createWeeklyPlan(): WeeklyPlan {
  return DAY_NUMBERS.map((d) => ({
    [dayNames[d]]: { activo: true, descanso: d >= 6, rutina: [] },
  }));
}

/** The day's name of a slot (its only key). */
export function slotDayName(slot: PlanSlot): string {
  const [dayName] = Object.keys(slot);
  if (dayName === undefined) throw new Error('A weekly plan slot holds no day');
  return dayName;
}

/** The record of `dayName` in a slot; every slot holds its day, so a missing one is a broken plan. */
function dayRecord(slot: PlanSlot | undefined, dayName: string): DayRecord {
  const day = slot?.[dayName];
  if (day === undefined) throw new Error(`The weekly plan has no day "${dayName}"`);
  return day;
}

/** The entries of a slot's day record. */
export function slotEntries(slot: PlanSlot): PlanEntry[] {
  return dayRecord(slot, slotDayName(slot)).rutina;
}

/** The entries of day number d. */
export function dayEntries(plan: WeeklyPlan, d: DayNumber): PlanEntry[] {
  return dayRecord(plan[d - 1], dayNames[d]).rutina;
}

/** Empties the seven lists in place; slots and day records stay. */
export function resetRutinas(plan: WeeklyPlan): void {
  for (const d of DAY_NUMBERS) dayEntries(plan, d).length = 0;
}

/** A new plan entry from one routine row; a missing or null weight gives 0. */
export function buildPlanEntry(row: PlanRow): PlanEntryFields {
  return {
    nombre: row.ejer_nombre,
    imagenUrl: imageUrl(row.ejer_imagen),
    series: row.rut_serie,
    repeticiones: row.rut_repeticiones,
    peso: wholeKilograms(row.rut_peso),
    activo: false,
  };
}

/**
 * Empties the plan and places every row under its weekday, in list order, in
 * one synchronous pass. A bad row throws: the rows placed before it stay and the
 * rest are dropped.
 */
export function refillWeeklyPlan(plan: WeeklyPlan, rows: readonly RoutineRow[]): void {
  resetRutinas(plan);
  for (const routineRow of rows) {
    const row = planRowOf(routineRow);
    dayEntries(plan, row.rut_dia).push(buildPlanEntry(row));
  }
}

/** Writes one value into a plan entry in place (the routines screen's edits). */
export function writeEntryValue(entry: PlanEntry, key: string, value: unknown): void {
  entry[key] = value;
}

/**
 * The shell's plan for `useSyncExternalStore`, the shape of the shared lists
 * and the stopwatch clock. `plan` is the live plan, refilled and edited in
 * place; screens draw `getSnapshot()`, a copy whose slots, lists and entries
 * change identity only where the plan changed, so a memoised row redraws
 * exactly when its entry was written.
 */
export type WeeklyPlanStore = {
  readonly plan: WeeklyPlan;
  subscribe(listener: () => void): () => void;
  getSnapshot(): WeeklyPlan;
  /**
   * `refillWeeklyPlan`, then tells the screens, also after a bad row: they show
   * the rows placed before it. An entry equal to the one drawn at its place
   * keeps that copy, and a day all of whose entries did keeps its slot.
   */
  refill(rows: readonly RoutineRow[]): void;
  /** `writeEntryValue` into the live entry behind `entry` (a drawn copy or the entry itself), then tells the screens. */
  write(entry: PlanEntry, key: string, value: unknown): void;
  /** Tells the screens that the plan was changed in place some other way. */
  changed(): void;
};

/** Whether two entries hold the same keys with the same values. */
function sameValues(a: PlanEntry, b: PlanEntry): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}

export function createWeeklyPlanStore(plan: WeeklyPlan = createWeeklyPlan()): WeeklyPlanStore {
  const listeners = createListeners();
  // The copy drawn for each live entry, and the live entry behind each copy.
  let drawn = new WeakMap<PlanEntry, PlanEntry>();
  const live = new WeakMap<PlanEntry, PlanEntry>();

  const copyOf = (entry: PlanEntry): PlanEntry => {
    let copy = drawn.get(entry);
    if (copy === undefined) {
      copy = { ...entry };
      drawn.set(entry, copy);
      live.set(copy, entry);
    }
    return copy;
  };

  let snapshot: WeeklyPlan = [];
  // A day whose record and copies are all as drawn keeps its drawn slot, so its page is not drawn again.
  const copyOfPlan = (): WeeklyPlan =>
    plan.map((slot, p) => {
      const dayName = slotDayName(slot);
      const day = dayRecord(slot, dayName);
      const rutina = day.rutina.map(copyOf);
      const before = snapshot[p]?.[dayName];
      const same =
        before !== undefined &&
        before.activo === day.activo &&
        before.descanso === day.descanso &&
        before.rutina.length === rutina.length &&
        rutina.every((copy, i) => copy === before.rutina[i]);
      return same ? snapshot[p]! : { [dayName]: { ...day, rutina } };
    });

  // After a refill, an entry equal to the copy drawn at its place takes that copy
  // as its own: a reload that brings the same values draws no row again.
  const keepEqualCopies = () => {
    plan.forEach((slot, p) => {
      const dayName = slotDayName(slot);
      const drawnDay = snapshot[p]?.[dayName]?.rutina ?? [];
      dayRecord(slot, dayName).rutina.forEach((entry, i) => {
        const copy = drawnDay[i];
        if (copy === undefined || !sameValues(copy, entry)) return;
        drawn.set(entry, copy);
        live.set(copy, entry);
      });
    });
  };

  snapshot = copyOfPlan();
  const publish = () => {
    snapshot = copyOfPlan();
    listeners.notify();
  };

  return {
    plan,
    subscribe: listeners.subscribe,
    getSnapshot: () => snapshot,
    refill(rows) {
      try {
        refillWeeklyPlan(plan, rows);
      } finally {
        keepEqualCopies();
        publish();
      }
    },
    write(entry, key, value) {
      const target = live.get(entry) ?? entry;
      writeEntryValue(target, key, value);
      drawn.delete(target);
      publish();
    },
    changed() {
      drawn = new WeakMap();
      publish();
    },
  };
}
