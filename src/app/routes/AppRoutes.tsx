import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '@/res/routes/navigation';
import type { NamedRoute } from '@/res/routes/routeLookup';
import { LoginView } from '@/view/login/LoginView';
import { SplashScreen } from '@/view/splash_screen/SplashScreen';
import { stackScreenLayout } from '@/view/widgets/ScreenFrame';

import { lazyScreen } from './lazyScreen';

// The first screen is the splash and then the login: everything a signed-in
// member reaches comes from its own file on the web, loaded when first needed.
const HomeView = lazyScreen((s) => s.HomeView);
const CronometroView = lazyScreen((s) => s.CronometroView);
const PerfilSettingScreen = lazyScreen((s) => s.PerfilSettingScreen);
const HistorialView = lazyScreen((s) => s.HistorialView);
const JournalEntryView = lazyScreen((s) => s.JournalEntryView);
const ExerciseProgressView = lazyScreen((s) => s.ExerciseProgressView);

export const AppRoutes = {
  /** The named routes, in table order; each builds a new screen every time it is opened. */
  appRoutes(): { name: NamedRoute; screen: ComponentType }[] {
    return [
      { name: '/', screen: SplashScreen },
      { name: '/login_view', screen: LoginView },
      { name: '/home_view', screen: HomeView },
    ];
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// In the browser, back and forward walk the stack. Any address opened directly,
// a reload included, starts the app from its splash screen.
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      '/': '',
      '/login_view': 'login',
      '/home_view': 'inicio',
      CronometroView: 'entrenamiento',
      PerfilSettingScreen: 'ajustes',
      HistorialView: 'historial',
      JournalEntryView: 'historial/entrenamiento',
      ExerciseProgressView: 'historial/ejercicio',
    },
  },
  getStateFromPath: () => ({ routes: [{ name: '/' }] }),
};

export function AppNavigator({ initialRouteName = '/' }: { initialRouteName?: keyof RootStackParamList }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenLayout={stackScreenLayout}
    >
      {AppRoutes.appRoutes().map(({ name, screen }) => (
        <Stack.Screen key={name} name={name} component={screen} />
      ))}
      <Stack.Screen name="CronometroView" component={CronometroView} options={{ headerShown: true }} />
      <Stack.Screen name="PerfilSettingScreen" component={PerfilSettingScreen} />
      <Stack.Screen name="HistorialView" component={HistorialView} />
      <Stack.Screen name="JournalEntryView" component={JournalEntryView} />
      <Stack.Screen name="ExerciseProgressView" component={ExerciseProgressView} />
    </Stack.Navigator>
  );
}
