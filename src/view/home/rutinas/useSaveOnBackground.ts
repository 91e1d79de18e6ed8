// Runs `save` whenever the app leaves the foreground. A phone's system may end
// an app left in the background without any warning, and a browser tab may be
// closed or discarded, so no back move ever comes to save a workout.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus, Platform } from 'react-native';

/** iOS passes "inactive" on its way to "background" (and for the app switcher). */
const AWAY: readonly AppStateStatus[] = ['background', 'inactive'];

export function useSaveOnBackground(save: () => void): void {
  const saveRef = useRef(save);
  useLayoutEffect(() => {
    saveRef.current = save;
  });

  useEffect(() => {
    const run = () => saveRef.current();

    if (Platform.OS === 'web') {
      if (typeof document === 'undefined' || typeof window === 'undefined') return;
      const page = document;
      const browserWindow = window;
      // A closed tab or a reload gives "pagehide"; switching tabs, locking the
      // phone or going to the home screen gives "visibilitychange" only.
      const onVisibility = () => {
        if (page.visibilityState === 'hidden') run();
      };
      page.addEventListener('visibilitychange', onVisibility);
      browserWindow.addEventListener('pagehide', run);
      return () => {
        page.removeEventListener('visibilitychange', onVisibility);
        browserWindow.removeEventListener('pagehide', run);
      };
    }

    const subscription = AppState.addEventListener('change', (state) => {
      if (AWAY.includes(state)) run();
    });
    return () => subscription.remove();
  }, []);
}
