import {
  decodeBlogRecord,
  decodeExerciseRecord,
  decodeHealthAnswer,
  decodeLoginAnswer,
  decodePlanRow,
  decodeUserProfile,
  userIdOf,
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

describe('weights', () => {
  it.each([
    [null, 0, '-'],
    [undefined, 0, '-'],
    [20, 20, '20'],
    [22.5, 22, '22.5'],
    ['12.75', 12, '12.75'],
    [-3.5, -3, '-3.5'],
  ])('%j gives %d whole kilograms and the text %j', (value, kg, text) => {
    expect(wholeKilograms(value)).toBe(kg);
    expect(weightText(value)).toBe(text);
  });

  const row = { rut_dia: 1, ejer_nombre: 'A', ejer_imagen: 'a.png', rut_serie: 1, rut_repeticiones: 10 };
  it.each([['abc'], [''], [true], [{}]])('the weekly plan refuses rut_peso %j', (peso) => {
    expect(() => decodePlanRow({ ...row, rut_peso: peso }, 0)).toThrow(/rut_peso/);
  });
  it.each([[0], [8], [1.5], ['1']])('the weekly plan refuses rut_dia %j', (dia) => {
    expect(() => decodePlanRow({ ...row, rut_dia: dia }, 3)).toThrow(/rutinas\[3\]\.rut_dia/);
  });
});

describe('member and profile', () => {
  it('reads usu_id as a number or a text only', () => {
    expect(userIdOf({ usu_id: 17 })).toBe(17);
    expect(userIdOf({ usu_id: '17' })).toBe('17');
    expect(() => userIdOf({})).toThrow(/usu_id/);
    expect(() => userIdOf({ usu_id: null })).toThrow(/usu_id/);
  });

  it('takes a profile object or null, and refuses other shapes', () => {
    expect(decodeUserProfile(null)).toBeNull();
    expect(decodeUserProfile({ usu_login_name: 'Ana', formulario: null })).toEqual({ usu_login_name: 'Ana', formulario: null });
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
    expect(decodeExerciseRecord({ ...exercise, ejer_imagen: { toString: null } }, 0).ejer_imagen).toEqual({ toString: null });
  });
});
