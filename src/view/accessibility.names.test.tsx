// The whole app as a screen reader meets it: every screen and dialog, reached
// as a member reaches it, must name each control it offers and say what kind
// of control it is.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { unnamedControls } from '@/test/accessibility';
import { settle } from '@/test/clock';
import { bar, home, journey, press, setupJourneys } from '@/test/memberJourneys';
import { renderApp } from '@/test/render';

// Runs while the file loads, outside any test; the cases below rely on the `journey` state that
// goes with it, such as the back handlers the exit question calls.
setupJourneys();

// Each case reaches one screen or dialog the way a member does.
const PLACES: [string, () => Promise<void>][] = [
  ['the splash screen', async () => void renderApp('/')],
  ['the login screen', async () => void renderApp('/login_view')],
  [
    'the login screen with its errors and the password shown',
    async () => {
      renderApp('/login_view');
      // Nothing has been typed when this is pressed, which brings up the errors; they are still on
      // screen after the next press.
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
      // `getAllByRole` throws when nothing matches, so this bare query proves the page opened
      // before the names are checked.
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
      // The question is checked here because the next press replaces it with the success message,
      // and the shared check after `reach` sees just the final state.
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
      // The pattern matches names that end in "20 kg", and several may do so; the first is enough
      // to open the dialog.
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
      // Pressing the set's box means the final check sees the stopwatch after a tick, not
      // untouched.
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
      await act(async () => void [...journey.backHandlers].reverse().find((handler) => handler() === true));
      // `find` stops at the first handler that returns true, so older ones aren't called; the
      // dialog then gets time to appear before the query.
      await settle({ steps: 5, ms: 200 });
      screen.getByText('¿Salir de la aplicación?');
    },
  ],
  [
    'the catalogue with a search',
    async () => {
      await home();
      await press(bar('Ejercicios'));
      fireEvent.changeText(screen.getByLabelText('Buscar ejercicios'), 'flex');
      // The text change doesn't go through `press`, so the case waits by itself before it reads
      // the list.
      await settle({ steps: 5, ms: 200 });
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
      await press(screen.getByRole('button', { name: /^Género/ }));
      screen.getByText('Editar género');
      expect(unnamedControls(screen.root)).toEqual([]);
      // The edit dialog is closed first, so the sign-out question is then checked without it.
      await press(screen.getByRole('button', { name: 'Cancelar' }));
      await press(screen.getByRole('button', { name: 'Cerrar sesión' }));
      screen.getByText('¿Estás seguro de que deseas cerrar sesión?');
    },
  ],
];

describe('every control has a name and a role', () => {
  // The first tuple entry fills `%s` in the test's title and the second is the route to the place.
  it.each(PLACES)('%s', async (_place, reach) => {
    await reach();
    // The icons draw once their font has loaded: let that land inside act.
    await settle();
    expect(unnamedControls(screen.root)).toEqual([]);
  });

  // Four sample controls try the check. The first has a role but a lone glyph, which leaves the
  // name ""; the second has words but no role; the third is named by its label despite the same
  // glyph; the fourth has no name either, but it is hidden and so goes unreported.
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
