/*
 * Pins down which shapes the decoders take, which they refuse, and how a failure names the field.
 * Most values go in as parsed JSON; raw answer text is used where the source spelling must
 * survive, as for the stored user and a numeric usu_id. Routine rows take two steps:
 * decodeRoutineRow keeps a fault in place of a bad field, and valid or planRowOf throws it when a
 * reader asks for that field.
 */
import { BackendError } from './client';
import {
  decodeBlogRecord,
  decodeExerciseRecord,
  decodeHealthAnswer,
  decodeLoginAnswer,
  decodeRoutineRow,
  decodeUserProfile,
  loginUserSource,
  planRowOf,
  quoted,
  userIdOf,
  valid,
  weightText,
  wholeKilograms,
} from './messages';

describe('health check answer', () => {
  it('takes a boolean "success", false included', () => {
    expect(decodeHealthAnswer({ success: true })).toBe(true);
    expect(decodeHealthAnswer({ success: false, extra: 1 })).toBe(false);
  });
  it.each([{}, { success: 'true' }, [], null, 'ok'])('fails on %j', (body) => {
    expect(() => decodeHealthAnswer(body)).toThrow();
  });
});

describe('login answer', () => {
  // Parsing and writing again would give 12345678901234567000 and 1.5, and would put member "1"
  // before "2", so the text has to be cut from the answer. In `nota` the comma, the escaped quote
  // and the brace all belong to one string and must not end the value early.
  it.each([
    [
      'numbers, member order and texts as written, spaces between tokens dropped',
      '{ "success": true, "message": "Hola",\n  "user": { "usu_id": 12345678901234567890, "peso": 1.50, "2": "b", "1": "a", "nota": "a , b \\" }" } }',
      '{"usu_id":12345678901234567890,"peso":1.50,"2":"b","1":"a","nota":"a , b \\" }"}',
    ],
    ['escapes as sent', '{"success":true,"message":"","user":{"n":"\\u00e9\\n"}}', '{"n":"\\u00e9\\n"}'],
    [
      'the last "user", as JSON.parse keeps',
      '{"user":{"a":1},"success":true,"message":"","user":{"b":[1, 2]}}',
      '{"b":[1,2]}',
    ],
    ['a key written with escapes', '{"success":true,"message":"","\\u0075ser":{}}', '{}'],
  ])('keeps the user text: %s', (_, answer, stored) => {
    expect(loginUserSource(answer)).toBe(stored);
    // Dropping spaces and choosing among duplicate members must not change the value: the kept
    // text parses to the same user as the whole answer.
    expect(JSON.parse(stored)).toEqual(JSON.parse(answer).user);
  });

  it('keeps a user nested far deeper than the stack allows', () => {
    // Built and compared as text, because a recursive reader or a deep equality check would need
    // one call per level.
    const deep = '['.repeat(30_000) + ']'.repeat(30_000);
    expect(loginUserSource(`{"success":true,"message":"","user":{"d":${deep}}}`)).toBe(`{"d":${deep}}`);
  });

  // In the last row the answer itself is a list; the user inside its element must not be found.
  it.each(['{"success":true,"message":""}', '{"success":true,"message":"","user":[1]}', '[{"user":{}}]'])(
    'fails when the answer has no user object: %s',
    (answer) => {
      expect(() => loginUserSource(answer)).toThrow(/login\.user/);
    },
  );

  it('needs a message in both cases and a user object on success', () => {
    expect(decodeLoginAnswer({ success: false, message: 'No' })).toEqual({ success: false, message: 'No' });
    // A refusal does not read "user", whatever it holds.
    expect(decodeLoginAnswer({ success: false, message: 'No', user: null })).toEqual({ success: false, message: 'No' });
    expect(decodeLoginAnswer({ success: false, message: 'No', user: 'x' })).toEqual({ success: false, message: 'No' });
    expect(decodeLoginAnswer({ success: true, message: 'Hola', user: { usu_id: 1 } })).toEqual({
      success: true,
      message: 'Hola',
      user: { usu_id: 1 },
    });
  });
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a base64url text', 'aB3-_x', 'aB3-_x'],
    ['a base64 text with padding', 'aB+/x==', 'aB+/x=='],
  ])('reads a session token that is %s', (_what, token, expected) => {
    const answer = decodeLoginAnswer({ success: true, message: 'Hola', user: { usu_id: 1 }, token });
    // `answer.success &&` narrows the union for TypeScript. Were the answer read as a refusal,
    // this would give false, which no row expects.
    expect(answer.success && answer.token).toBe(expected);
  });

  // The `=` signs accepted at the end of "aB+/x==" are refused at the front of "=abc".
  it.each([5, '', 'con espacio', 'a\nb', 'x'.repeat(4097), '=abc'])('fails on the session token %j', (token) => {
    expect(() => decodeLoginAnswer({ success: true, message: 'Hola', user: { usu_id: 1 }, token })).toThrow(
      /login\.token/,
    );
  });

  // The last body holds 1 as its flag: a truthy value of the wrong type fails instead of choosing
  // a branch.
  it.each([
    { success: true, user: { usu_id: 1 } },
    { success: true, message: 'Hola' },
    { success: true, message: 'Hola', user: [1] },
    { success: false, message: 5 },
    { success: 1, message: 'x' },
  ])('fails on %j', (body) => {
    expect(() => decodeLoginAnswer(body)).toThrow();
  });
});

