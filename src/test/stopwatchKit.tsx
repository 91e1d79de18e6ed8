// What the stopwatch's screen tests share: the stopwatch pushed over a base
// screen, a two-exercise routine from the fake backend, fake timers, and
// React Native's AppState driven by hand.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription, Text } from 'react-native';

import { navigationRef, openCronometro, type RootStackParamList } from '@/res/routes/navigation';
import { moveClock } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { routineRow } from '@/test/routineRows';
import { consoleLines, setupScreenTests } from '@/test/screenSetup';
import { CronometroView } from '@/view/home/rutinas/CronometroView';

export const ROUTINE_PATH = 'GET /api/rutinas-app/17';
export const USER = JSON.stringify({ usu_id: 17, usu_login_name: 'Carlos' });

export const row = (name: string, serie: number, extra: Record<string, unknown> = {}) =>
  routineRow(name, { ejer_descripcion: 'd', mus_nombre: 'm', rut_serie: serie, ...extra });

/** Two exercises: Sentadillas with three sets and a 90-second rest, Press de banca with two and its timer off. */
export const ROWS = [
  row('Sentadillas', 1),
  row('Sentadillas', 2, { rut_peso: null }),
  row('Press de banca', 1, { rut_tiempo: 0 }),
  row('Sentadillas', 3),
  row('Press de banca', 2),
];

const Stack = createNativeStackNavigator<RootStackParamList>();

function Base() {
  return <Text>Inicio</Text>;
}

type StopwatchProps = Parameters<typeof CronometroView>[0];
// The mounted stopwatch's navigation, so a test can act while the screen is on its way out.
let stopwatchNavigation: StopwatchProps['navigation'] | null = null;
function Stopwatch(props: StopwatchProps) {
  useEffect(() => {
    stopwatchNavigation = props.navigation;
  }, [props.navigation]);
  return <CronometroView {...props} />;
}

export const mountedNavigation = () => stopwatchNavigation!;

/** The stopwatch pushed over a base screen, as the routine card and the banner do. */
export function renderStopwatch(onClose = jest.fn()) {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home_view">
        {/* Where sign-out leads ("/login" resolves to the splash route). */}
        <Stack.Screen name="/" component={Base} options={{ headerShown: false }} />
        <Stack.Screen name="/home_view" component={Base} options={{ headerShown: false }} />
        <Stack.Screen name="CronometroView" component={Stopwatch} options={{ headerShown: true }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => openCronometro(onClose));
  return onClose;
}

/** Lets the store and the fake backend answer, without moving the clock. */
export const tick = (seconds = 1) => moveClock(seconds * 1000);
export const strip = () => screen.getByText(/^Duración: /).props.children;
export const box = (line: number, name = 'Sentadillas') => screen.getByLabelText(`Serie ${line} de ${name}`);
export const stored = async () => Object.fromEntries(await AsyncStorage.multiGet(['elapsedSeconds', 'checkboxValues']));
export const goBack = () => act(() => navigationRef.goBack());
export const logLines = consoleLines;
export const saves = () => logLines().filter((line) => line === 'Estado guardado').length;

/**
 * Registers each test's ground: fake timers, a silenced console, the member in
 * the store, the routine on the fake backend and AppState's listeners in hand.
 */
export function setupStopwatchTests() {
  const kit = {
    backend: undefined as unknown as ReturnType<typeof installFakeBackend>,
    appStateListeners: new Set<(state: AppStateStatus) => void>(),
    appGoes: (state: AppStateStatus) => act(() => kit.appStateListeners.forEach((listener) => listener(state))),
  };

  // A Monday: the kit's rows are Monday's ("rut_dia" 1), and a workout takes today's rows.
  setupScreenTests({ now: new Date(2026, 11, 21, 9, 0) });

  beforeEach(async () => {
    jest.spyOn(global, 'setInterval');
    jest.spyOn(global, 'clearInterval');
    kit.appStateListeners = new Set();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      const onChange = listener as (state: AppStateStatus) => void;
      if (type === 'change') kit.appStateListeners.add(onChange);
      return { remove: () => kit.appStateListeners.delete(onChange) } as unknown as NativeEventSubscription;
    });
    await AsyncStorage.setItem('userDataLocal', USER);
    kit.backend = installFakeBackend({ [ROUTINE_PATH]: { json: ROWS } });
  });

  return kit;
}
