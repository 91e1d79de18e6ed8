/*
 * Checks how flat routine rows become one group per exercise name, each with its list of set
 * lines, and how the texts for the timer and the cells are made. Rows pass through
 * `decodeRoutineRows` before grouping, so a failure expected here may come from either step. The
 * cases also pin the tolerant side: which missing values get a replacement text and which fields
 * of later rows are ignored.
 */
import { BackendError } from '@/backend/client';
import { decodeRoutineRows } from '@/backend/messages';
import { routineRow } from '@/test/routineRows';

import { cellText, formatearTiempo, transformarRutinas as groupRows } from './transformarRutinas';

const row = routineRow;
// The rows as the request hands them over: decoded once.
const transformarRutinas = (rows: unknown[]) => groupRows(decodeRoutineRows(rows));

describe('formatearTiempo', () => {
  // Parts that are zero are left out (60 gives no seconds, 45 no minutes) and minutes do not roll
  // over into hours: 3725 s is 62 × 60 + 5.
  it.each<[number, string]>([
    [0, 'Temporizador: apagado'],
    [1, 'Temporizador: 1 seg'],
    [45, 'Temporizador: 45 seg'],
    [59, 'Temporizador: 59 seg'],
    [60, 'Temporizador: 1 min'],
    [61, 'Temporizador: 1 min 1 seg'],
    [90, 'Temporizador: 1 min 30 seg'],
    [125, 'Temporizador: 2 min 5 seg'],
    [3600, 'Temporizador: 60 min'],
    [3725, 'Temporizador: 62 min 5 seg'],
    [7200, 'Temporizador: 120 min'],
  ])('%i s gives "%s"', (seconds, label) => {
    expect(formatearTiempo(seconds)).toBe(label);
  });
});

describe('transformarRutinas', () => {
  it('gives no groups for no rows', () => {
    expect(transformarRutinas([])).toEqual([]);
  });

  // The second A row carries a text `rut_tiempo`, which would fail on a first row but is ignored
  // here. Weights come out as text (15 becomes '15', null becomes '-'), while reps and RIR keep
  // the type they came with, so '1' stays a text.
  it('groups by first-seen name and keeps the first row of each name for everything but the lines', () => {
    const groups = transformarRutinas([
      row('A', { rut_serie: 1, rut_peso: '20', rut_tiempo: 90 }),
      row('B', { rut_tiempo: 0, rut_peso: 15 }),
      row('A', {
        rut_serie: 2,
        rut_peso: null,
        rut_repeticiones: 8,
        rut_rid: '1',
        ejer_imagen: 'other.png',
        ejer_descripcion: 'otra',
        mus_nombre: 'Brazos',
        rut_tiempo: 'not looked at',
      }),
    ]);
    expect(groups).toEqual([
      {
        ejer_nombre: 'A',
        ejer_imagen: 'https://gym.test/img/A.png',
        ejer_descripcion: 'Descripción de A',
        mus_nombre: 'Piernas',
        rut_tiempo: 90,
        tiempo: 'Temporizador: 1 min 30 seg',
        rut_series: [
          { serie: 1, peso: '20', reps: 10, rir: 2 },
          { serie: 2, peso: '-', reps: 8, rir: '1' },
        ],
      },
      {
        ejer_nombre: 'B',
        ejer_imagen: 'https://gym.test/img/B.png',
        ejer_descripcion: 'Descripción de B',
        mus_nombre: 'Piernas',
        rut_tiempo: 0,
        tiempo: 'Temporizador: apagado',
        rut_series: [{ serie: 1, peso: '15', reps: 10, rir: 2 }],
      },
    ]);
    // Keys in the documented order.
    expect(Object.keys(groups[0]!)).toEqual([
      'ejer_nombre',
      'ejer_imagen',
      'ejer_descripcion',
      'mus_nombre',
      'rut_tiempo',
      'tiempo',
      'rut_series',
    ]);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(groups[0]!.rut_series[0]!)).toEqual(['serie', 'peso', 'reps', 'rir']);
  });

  // The two exact 'Press' rows are first and last, so equal names join one group even when other
  // rows lie between them, and the group keeps its first place.
  it('matches names exactly: case, accents and spaces make new groups', () => {
    const names = transformarRutinas([row('Press'), row('press'), row('Prés'), row('Press '), row('Press')]).map(
      (g) => [g.ejer_nombre, g.rut_series.length],
    );
    expect(names).toEqual([
      ['Press', 2],
      ['press', 1],
      ['Prés', 1],
      ['Press ', 1],
    ]);
  });

  // Only null and a missing field turn into a dash; an empty text is a value and stays empty.
  it.each<[string, unknown, string]>([
    ['null', null, '-'],
    ['absent', undefined, '-'],
    ['an empty text', '', ''],
    ['a decimal number', 82.5, '82.5'],
    ['a text', '12,5 kg', '12,5 kg'],
  ])('"peso" from %s is "%s"', (_, weight, shown) => {
    const input = row('A');
    // The key is deleted, not set to undefined, so that the row really lacks the field.
    if (weight === undefined) delete (input as Partial<typeof input>).rut_peso;
    else (input as Record<string, unknown>).rut_peso = weight;
    expect(transformarRutinas([input])[0]!.rut_series[0]!.peso).toBe(shown);
  });

  // A missing picture gives the same address as null, and a space in the name is left unencoded.
  it.each<[string, unknown, string]>([
    ['null', null, 'https://gym.test/null'],
    ['absent', undefined, 'https://gym.test/null'],
    ['a text', 'a b.png', 'https://gym.test/a b.png'],
  ])('a picture given as %s makes the URL %s', (_, imagen, url) => {
    const input: Record<string, unknown> = row('A');
    if (imagen === undefined) delete input.ejer_imagen;
    else input.ejer_imagen = imagen;
    expect(transformarRutinas([input])[0]!.ejer_imagen).toBe(url);
  });

  // One bad row is enough: the good rows beside it are not returned as a partial list.
  it.each<[string, unknown[]]>([
    ['a name that is a number', [row('A'), { ...row('B'), ejer_nombre: 7 }]],
    ['a missing name on a later row', [row('A'), row('A'), { rut_tiempo: 0 }]],
    ['a row that is not an object', [row('A'), null]],
    ['a first row without "rut_tiempo"', [row('A'), { ...row('B'), rut_tiempo: undefined }]],
    ['a first row with a text "rut_tiempo"', [{ ...row('A'), rut_tiempo: '90' }]],
    ['a first row with a fractional "rut_tiempo"', [{ ...row('A'), rut_tiempo: 1.5 }]],
    ['a weight that is a boolean', [row('A'), { ...row('A'), rut_peso: true }]],
  ])('fails the whole list on %s', (_, rows) => {
    expect(() => transformarRutinas(rows)).toThrow(BackendError);
  });

  // The index is the row's zero-based place in the whole list, not in its group: B's first row is
  // `rutinas[1]`.
  it('names the row and field that failed', () => {
    expect(() => transformarRutinas([row('A'), { ...row('B'), rut_tiempo: '90' }])).toThrow(
      'rutinas[1].rut_tiempo: Expected whole number but received string',
    );
  });
});

// Null and undefined differ here, unlike in the weight column, where both give a dash. An array
// shows as its JSON text, brackets included.
describe('cellText', () => {
  it.each<[unknown, string]>([
    [3, '3'],
    ['3', '3'],
    [null, 'null'],
    [undefined, '-'],
    [true, 'true'],
    [[1, 2], '[1,2]'],
  ])('shows %p as "%s"', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});
