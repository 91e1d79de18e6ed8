// The shell's tab position and its back action: back on any tab but "Inicio"
// goes to "Inicio"; on "Inicio" it asks before the app is left.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { type NavigationAction, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** The bottom bar's tabs, by position. */
export const TAB_ROUTES = ['Rutinas', 'Entreno', 'Inicio', 'Ejercicios', 'Perfil'] as const;

export type HomeTabParamList = { [K in (typeof TAB_ROUTES)[number]]: undefined };

type TabNavigation = BottomTabNavigationProp<HomeTabParamList>;

const INICIO = 2;

/**
 * `askExit` shows the exit question and resolves with its answer; while
 * `isAsking()` a back action does nothing more. Gives the shell's `setIndex`
 * and `watchTab`, which the tab navigator's screen listeners call.
 */
export function useExitGuard(askExit: () => Promise<boolean>, isAsking: () => boolean) {
  const navigation = useNavigation();
  const currentIndex = useRef(INICIO);
  const tabNavigation = useRef<TabNavigation | null>(null);
  const leaving = useRef(false);

  /** Selects a tab without reloading anything. */
  const setIndex = useCallback((index: number) => {
    // Out of range (or not a whole number) there is no such tab.
    const route = TAB_ROUTES[index];
    if (route === undefined) return;
    tabNavigation.current?.navigate(route);
  }, []);

  /** Keeps the tab navigation; the returned listener records the tab as selected. */
  const watchTab = (tabNav: TabNavigation, routeName: string) => {
    tabNavigation.current = tabNav;
    return () => {
      currentIndex.current = TAB_ROUTES.indexOf(routeName as (typeof TAB_ROUTES)[number]);
    };
  };

  /** The back action: to "Inicio" from any other tab; on "Inicio" ask first. */
  const onBack = useCallback(
    async (action: NavigationAction | null) => {
      if (currentIndex.current !== INICIO) {
        setIndex(INICIO);
        return;
      }
      if (isAsking()) return;
      if (!(await askExit())) return;
      if (action) {
        leaving.current = true;
        navigation.dispatch(action);
      } else if (Platform.OS === 'android') {
        BackHandler.exitApp();
      }
      // Elsewhere (the web) there is no app to leave: the shell stays.
    },
    [navigation, setIndex, askExit, isAsking],
  );

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack(null);
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );

  // A back move that would pop the shell (when screens lie under it) gets the
  // same treatment; resets and replacements (sign-out) pass.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        event.preventDefault();
        void onBack(event.data.action);
      }),
    [navigation, onBack],
  );

  return { setIndex, watchTab };
}