describe("the first screen's answers, read by hand", () => {
  it.each<[string, () => unknown, string]>([
    [
      'a list for the health answer',
      () => decodeHealthAnswer([{ success: true }]),
      'health: Expected object but received array',
    ],
    ['no flag', () => decodeHealthAnswer({}), 'health.success: Expected boolean but received undefined'],
    [
      'a text flag',
      () => decodeHealthAnswer({ success: 'true' }),
      'health.success: Expected boolean but received string',
    ],
    ['no login answer', () => decodeLoginAnswer(null), 'login: Expected object but received null'],
    [
      'a number message',
      () => decodeLoginAnswer({ success: false, message: 5 }),
      'login.message: Expected string but received number',
    ],
    [
      'a list for the user',
      () => decodeLoginAnswer({ success: true, message: '', user: [1] }),
      'login.user: Expected object but received array',
    ],
  ])('name the field and its kind: %s', (_, decode, text) => {
    // Given an error object, toThrow compares the whole message, where a string would pass on a
    // part of it. The wording is therefore fixed, with null and array told apart from object.
    expect(decode).toThrow(new BackendError(text));
  });
});

describe('weights', () => {
  // The number must stand at the start, so "20 kg" gives 20 and "kg 20" gives 0. 400 nines read as
  // Infinity, which counts as no weight, while the text still shows them.
  it.each([
    [null, 0, '-'],
    [undefined, 0, '-'],
    [20, 20, '20'],
    [22.5, 22, '22.5'],
    ['12.75', 12, '12.75'],
    [-3.5, -3, '-3.5'],
    ['20 kg', 20, '20 kg'],
    [' 7 ', 7, ' 7 '],
    ['+5', 5, '+5'],
    ['.9', 0, '.9'],
    ['-0.5', 0, '-0.5'],
    ['', 0, ''],
    ['abc', 0, 'abc'],
    ['kg 20', 0, 'kg 20'],
    ['9'.repeat(400), 0, '9'.repeat(400)],
  ])('%j gives %d whole kilograms and the text %j', (value, kg, text) => {
    // toBe tells -0 from 0, so the "-0.5" row fails if the -0 from Math.trunc gets through.
    expect(wholeKilograms(value)).toBe(kg);
    expect(weightText(value)).toBe(text);
  });

  // Holds all the weekly plan needs, so a failure comes from the field a test overrides. rut_peso
  // is left out, which is itself a valid weight.
  const row = { rut_dia: 1, ejer_nombre: 'A', ejer_imagen: 'a.png', rut_serie: 1, rut_repeticiones: 10 };
  const decodePlanRow = (value: unknown, index: number) => planRowOf(decodeRoutineRow(value, index));
  it.each([['abc'], [''], ['20 kg'], [12.5], [null]])('every reader takes rut_peso %j', (peso) => {
    expect(decodePlanRow({ ...row, rut_peso: peso }, 0).rut_peso).toBe(peso);
    // The row has no other field: its missing rut_dia is held as a fault, but reading the weight
    // alone never throws it.
    expect(valid(decodeRoutineRow({ rut_peso: peso }, 0).rut_peso)).toBe(peso);
  });
  // it.each spreads each inner array into arguments, so `[[20]]` passes the list [20], not the
  // number 20.
  it.each([[true], [{}], [[20]]])('every reader refuses rut_peso %j', (peso) => {
    expect(() => decodePlanRow({ ...row, rut_peso: peso }, 0)).toThrow(/rutinas\[0\]\.rut_peso/);
    expect(() => valid(decodeRoutineRow({ rut_peso: peso }, 4).rut_peso)).toThrow(/rutinas\[4\]\.rut_peso/);
  });
  it('reads a null or missing picture as null', () => {
    expect(decodePlanRow({ ...row, ejer_imagen: null }, 0).ejer_imagen).toBeNull();
    // Removes the key altogether, which is a different input from the null above.
    const { ejer_imagen: _, ...withoutImage } = row;
    expect(decodePlanRow(withoutImage, 0).ejer_imagen).toBeNull();
  });
  // 0 and 8 lie just outside the range 1 to 7, 1.5 is not whole, and the text "1" is not
  // converted.
  it.each([[0], [8], [1.5], ['1']])('the weekly plan refuses rut_dia %j', (dia) => {
    expect(() => decodePlanRow({ ...row, rut_dia: dia }, 3)).toThrow(/rutinas\[3\]\.rut_dia/);
  });
});

