// A start without signal: the home shell drawn from the member's saved copies
// (restored from the store, every read failing), at sizes above the demo's.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { forgetSavedCopies, saveCopy } from '@/data/savedCopies';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderApp } from '@/test/render';
import { routineRow } from '@/test/routineRows';

import { now, recordFigure } from './figures';

/**
 * The same string is stored as userDataLocal and passed to saveCopy inside MEMBER, so both
 * describe one member; its usu_id is also the 7 in the savedCopies:7 key read below.
 */
const MEMBER_TEXT = '{"usu_id":7,"usu_login_name":"ana"}';
const MEMBER = { user: { usu_id: 7, usu_login_name: 'ana' }, text: MEMBER_TEXT };
/**
 * Names cycle through 12 and days through 7, so no name and day pair repeats within the 60 rows:
 * row 0 is Ejercicio 0 on day 1, row 12 is Ejercicio 0 on day 6.
 */
const ROWS = Array.from({ length: 60 }, (_, i) => routineRow(`Ejercicio ${i % 12}`, { rut_dia: (i % 7) + 1 }));
const POSTS = Array.from({ length: 50 }, (_, i) => ({
  blog_titulo: `Entrada ${i}`,
  blog_descripcion: 'Texto de la entrada con acentos y eñes. '.repeat(6),
  blog_imagen: `blog/${i}.png`,
  blog_created_at: '2026-12-01T10:00:00Z',
}));
const CATALOGUE = Array.from({ length: 500 }, (_, i) => ({
  ejer_nombre: `Ejercicio de catálogo ${i}`,
  mus_nombre: 'Espalda',
  ejer_imagen: `e/${i}.png`,
  ejer_nivel: i % 7,
}));
const PROFILE = { usu_login_name: 'Ana Pérez', formulario: { edad: 31, dias_semana: 4 }, datos: {} };

/**
 * Each turn yields one setImmediate inside act, letting pending promises and the React updates
 * they cause settle before the test runs again. The limit counts turns, not time, and the last
 * check lets a success on the final turn pass.
 */
async function untilShown(test: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !test(); turn++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  if (!test()) throw new Error('the home shell never showed the saved data');
}

it('draws the home shell from saved copies with every read failing', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.setItem('userDataLocal', MEMBER_TEXT);
  await saveCopy('rutinas', MEMBER, ROWS);
  await saveCopy('blogs', MEMBER, POSTS);
  await saveCopy('ejercicios', MEMBER, CATALOGUE);
  await saveCopy('profile', MEMBER, PROFILE);
  // Let the throttled write land.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  const stored = await AsyncStorage.getItem('savedCopies:7');
  // The profile is saved last; a missing entry stops the bench here, before anything is timed.
  expect(stored).toContain('"queryKey":["profile","7"]');

  const samples: number[] = [];
  for (let run = 0; run < 11; run++) {
    forgetSavedCopies();
    installFakeBackend({});
    // The clock starts after the setup calls, so a sample covers only rendering and waiting.
    const start = now();
    const view = renderApp('/home_view');
    await untilShown(
      () => view.queryByText('Entrada 0') !== null && view.queryAllByText(/^Sin conexión · datos de hace/).length > 0,
    );
    // Run 0 is a warm-up, so 11 runs give 10 samples, each taken before the unmount.
    if (run > 0) samples.push(now() - start);
    view.unmount();
  }
  recordFigure({
    name: 'start from saved copies to the home shell drawn',
    size: `${ROWS.length} routine rows, ${POSTS.length} posts, ${CATALOGUE.length} exercises, ${(stored!.length / 1024).toFixed(0)} KiB stored`,
    unit: 'ms',
    samples,
  });
});
