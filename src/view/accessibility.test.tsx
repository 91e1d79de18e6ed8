// The whole app as a screen reader meets it: every screen and dialog, reached
// as a member reaches it, must name each control it offers and say what kind
// of control it is; the small controls must offer a 44 px target.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { tapTargetSize, unnamedControls, type ReactTestInstance } from '@/test/accessibility';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderApp, renderWithProviders } from '@/test/render';

/**
 * The id 17 is the one in both backend routes below; `home` stores this object as the signed-in
 * member, so changing the id means changing the routes too.
 */
const MEMBER = { usu_id: 17, usu_login_name: 'Carlos' };

/**
 * Rows differ just in exercise and set number; the rest is fixed. The weight is the string '20',
 * which the weekly chips show at the end of their names, where `/20 kg$/` finds them.
 */
const row = (ejer_nombre: string, rut_serie: number) => ({
  rut_dia: 1,
  ejer_nombre,
  ejer_imagen: `img/${ejer_nombre}.png`,
  ejer_descripcion: 'Despacio y con la espalda recta.',
  mus_nombre: 'Piernas',
  rut_serie,
  rut_repeticiones: 10,
  rut_peso: '20',
  rut_tiempo: 90,
  rut_rid: 2,
});

/**
 * The tests look for values from here: the age 29 appears as "29 años" on the profile and the
 * gender as "Masculino" in the settings, so edit them together.
 */
const PROFILE = {
  usu_login_name: 'Carlos Méndez',
  formulario: { edad: 29, altura: 178, peso: 76, dias_semana: 5, tiempo: 75, nivel_entrenamiento: 'Intermedio', objetivos: 'Fuerza' },
  datos: { usu_genero: 'Masculino' },
};

/**
 * Handlers registered and not yet removed, oldest first. The exit tests walk a reversed copy.
 */
let backHandlers: (() => boolean | null | undefined)[];
let backend: ReturnType<typeof installFakeBackend>;

beforeEach(async () => {
  // 2 March 2026 is a Monday, the day the rows above belong to.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 10, 0) });
  // Storage outlives a test: a workout saved by one case would otherwise bring the banner up in
  // the next.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backHandlers = [];
  // Takes the place of the platform's back button: handlers are collected whatever event they
  // name, and the tests call them directly.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // `filter` builds a new array, so the variable has to be reassigned; it drops every entry that
    // holds the same function. `void` makes `remove` return nothing.
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  // Blogs and exercises are left unrouted: their screens keep the built-in lists.
  backend = installFakeBackend({
    'GET /api/rutinas-app/17': { json: [row('Sentadillas', 1), row('Sentadillas', 2), row('Press de banca', 1)] },
    'GET /api/profile-app/17': { json: PROFILE },
  });
});

afterEach(() => {
  // Undoes the console and back-button spies, which `beforeEach` sets again for the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advances the fake clock by 5 × 200 = 1000 ms. Each step has its own `act`, so React applies
 * updates and effects between steps, and a timer started in one step can still fire in a later
 * one. It needs the fake timers from `beforeEach`.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => jest.advanceTimersByTimeAsync(200));
};

/**
 * Callers can query right after awaiting this, because the second of fake time lets dialogs,
 * navigation and pending answers land.
 */
async function press(element: ReactTestInstance) {
  fireEvent.press(element);
  await settle();
}

// The bottom bar comes after the tab screens, whose buttons may share its names.
const bar = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!;

/**
 * Brings the app to the home tab as the signed-in member and returns once the routine is on
 * screen. Storage is written before `renderApp`, because the app may read it as soon as it mounts.
 */
async function home({ workoutSaved = false } = {}) {
  await AsyncStorage.setItem('userDataLocal', JSON.stringify(MEMBER));
  if (workoutSaved) {
    // A saved workout is these two keys together: 75 elapsed seconds and a map of ticked boxes,
    // here with one box ticked.
    await AsyncStorage.setItem('elapsedSeconds', '75');
    await AsyncStorage.setItem('checkboxValues', '{"0-1":true}');
  }
  renderApp('/home_view');
  await settle();
  // The sentence has one name per row, so Sentadillas comes twice for its two sets. The anchors
  // demand the whole text; the empty second argument is there because the wait options come third.
  await screen.findByText(/^Sentadillas, Sentadillas y Press de banca\.$/, {}, { timeout: 10000 });
}

