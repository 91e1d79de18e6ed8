// Renders screens inside the app's providers, as the app does.
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '@/app/routes/AppRoutes';
import { queryClient } from '@/data/queryClient';
import { navigationRef, type RootStackParamList } from '@/res/routes/navigation';
import { paperSettings } from '@/res/theme/paperSettings';
import { darkTheme, lightTheme } from '@/res/theme/themes';
import { SavedWorkoutHost } from '@/view/journal/SavedWorkoutHost';
import { MessageHost } from '@/view/widgets/MessageHost';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Options = { dark?: boolean };

/** A bare element inside the theme and the message host (no navigation). */
export function renderWithProviders(ui: ReactElement, { dark = false }: Options = {}) {
  return render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={dark ? darkTheme : lightTheme} settings={paperSettings}>
          {ui}
          <SavedWorkoutHost />
          <MessageHost />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}

/** The whole navigation stack, opened at `initialRoute` (the splash screen by default). */
export function renderApp(initialRoute: keyof RootStackParamList = '/', { dark = false }: Options = {}) {
  return render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={dark ? darkTheme : lightTheme} settings={paperSettings}>
          <NavigationContainer ref={navigationRef}>
            <AppNavigator initialRouteName={initialRoute} />
          </NavigationContainer>
          <SavedWorkoutHost />
          <MessageHost />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}

/** The innermost route: a tab's name once the home shell shows; `stackRouteNames` gives the stack. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Names of every screen on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}
