import { NavigationContainer } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashImage from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomNavigationScope } from '@/app/BottomNavigationProvider';
import { UpdatePrompt } from '@/app/pwa/UpdatePrompt';
import { AppNavigator, webLinking } from '@/app/routes/AppRoutes';
import { SignedInHosts } from '@/app/routes/SignedInHosts';
import { configError } from '@/base/config';
import { listenForBrowserBack } from '@/res/routes/browserBackGuard';
import { navigationRef } from '@/res/routes/navigation';
import { loadFonts } from '@/res/theme/fonts';
import { paperSettings } from '@/res/theme/paperSettings';
import { darkTheme, lightTheme, navigationThemeFor } from '@/res/theme/themes';
import { TYPE_SCALE } from '@/res/theme/typeScale';
import { watchSessionEnd } from '@/view/login/sessionEnd';
import { MessageHost } from '@/view/widgets/MessageHost';

// Before the navigation container mounts and adds its own history listener.
listenForBrowserBack();

function lockPortrait(): void {
  // Upright and upside down; the web cannot lock, which is fine.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
}

/** The root: themes following the system setting, the navigation stack and the message host. */
export function MyApp() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? darkTheme : lightTheme;

  useEffect(lockPortrait, []);
  useEffect(watchSessionEnd, []);
  // The first frame needs no font of ours: draw it at once, fonts follow.
  useEffect(() => {
    void loadFonts();
    SplashImage.hideAsync().catch(() => {});
  }, []);

  if (configError) return <ConfigErrorScreen message={configError} />;

  return (
    <SafeAreaProvider>
      <BottomNavigationScope>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationThemeFor(theme)}
            linking={Platform.OS === 'web' ? webLinking : undefined}
            documentTitle={{ formatter: () => 'Tarvik' }}
          >
            <AppNavigator />
          </NavigationContainer>
          <SignedInHosts />
          <MessageHost pinned={<UpdatePrompt />} />
          <StatusBar style="light" />
        </PaperProvider>
      </BottomNavigationScope>
    </SafeAreaProvider>
  );
}

/** Shown instead of the app when the backend setting cannot be used; the reason is for whoever built it. */
export function ConfigErrorScreen({ message }: { message: string }) {
  // Drawn outside the Paper provider: the theme is taken here.
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  useEffect(() => {
    SplashImage.hideAsync().catch(() => {});
  }, []);
  return (
    <View
      testID="config-error"
      style={[styles.errorScreen, { backgroundColor: theme.colors.background }]}
      accessibilityRole="alert"
    >
      <Text style={[styles.errorTitle, { color: theme.colors.error }]} accessibilityRole="header">
        Tarvik no puede iniciarse
      </Text>
      <Text style={[styles.errorText, { color: theme.colors.onSurface }]}>
        La dirección del servidor de esta versión de la app no es válida. Avisa a tu gimnasio.
      </Text>
      <Text style={[styles.errorReason, { color: theme.screen.mutedText }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorScreen: { flex: 1, justifyContent: 'center', padding: 24 },
  errorTitle: { fontSize: TYPE_SCALE.titleLarge, fontWeight: '700', marginBottom: 12 },
  errorText: { fontSize: TYPE_SCALE.bodyLarge },
  errorReason: { marginTop: 16, fontSize: TYPE_SCALE.body },
});