// Each case reaches one screen or dialog the way a member does.
const PLACES: [string, () => Promise<void>][] = [
  ['the splash screen', async () => void renderApp('/')],
  ['the login screen', async () => void renderApp('/login_view')],
  [
    'the login screen with its errors and the password shown',
    async () => {
      renderApp('/login_view');
      // No text is entered first, so the submit raises the field errors; they stay up while the
      // password is shown, and the final check covers both.
      await press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
      await press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
      screen.getByText('Introduzca su contraseña');
    },
  ],
  ['the home tab', () => home()],
  [
    'the blogs page',
    async () => {
      await home();
      await press(screen.getByRole('tab', { name: 'Blogs' }));
      screen.getAllByRole('button', { name: 'Ver más' });
    },
  ],
  [
    "today's routine card menu",
    async () => {
      await home();
      await press(screen.getByRole('button', { name: 'Más opciones' }));
      screen.getByText('Editar rutina');
    },
  ],
  [
    'the renewal question and its success',
    async () => {
      await home();
      await press(screen.getByRole('button', { name: 'Más opciones' }));
      await press(screen.getByLabelText('Actualizar rutina'));
      // Checks the question before it is confirmed; once the success text replaces it, the shared
      // check can't see it.
      expect(unnamedControls(screen.root)).toEqual([]);
      await press(screen.getByRole('button', { name: 'Actualizar' }));
      screen.getByText('¡Rutina actualizada!');
    },
  ],
  [
    'the weekly routines and the edit dialog',
    async () => {
      await home();
      await press(bar('Rutinas'));
      expect(unnamedControls(screen.root)).toEqual([]);
      await press(screen.getAllByRole('button', { name: /20 kg$/ })[0]);
      screen.getByRole('button', { name: 'Aumentar peso' });
    },
  ],
  [
    'the run list',
    async () => {
      await home();
      await press(bar('Entreno'));
      screen.getByText('Iniciar entrenamiento');
    },
  ],
  [
    'the stopwatch',
    async () => {
      await home();
      await press(screen.getByRole('button', { name: 'Comenzar rutina' }));
      // Leaves one set ticked, so the names are checked in that state, not on a fresh stopwatch.
      await press(screen.getByLabelText('Serie 1 de Sentadillas'));
    },
  ],
  [
    'the saved-workout banner and its discard question',
    async () => {
      await home({ workoutSaved: true });
      screen.getByText('Rutina en progreso');
      expect(unnamedControls(screen.root)).toEqual([]);
      await press(screen.getByRole('button', { name: 'Descartar' }));
      screen.getByText('¿Estás seguro de que deseas descartar el entrenamiento en progreso?');
    },
  ],
  [
    'the exit question',
    async () => {
      await home();
      // The newest live listener first, as the platform runs them.
      await act(async () => void [...backHandlers].reverse().find((handler) => handler() === true));
      // Gives the dialog time to open. Had no handler returned true, `find` would give undefined
      // without an error and the query below would fail instead.
      await settle();
      screen.getByText('¿Salir de la aplicación?');
    },
  ],
  [
    'the catalogue with a search',
    async () => {
      await home();
      await press(bar('Ejercicios'));
      fireEvent.changeText(screen.getByLabelText('Buscar ejercicios'), 'flex');
      await settle();
      screen.getByText('Flexiones');
    },
  ],
  [
    'the profile and its add-data dialog',
    async () => {
      await home();
      await press(bar('Perfil'));
      screen.getByText('29 años');
      expect(unnamedControls(screen.root)).toEqual([]);
      await press(screen.getAllByRole('button', { name: 'Agregar dato' })[0]);
      screen.getByText('Agregar nuevo dato');
    },
  ],
  [
    'the settings, an edit dialog and the sign-out question',
    async () => {
      await home();
      await press(bar('Perfil'));
      await press(screen.getByRole('button', { name: 'Ajustes del perfil' }));
      screen.getByText('Masculino');
      expect(unnamedControls(screen.root)).toEqual([]);
      // The name is matched by its start, so whatever follows the label, such as the current
      // value, doesn't matter.
      await press(screen.getByRole('button', { name: /^Género/ }));
      screen.getByText('Editar género');
      expect(unnamedControls(screen.root)).toEqual([]);
      // Closes the gender dialog, so the sign-out question is opened from the settings screen
      // itself.
      await press(screen.getByRole('button', { name: 'Cancelar' }));
      await press(screen.getByRole('button', { name: 'Cerrar sesión' }));
      screen.getByText('¿Estás seguro de que deseas cerrar sesión?');
    },
  ],
];

