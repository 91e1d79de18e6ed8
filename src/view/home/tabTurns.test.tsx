// The shell's start: every tab screen loads at once, the tabs out of view draw
// later, one that is selected first draws at once, and a drawn body keeps its state.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { catalogueRowsShown } from '@/test/catalogueRows';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderApp } from '@/test/render';
import { routineRow } from '@/test/routineRows';
import { setupScreenTests } from '@/test/screenSetup';

const exerciseRow = (nombre: string) => ({
  ejer_nombre: nombre,
  mus_nombre: 'Pecho',
  ejer_imagen: `uploads/${nombre}.png`,
  ejer_nivel: 3,
});

const MEMBER = { usu_id: 17, usu_login_name: 'Carlos' };
const ROUTINE = '/api/rutinas-app/17';

// What each tab draws once its body is there; a tab out of view is hidden, and still searched.
const all = { includeHiddenElements: true };
const BODIES = {
  Rutinas: () => screen.queryByText('Rutinas de la semana', all),
  Entreno: () => screen.queryByText('Iniciar entrenamiento', all),
  Ejercicios: () => screen.queryByLabelText('Buscar ejercicios', all),
  Perfil: () => screen.queryByTestId('profile-name', all),
};
type HiddenTab = keyof typeof BODIES;
const HIDDEN_TABS = Object.keys(BODIES) as HiddenTab[];

setupScreenTests({ now: new Date(2026, 2, 2, 10, 0) });

let backend: ReturnType<typeof installFakeBackend>;

async function openShell() {
  await AsyncStorage.setItem('userDataLocal', JSON.stringify(MEMBER));
  backend = installFakeBackend({
    [`GET ${ROUTINE}`]: { json: [routineRow('Sentadillas', { rut_dia: 1 })] },
    'GET /api/blogs-app': { json: [] },
    'GET /api/ejercicios-app': { json: ['Press de banca', 'Sentadilla'].map(exerciseRow) },
    'GET /api/profile-app/17': { json: { success: true, data: [] } },
  });
  renderApp('/home_view');
  // Promise turns only: no timer runs, so no tab out of view has had its turn.
  await settle({ turns: 40 });
}

/** The bottom-bar item (the home tab's quick-access buttons share two of its names). */
const tapBar = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);

describe('HomeView start', () => {
  it('starts every tab screen’s loading with the shell, before the tabs out of view draw', async () => {
    await openShell();
    expect(screen.getByText('¡Hola, Carlos!')).toBeTruthy();
    // The home tab's cards come a step later (a timer due at once), the other tabs later still.
    await settle({ rounds: 2 });
    expect(screen.getByText('Rutina del día')).toBeTruthy();
    for (const tab of HIDDEN_TABS) expect(BODIES[tab]()).toBeNull();
    // The shell, today's card and the run list ask for the routine; the blog, the catalogue and the profile.
    expect(backend.requests.map((r) => r.path).sort()).toEqual(
      [ROUTINE, ROUTINE, ROUTINE, '/api/blogs-app', '/api/ejercicios-app', '/api/profile-app/17'].sort(),
    );

    // Then each draws in its turn, with nothing selected.
    await settle({ steps: 12, ms: 50 });
    expect(HIDDEN_TABS.filter((tab) => BODIES[tab]() === null)).toEqual([]);
    expect(backend.requests).toHaveLength(6);
  });

  it.each(HIDDEN_TABS)('draws "%s" at once when it is selected before its turn', async (tab) => {
    await openShell();
    tapBar(tab);
    await settle({ turns: 10 });
    expect(BODIES[tab]()).not.toBeNull();
  });

  it('keeps a body drawn early when its tab is left, and through the turns that follow', async () => {
    await openShell();
    tapBar('Ejercicios');
    await settle({ turns: 10 });
    const field = BODIES.Ejercicios();
    fireEvent.changeText(field!, 'press');
    tapBar('Inicio');
    await settle({ turns: 10 });
    expect(BODIES.Ejercicios()).toBe(field);
    await settle({ steps: 12, ms: 50 });
    tapBar('Ejercicios');
    await settle({ turns: 10 });
    // The same field, never drawn anew (the input keeps what was typed), and the list still narrowed by it.
    expect(BODIES.Ejercicios()).toBe(field);
    expect(catalogueRowsShown()).toEqual(['Press de banca']);
  });
});
