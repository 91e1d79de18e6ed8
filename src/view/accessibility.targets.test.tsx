// The small controls of every screen and dialog, reached as a member reaches
// them, must offer a 44 px target.
import { act, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { tapTargetSize } from '@/test/accessibility';
import { settle } from '@/test/clock';
import { bar, home, journey, press, setupJourneys } from '@/test/memberJourneys';
import { renderApp, renderWithProviders } from '@/test/render';

// Has to run at load time, before the tests, because `splashRetry` and `exitQuestion` below read
// `journey` for the fake backend and the back handlers.
setupJourneys();

/**
 * `void` drops the render result, which makes the function fit the `() => Promise<void>` that a
 * target row expects.
 */
const loginScreen = async () => void renderApp('/login_view');
const blogsPage = async () => {
  await home();
  await press(screen.getByRole('tab', { name: 'Blogs' }));
};
const weeklyRoutines = async () => {
  await home();
  await press(bar('Rutinas'));
};
/**
 * Starts from `weeklyRoutines`; several chips can end in "20 kg", so the query takes all matches
 * and opens the first.
 */
const editDialog = async () => {
  await weeklyRoutines();
  await press(screen.getAllByRole('button', { name: /20 kg$/ })[0]);
};
const stopwatch = async () => {
  await home();
  await press(screen.getByRole('button', { name: 'Comenzar rutina' }));
};
const profile = async () => {
  await home();
  await press(bar('Perfil'));
};

/**
 * The route is changed before the app renders, so a request made on first render already gets the
 * refusal. Advancing 3000 ms inside `act` lets timers and promises run and React apply their
 * updates.
 */
const splashRetry = async () => {
  // The server answers but is not serving: the splash offers "Reintentar".
  journey.backend.route('GET /api', { json: { success: false } });
  renderApp('/');
  await act(() => jest.advanceTimersByTimeAsync(3000));
  await settle({ steps: 5, ms: 200 });
};
const runList = async () => {
  await home();
  await press(bar('Entreno'));
};
/**
 * Hands back the promise of `home`, so callers can await it like the async routes.
 */
const banner = () => home({ workoutSaved: true });
const discardQuestion = async () => {
  await banner();
  await press(screen.getByRole('button', { name: 'Descartar' }));
};
/**
 * The handlers are copied before `reverse`, which would otherwise reorder the shared list in
 * place; `find` ends at the first that returns true.
 */
const exitQuestion = async () => {
  await home();
  await act(async () => void [...journey.backHandlers].reverse().find((handler) => handler() === true));
  await settle({ steps: 5, ms: 200 });
};
const renewalQuestion = async () => {
  await home();
  await press(screen.getByRole('button', { name: 'Más opciones' }));
  await press(screen.getByLabelText('Actualizar rutina'));
};
/**
 * Goes one press further than `renewalQuestion`, so the question's own buttons need their separate
 * rows.
 */
const renewalSuccess = async () => {
  await renewalQuestion();
  await press(screen.getByRole('button', { name: 'Actualizar' }));
};
const catalogue = async () => {
  await home();
  await press(bar('Ejercicios'));
};
const addDataDialog = async () => {
  await profile();
  await press(screen.getAllByRole('button', { name: 'Agregar dato' })[0]);
};
const settings = async () => {
  await profile();
  await press(screen.getByRole('button', { name: 'Ajustes del perfil' }));
  // Waits for the member's gender to show, so the edit and sign-out routes built on this one don't
  // press before the profile data has arrived.
  await screen.findByText('Masculino');
};
const settingsEdit = async () => {
  await settings();
  await press(screen.getByRole('button', { name: /^Género/ }));
};
const signOutQuestion = async () => {
  await settings();
  await press(screen.getByRole('button', { name: 'Cerrar sesión' }));
};

/**
 * The entries are the test's title, the route to the screen, and the role and name to query there,
 * in the order the `it.each` callback takes them.
 */
type Target = [string, () => Promise<void>, 'button' | 'checkbox' | 'tab', string | RegExp];

/** One row per Paper button of a screen or dialog. */
const buttons = (where: string, reach: () => Promise<void>, names: string[]): Target[] =>
  names.map((name) => [`${where}: "${name}"`, reach, 'button', name]);

// The small and icon-only controls, and every Paper button (drawn 38 to 40 px
// high) and check box (36 px): where they are, and their role and name.
const TARGETS: Target[] = [
  ['the password lock', loginScreen, 'button', 'Mostrar contraseña'],
  ['a brand icon', loginScreen, 'button', 'Instagram'],
  ['the "Blogs" tab', () => home(), 'tab', 'Blogs'],
  ['a quick-access circle', () => home(), 'button', 'Progreso'],
  ['the routine card menu button', () => home(), 'button', 'Más opciones'],
  ['"Ver más"', blogsPage, 'button', 'Ver más'],
  ['a weekly plan chip', weeklyRoutines, 'button', /20 kg$/],
  ['a weekly plan tick box', weeklyRoutines, 'checkbox', /^Hecho: Sentadillas/],
  ["the spin box's minus", editDialog, 'button', 'Disminuir peso'],
  ["the spin box's plus", editDialog, 'button', 'Aumentar peso'],
  ["the stopwatch's back arrow", stopwatch, 'button', 'Volver'],
  ['"Terminar"', stopwatch, 'button', 'Terminar'],
  ["a stopwatch's tick box", stopwatch, 'checkbox', 'Serie 1 de Sentadillas'],
  ['the settings pencil', profile, 'button', 'Ajustes del perfil'],
  ['an add button of the strength cards', profile, 'button', 'Agregar dato'],
  ...buttons('the splash screen', splashRetry, ['Reintentar']),
  ...buttons("today's routine card", () => home(), ['Comenzar rutina']),
  ...buttons('the renewal question', renewalQuestion, ['Cancelar', 'Actualizar']),
  ...buttons('the renewal success', renewalSuccess, ['Cerrar']),
  ...buttons('the run list', runList, ['Editar rutina', 'Comenzar rutina']),
  ...buttons('the weekly edit dialog', editDialog, ['Cancelar', 'Guardar']),
  ...buttons('the saved-workout banner', banner, ['Reanudar', 'Descartar']),
  ...buttons('the discard question', discardQuestion, ['Cancelar', 'Descartar entreno']),
  ...buttons('the exit question', exitQuestion, ['Cancelar', 'Salir']),
  ...buttons('the catalogue', catalogue, ['Tipo', 'Equipo', 'Músculo']),
  ...buttons('the add-data dialog', addDataDialog, ['Agregar']),
  ...buttons('the settings', settings, ['Cerrar sesión']),
  ...buttons('the settings edit dialog', settingsEdit, ['Cancelar', 'Guardar']),
  ...buttons('the sign-out question', signOutQuestion, ['Cancelar', 'Aceptar']),
];

const noop = () => {};

// Sizes from the styles, without hit slop: the web ignores it.
describe('tap targets of 44 by 44 at least', () => {
  // Pairs a sample control with the size expected of it. In the first case a slop of 4 on both
  // sides would turn 36 into 44 and reach the limit, yet 36 is expected. In the second the width
  // is 50 less 5 + 5 of padding and 2 + 2 of margin, which gives 36, and the height is 60 less 10,
  // which gives 50.
  it.each([
    [
      'a fixed box, its hit slop left out',
      () => <Pressable testID="target" onPress={noop} hitSlop={4} style={{ width: 36, height: 36 }} />,
      { width: 36, height: 36 },
    ],
    [
      'the inside of the box a control fills and is stretched across',
      () => (
        <View style={{ width: 50, height: 60, padding: 5 }}>
          <Pressable testID="target" onPress={noop} style={{ flex: 1, marginHorizontal: 2 }} />
        </View>
      ),
      { width: 36, height: 50 },
    ],
    [
      'a Paper button: its label and margins high, its container wide',
      () => (
        <Button testID="target" onPress={noop}>
          Hola
        </Button>
      ),
      { width: 64, height: 38 },
    ],
    [
      'nothing known: a text without a line height',
      () => (
        <Pressable testID="target" onPress={noop}>
          <Text>Hola</Text>
        </Pressable>
      ),
      { width: undefined, height: undefined },
    ],
  ])('measures %s', (_case, ui, size) => {
    renderWithProviders(ui());
    // `toEqual` treats an undefined property like an absent one, so the last case would also
    // accept an empty object.
    expect(tapTargetSize(screen.getByTestId('target'))).toEqual(size);
  });

  it.each(TARGETS)('%s', async (_name, reach, role, name) => {
    await reach();
    // The icons draw once their font has loaded: let that land inside act.
    await settle();
    // Every match: the run list and the home card both offer "Comenzar rutina".
    const sizes = screen.getAllByRole(role, { name }).map(tapTargetSize);
    // Keeps the sizes that fall short, so a failure prints them. An unknown side counts as 0 and
    // fails; 36 by 50 fails on its width alone, and exactly 44 by 44 passes. The list can't be
    // empty for lack of controls, since `getAllByRole` throws on no match.
    expect(sizes.filter(({ width, height }) => !((width ?? 0) >= 44 && (height ?? 0) >= 44))).toEqual([]);
  });
});