describe('member and profile', () => {
  it('reads usu_id as a number or a text only', () => {
    const member = (user: Record<string, unknown>) => ({ user, text: JSON.stringify(user) });
    // The number 17 comes back as the text "17", because userIdOf cuts a numeric id out of the
    // stored text.
    expect(userIdOf(member({ usu_id: 17 }))).toBe('17');
    expect(userIdOf(member({ usu_id: '17' }))).toBe('17');
    expect(() => userIdOf(member({}))).toThrow(/usu_id/);
    expect(() => userIdOf(member({ usu_id: null }))).toThrow(/usu_id/);
  });

  // The usu_id nested in `a` is stepped over as part of that member's value, and of two at the top
  // level the last counts. The quoted "0017" is taken from the parsed record, so it keeps its
  // zeros and loses its quotes.
  it.each([
    ['{"usu_id":12345678901234567890}', '12345678901234567890'],
    ['{"usu_id":1.50,"x":1}', '1.50'],
    ['{ "usu_id" : -7e2 }', '-7e2'],
    ['{"a":{"usu_id":1},"usu_id":17}', '17'],
    ['{"usu_id":1,"usu_id":2.0}', '2.0'],
    ['{"usu_id":"0017"}', '0017'],
  ])('takes a usu_id read from %s as written: %s', (text, id) => {
    // Both halves must come from the same source: the record decides whether the id is a number,
    // the text supplies its spelling.
    expect(userIdOf({ user: JSON.parse(text), text })).toBe(id);
  });

  it('takes a profile object or null, and refuses other shapes', () => {
    expect(decodeUserProfile(null)).toBeNull();
    expect(decodeUserProfile({ usu_login_name: 'Ana', formulario: null })).toEqual({
      usu_login_name: 'Ana',
      formulario: null,
    });
    expect(() => decodeUserProfile([])).toThrow();
    expect(() => decodeUserProfile({ formulario: { nivel_entrenamiento: 3 } })).toThrow(/nivel_entrenamiento/);
    expect(() => decodeUserProfile({ usu_login_name: 'Ana', formulario: [] })).toThrow(/formulario/);
  });
});

