// The shell's start: every tab screen starts its loading with the shell, but
// only "Inicio" draws its body; every other tab draws it when first selected,
// and then keeps it, with its state and without asking its read again.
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
type LaterTab = keyof typeof BODIES;
const LATER_TABS = Object.keys(BODIES) as LaterTab[];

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
  await settle({ steps: 12, ms: 50 });
}

const sent = () => backend.requests.map((r) => r.path).sort();

/** The bottom-bar item (the home tab's quick-access buttons share two of its names). */
async function tapBar(label: string) {
  fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
  await settle({ steps: 4, ms: 50 });
}

describe('HomeView tabs on first view', () => {
  it('starts every tab screen’s loading with the shell and draws only "Inicio"', async () => {
    await openShell();
    expect(screen.getByText('¡Hola, Carlos!')).toBeTruthy();
    expect(screen.getByText('Rutina del día')).toBeTruthy();
    expect(LATER_TABS.filter((tab) => BODIES[tab]() !== null)).toEqual([]);
    // The shell, today's card and the run list ask for the routine; the blog, the catalogue and the profile.
    expect(sent()).toEqual(
      [ROUTINE, ROUTINE, ROUTINE, '/api/blogs-app', '/api/ejercicios-app', '/api/profile-app/17'].sort(),
    );
  });

  it.each(LATER_TABS)('draws "%s" when it is first selected, without asking its read again', async (tab) => {
    await openShell();
    const before = sent();
    await tapBar(tab);
    expect(BODIES[tab]()).not.toBeNull();
    // A bar tap reloads the shell's plan, and only that.
    expect(sent()).toEqual([...before, ROUTINE].sort());
    expect(LATER_TABS.filter((other) => other !== tab && BODIES[other]() !== null)).toEqual([]);
  });

  it('keeps a tab it drew, its state and its answered read, when the member leaves and comes back', async () => {
    await openShell();
    await tapBar('Ejercicios');
    const field = BODIES.Ejercicios();
    fireEvent.changeText(field!, 'press');
    await tapBar('Inicio');
    expect(BODIES.Ejercicios()).toBe(field);
    await tapBar('Ejercicios');
    // The same field, never built anew (the input keeps what was typed), and the list still narrowed by it.
    expect(BODIES.Ejercicios()).toBe(field);
    expect(catalogueRowsShown()).toEqual(['Press de banca']);
    expect(backend.sent('GET /api/ejercicios-app')).toHaveLength(1);
  });
});
