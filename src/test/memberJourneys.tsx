// The whole app as a member walks through it, for the screen-reader and tap
// target tests: a signed-in member whose routine and profile come from the fake
// backend, the platform's back button in hand, and the moves every walk uses.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { settle } from '@/test/clock';
import { routineRow } from '@/test/routineRows';
import { setupScreenTests } from '@/test/screenSetup';

import type { ReactTestInstance } from './accessibility';
import { installFakeBackend } from './fakeBackend';
import { renderApp } from './render';

const MEMBER = { usu_id: 17, usu_login_name: 'Carlos' };

const row = (ejer_nombre: string, rut_serie: number) =>
  routineRow(ejer_nombre, { ejer_descripcion: 'Despacio y con la espalda recta.', rut_serie });

const PROFILE = {
  usu_login_name: 'Carlos Méndez',
  formulario: {
    edad: 29,
    altura: 178,
    peso: 76,
    dias_semana: 5,
    tiempo: 75,
    nivel_entrenamiento: 'Intermedio',
    objetivos: 'Fuerza',
  },
  datos: { usu_genero: 'Masculino' },
};

/** The platform's back listeners, newest last, and the fake backend of the current test. */
export const journey = {
  backHandlers: [] as (() => boolean | null | undefined)[],
  backend: undefined as unknown as ReturnType<typeof installFakeBackend>,
};

/** Registers each test's ground: fake timers on a Monday, an empty store, a silent console, the backend. */
export function setupJourneys() {
  // 2 March 2026 is a Monday, the day the rows above belong to.
  setupScreenTests({ now: new Date(2026, 2, 2, 10, 0) });

  beforeEach(() => {
    journey.backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      journey.backHandlers.push(handler);
      return { remove: () => void (journey.backHandlers = journey.backHandlers.filter((h) => h !== handler)) };
    });
    // Blogs and exercises are left unrouted: their screens keep the built-in lists.
    journey.backend = installFakeBackend({
      'GET /api/rutinas-app/17': { json: [row('Sentadillas', 1), row('Sentadillas', 2), row('Press de banca', 1)] },
      'GET /api/profile-app/17': { json: PROFILE },
    });
  });
}

export async function press(element: ReactTestInstance) {
  fireEvent.press(element);
  await settle({ steps: 5, ms: 200 });
}

// The bottom bar comes after the tab screens, whose buttons may share its names.
export const bar = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!;

export async function home({ workoutSaved = false } = {}) {
  await AsyncStorage.setItem('userDataLocal', JSON.stringify(MEMBER));
  if (workoutSaved) {
    await AsyncStorage.setItem('elapsedSeconds', '75');
    await AsyncStorage.setItem('checkboxValues', '{"0-1":true}');
  }
  renderApp('/home_view');
  await settle({ steps: 5, ms: 200 });
  await screen.findByText(/^Sentadillas, Sentadillas y Press de banca\.$/, {}, { timeout: 10000 });
}
