/*
 * Pins how a plan entry is read from JSON, how its numbers become chip texts and which weekday tab
 * a date opens. One valid entry serves as the base: the reading cases spread it and change one
 * key, so a failure points at that key. The remaining tables pair plain numbers or dates with the
 * expected result.
 */
import {
  dayTabLabel,
  Ejercicio,
  initialDayTab,
  pesoText,
  repeticionesText,
  seriesText,
  weekdayNumber,
} from './ejercicio';

const entry = {
  nombre: 'Press de banca',
  imagenUrl: 'https://gym.test/uploads/ejercicios/press-de-banca.png',
  series: 1,
  repeticiones: 10,
  peso: 50,
  activo: false,
};

describe('Ejercicio.fromJson', () => {
  it('reads every field of a plan entry', () => {
    expect(Ejercicio.fromJson({ ...entry, activo: true })).toEqual(
      new Ejercicio('Press de banca', entry.imagenUrl, 1, 10, 50, true),
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads activo %s as false', (_, activo) => {
    // Absent and null both pass the type check, and `activo === true` then turns them into false;
    // the text 'true' throws instead, as the next table shows.
    expect(Ejercicio.fromJson({ ...entry, activo }).activo).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no nombre', { ...entry, nombre: undefined }],
    ['no imagenUrl', { ...entry, imagenUrl: undefined }],
    ['series as text', { ...entry, series: '1' }],
    ['repeticiones null', { ...entry, repeticiones: null }],
    ['a weight with decimals', { ...entry, peso: 2.5 }],
    ['activo as text', { ...entry, activo: 'true' }],
    ['not a record', ['Press de banca']],
    ['null', null],
  ])('fails on %s', (_, value) => {
    // The pattern matches the prefix that EjercicioFormatError puts before its reason, so a
    // TypeError from reading a key of null would not pass.
    expect(() => Ejercicio.fromJson(value)).toThrow(/^Ejercicio: /);
  });
});

describe('chip texts', () => {
  it.each<[number, string, string, string]>([
    [0, '0 series', '0 reps', '0 kg'],
    [1, '1 serie', '1 rep', '1 kg'],
    [2, '2 series', '2 reps', '2 kg'],
    [12, '12 series', '12 reps', '12 kg'],
  ])('%d gives "%s", "%s", "%s"', (n, series, reps, kg) => {
    expect([seriesText(n), repeticionesText(n), pesoText(n)]).toEqual([series, reps, kg]);
  });
});

describe('weekday tabs', () => {
  it('labels the seven tabs with two letters of the day name', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(dayTabLabel)).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do']);
  });

  // 2 March 2026 is a Monday.
  it.each<[string, Date, number, number]>([
    ['Monday', new Date(2026, 2, 2, 0, 0), 1, 0],
    ['Wednesday', new Date(2026, 2, 4, 12, 0), 3, 2],
    ['Saturday', new Date(2026, 2, 7, 23, 59), 6, 5],
    ['Sunday', new Date(2026, 2, 8, 8, 0), 7, 6],
  ])('%s is weekday %d and opens tab %d', (_, date, weekday, tab) => {
    expect(weekdayNumber(date)).toBe(weekday);
    // Weekdays count from 1 and tabs from 0: Sunday gives (7 - 1) % 7 = 6.
    expect(initialDayTab(date, 7)).toBe(tab);
  });
});