describe('image paths of catalogue and blog records', () => {
  const exercise = { ejer_nombre: 'Remo', mus_nombre: 'Espalda', ejer_nivel: 2 };
  const post = { blog_titulo: 'T', blog_descripcion: 'D', blog_created_at: '2024-02-14' };
  it('are taken whatever they hold, and read as null when missing', () => {
    expect(decodeExerciseRecord(exercise, 0).ejer_imagen).toBeNull();
    expect(decodeBlogRecord(post, 0).blog_imagen).toBeNull();
    // String() throws on this object, so the decoder must hand the path on without making a text
    // of it.
    expect(decodeExerciseRecord({ ...exercise, ejer_imagen: { toString: null } }, 0).ejer_imagen).toEqual({
      toString: null,
    });
  });
});

describe('failure texts', () => {
  it.each<[string, () => unknown, string]>([
    ['the health flag', () => decodeHealthAnswer({ success: 'x'.repeat(5000) }), 'health.success'],
    ['a login message', () => decodeLoginAnswer({ success: 1, message: 'x' }), 'login.success'],
    ['a weekday', () => valid(decodeRoutineRow({ rut_dia: '1'.repeat(5000) }, 2).rut_dia), 'rutinas[2].rut_dia'],
    ['a profile level', () => decodeUserProfile({ formulario: { nivel_entrenamiento: 7 } }), 'profile.formulario'],
  ])('name the field and quote at most 200 characters of the value: %s', (_, decode, path) => {
    // Stays empty if decode() does not throw, and the startsWith check then fails the test.
    let message = '';
    try {
      decode();
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message.startsWith(path)).toBe(true);
    // Leaves room for the path, the wording and the length note around the 200 quoted characters.
    expect(message.length).toBeLessThan(300);
  });

  it('cut a long text at 200 characters, never inside a surrogate pair, and say its length', () => {
    expect(quoted('abc')).toBe('"abc"');
    expect(quoted('a'.repeat(200))).toBe(`"${'a'.repeat(200)}"`);
    expect(quoted('a'.repeat(201))).toBe(`"${'a'.repeat(200)}…" (201 characters)`);
    // The emoji takes positions 199 and 200, so a cut at 200 would split it; the cut moves back to
    // 199. The length counts UTF-16 units: 199 + 2 + 1 = 202.
    expect(quoted('a'.repeat(199) + '😀' + 'b')).toBe(`"${'a'.repeat(199)}…" (202 characters)`);
    const weekday = () => valid(decodeRoutineRow({ rut_dia: 'x'.repeat(1000) }, 0).rut_dia);
    expect(weekday).toThrow(
      `rutinas[0].rut_dia: Invalid type: Expected number but received "${'x'.repeat(200)}…" (1000 characters)`,
    );
  });
});

describe('a routine row', () => {
  it('decodes once for every reader; each reader fails only on the fields it needs', () => {
    // Three fields are bad here, yet the decode returns and the good name stays readable.
    const decoded = decodeRoutineRow({ rut_dia: 9, ejer_nombre: 'Remo', rut_tiempo: 'x', rut_serie: '3' }, 4);
    expect(decoded.ejer_nombre).toBe('Remo');
    expect(decoded.ejer_imagen).toBeNull();
    expect(() => valid(decoded.rut_dia)).toThrow('rutinas[4].rut_dia: Invalid value: Expected <=7 but received 9');
    // The timer's schema has its own message, which names the kind received and not the value.
    expect(() => valid(decoded.rut_tiempo)).toThrow('rutinas[4].rut_tiempo: Expected whole number but received string');
    // rut_serie is faulty too, but planRowOf reads rut_dia first, so the weekday is the one
    // reported.
    expect(() => planRowOf(decoded)).toThrow(/rutinas\[4\]\.rut_dia/);
    expect(() => planRowOf(decodeRoutineRow([1], 0))).toThrow('rutinas[0]: Expected object but received array');
    // A row that is not an object fails on its record; its fields read as absent, and an absent
    // weight is valid.
    expect(valid(decodeRoutineRow([1], 0).rut_peso)).toBeUndefined();
  });
});