describe('every control has a name and a role', () => {
  it.each(PLACES)('%s', async (_place, reach) => {
    await reach();
    expect(unnamedControls(screen.root)).toEqual([]);
  });

  // Tries the check on four controls. A private-use glyph counts for nothing, so the first is
  // reported with the name ""; the second has words but no role; the third carries the same glyph,
  // but its label names it; the fourth has neither label nor words, yet being hidden keeps it out
  // of the result.
  it('names a control by its label, else by its words without icon glyphs', async () => {
    const { Pressable, Text } = jest.requireActual('react-native');
    const { renderWithProviders } = jest.requireActual('@/test/render');
    renderWithProviders(
      <>
        <Pressable onPress={() => {}} accessibilityRole="button" testID="glyph-only">
          <Text>{'\uE5D4'}</Text>
        </Pressable>
        <Pressable onPress={() => {}} testID="no-role">
          <Text>Hola</Text>
        </Pressable>
        <Pressable onPress={() => {}} accessibilityRole="button" accessibilityLabel="Más opciones">
          <Text>{'\uE5D4'}</Text>
        </Pressable>
        <Pressable onPress={() => {}} accessibilityRole="button" aria-hidden testID="hidden" />
      </>,
    );
    expect(unnamedControls(screen.root)).toEqual(['button "" at glyph-only', 'no role "Hola" at no-role']);
  });
});

const loginScreen = async () => void renderApp('/login_view');
const blogsPage = async () => {
  await home();
  await press(screen.getByRole('tab', { name: 'Blogs' }));
};
const weeklyRoutines = async () => {
  await home();
  await press(bar('Rutinas'));
};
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
 * The failing answer must be in place before the render, or the splash could get the default one.
 * The 3000 ms come before the usual settle, for 4000 ms in all.
 */
const splashRetry = async () => {
  // The server answers but is not serving: the splash offers "Reintentar".
  backend.route('GET /api', { json: { success: false } });
  renderApp('/');
  await act(() => jest.advanceTimersByTimeAsync(3000));
  await settle();
};
const runList = async () => {
  await home();
  await press(bar('Entreno'));
};
const banner = () => home({ workoutSaved: true });
const discardQuestion = async () => {
  await banner();
  await press(screen.getByRole('button', { name: 'Descartar' }));
};
const exitQuestion = async () => {
  await home();
  await act(async () => void [...backHandlers].reverse().find((handler) => handler() === true));
  await settle();
};
const renewalQuestion = async () => {
  await home();
  await press(screen.getByRole('button', { name: 'Más opciones' }));
  await press(screen.getByLabelText('Actualizar rutina'));
};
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
  // `press` has already settled, but the routes built on this one need the loaded profile, so this
  // waits for a value from `PROFILE`.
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
 * Title, route, role and name, in the order the `it.each` callback reads them; a `RegExp` name
 * lets one row cover several controls, such as the weekly chips.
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
  // Fixes how sizes are worked out before the real screens are measured. The first box would reach
  // 36 + 4 + 4 = 44 with its hit slop, but 36 is expected. The second is 50 - 10 - 4 = 36 wide,
  // after padding and margins, and 60 - 10 = 50 high.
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
    // An undefined side equals a missing one under `toEqual`, so the last case accepts either form
    // of "not known".
    expect(tapTargetSize(screen.getByTestId('target'))).toEqual(size);
  });

  it.each(TARGETS)('%s', async (_name, reach, role, name) => {
    await reach();
    // Every match: the run list and the home card both offer "Comenzar rutina".
    const sizes = screen.getAllByRole(role, { name }).map(tapTargetSize);
    // The filter keeps the sizes under the limit, so a failure lists them. A side that can't be
    // worked out counts as 0 and fails; 64 by 38 fails on its height, while 44 by 44 passes. A
    // control that isn't found fails earlier, since `getAllByRole` throws.
    expect(sizes.filter(({ width, height }) => !((width ?? 0) >= 44 && (height ?? 0) >= 44))).toEqual([]);
  });
});
