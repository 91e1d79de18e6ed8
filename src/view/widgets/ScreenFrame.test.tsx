/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openCronometro } from '@/res/routes/navigation';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderApp, stackRouteNames } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

// Which stand-in screens throw while they draw; each test sets its own.
const broken = { Perfil: false, Cronometro: false };

// Jest lifts jest.mock calls above the imports, so the replacements are in place before the app's
// modules load. That is why the factories that draw text call require themselves instead of using
// an import. Each fixed text tells a test which screen it is looking at.
jest.mock('@/view/home/rutinas/RutinasRun', () => ({ RutinasRun: () => null }));
jest.mock('@/view/home/ejercicios/ExerciseScreen', () => {
  const { Text } = require('react-native');
  return { ExerciseScreen: () => <Text>Catálogo listo</Text> };
});
jest.mock('@/view/home/home/HomePagesView', () => {
  const { Text } = require('react-native');
  return { HomePagesView: () => <Text>Inicio listo</Text> };
});
jest.mock('@/view/home/perfil/PerfilView', () => {
  const { Text } = require('react-native');
  return {
    // The flag is read at every draw, not when the mock is made, so a test can break this screen
    // before it opens and mend it later.
    PerfilView: () => {
      if (broken.Perfil) throw new Error('perfil roto');
      return <Text>Perfil listo</Text>;
    },
  };
});
jest.mock('@/view/home/rutinas/CronometroView', () => {
  const { Text } = require('react-native');
  return {
    CronometroView: () => {
      if (broken.Cronometro) throw new Error('cronómetro roto');
      return <Text>Cronómetro listo</Text>;
    },
  };
});

const spies = setupScreenTests();

/**
 * toContain needs an entry equal to the whole text, so "Error: perfil roto" has to be a logged
 * line by itself, not part of a longer one.
 */
const errorLines = () => spies.error.mock.calls.map((call) => call[0]).filter((line) => typeof line === 'string');

async function openShell() {
  installFakeBackend({});
  renderApp('/home_view');
  await settle({ steps: 4, ms: 100 });
}

async function tapBar(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle({ steps: 4, ms: 100 });
}

describe('a screen that throws', () => {
  // The flags outlive a test: the second one ends with Cronometro still true. Resetting both keeps
  // the tests independent of their order.
  beforeEach(() => {
    broken.Perfil = false;
    broken.Cronometro = false;
  });

  it('fails inside its own tab, logs the error, and comes back with "Reintentar"', async () => {
    broken.Perfil = true;
    await openShell();
    await tapBar('Perfil');
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(errorLines()).toContain('Error: perfil roto');
    // The other tabs and the bar go on working.
    await tapBar('Ejercicios');
    expect(screen.getByText('Catálogo listo')).toBeTruthy();
    await tapBar('Inicio');
    expect(screen.getByText('Inicio listo')).toBeTruthy();

    await tapBar('Perfil');
    // The flag has to be cleared before the press: the retry mounts the children again under a new
    // key, and a flag still set would throw straight back to the message.
    broken.Perfil = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle({ steps: 2, ms: 50 });
    expect(screen.getByText('Perfil listo')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
  });

  it('fails inside a pushed screen, which "Volver" leaves for the shell', async () => {
    broken.Cronometro = true;
    await openShell();
    act(() => openCronometro(() => {}));
    await settle({ steps: 4, ms: 100 });
    // The failed screen keeps its place on the stack, above the shell; having a screen beneath it
    // is what lets the frame offer "Volver".
    expect(stackRouteNames()).toEqual(['/home_view', 'CronometroView']);
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(errorLines()).toContain('Error: cronómetro roto');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle({ steps: 4, ms: 100 });
    expect(stackRouteNames()).toEqual(['/home_view']);
    expect(screen.getByText('Inicio listo')).toBeTruthy();
  });
});
