// The shell's tab position and its back action: back on any tab but "Inicio"
// goes to "Inicio"; on "Inicio" it asks before the app is left, on a phone and
// in the browser alike.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { armBrowserBackGuard, guardBrowserBack, leaveThroughBrowserBack } from '@/res/routes/browserBackGuard';

import { afterNextPaint } from './afterNextPaint';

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

  /** The back action: to "Inicio" from any other tab; on "Inicio" ask, then `leave`. */
  const onBack = useCallback(
    async (leave: () => void) => {
      if (currentIndex.current !== INICIO) {
        setIndex(INICIO);
        return;
      }
      if (isAsking()) return;
      if (await askExit()) leave();
    },
    [setIndex, askExit, isAsking],
  );

  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  }, [onBack]);

  // In the browser the back button goes through the same question. The
  // navigator writes the shell's history entry first, so the guard waits a paint.
  useEffect(() => {
    const release = guardBrowserBack(() => void latestOnBack.current(leaveThroughBrowserBack));
    const cancel = afterNextPaint(armBrowserBackGuard);
    return () => {
      cancel();
      release();
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack(() => {
          if (Platform.OS === 'android') BackHandler.exitApp();
        });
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
        const { action } = event.data;
        void onBack(() => {
          leaving.current = true;
          navigation.dispatch(action);
        });
      }),
    [navigation, onBack],
  );

  return { setIndex, watchTab };
}
