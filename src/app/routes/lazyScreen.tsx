// A stack screen whose code comes with the signed-in part of the app: drawn at
// once when that part is loaded, else a quiet spinner while it loads, and a
// message with "Reintentar" when it cannot be fetched (no network before the
// service worker had the file), never a blank screen.
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { reloadIfOutdated } from '@/app/pwa/appUpdate';
import { log } from '@/base/log';
import { goBack, navigationRef } from '@/res/routes/navigation';
import { WHITE } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { Text } from '@/view/widgets/Text';

import { loadSignedIn, type SignedIn, signedInLoaded } from './signedInLoader';

export const LAZY_TEXTS = {
  loading: 'Cargando',
  failed: 'No se pudo cargar esta pantalla.',
  hint: 'Comprueba la conexión e inténtalo de nuevo.',
  retry: 'Reintentar',
  back: 'Volver',
} as const;

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; screens: SignedIn };

const loadOf = (screens: SignedIn | null): Load => (screens ? { state: 'ready', screens } : { state: 'loading' });

/** The stack screen drawn by `pick` from the signed-in part, with its loading and failed states. */
export function lazyScreen<P extends object>(pick: (screens: SignedIn) => ComponentType<P>): ComponentType<P> {
  function LazyScreen(props: P) {
    const [load, setLoad] = useState<Load>(() => loadOf(signedInLoaded()));

    useEffect(() => {
      if (load.state !== 'loading') return;
      let live = true;
      loadSignedIn().then(
        (screens) => {
          if (live) setLoad({ state: 'ready', screens });
        },
        (error: unknown) => {
          log.error(error);
          // Another tab moved to a new version, whose worker no longer keeps this build's
          // files: the new build has them, so the tab reloads into it rather than blame the network.
          if (reloadIfOutdated()) return;
          if (live) setLoad({ state: 'failed' });
        },
      );
      return () => {
        live = false;
      };
      // A retry sets the state back to loading, which loads again.
    }, [load.state]);

    if (load.state === 'ready') {
      return createElement(load.screens.SignedInProviders, null, createElement(pick(load.screens), props));
    }
    return <ScreenLoading failed={load.state === 'failed'} onRetry={() => setLoad({ state: 'loading' })} />;
  }
  return LazyScreen;
}

function ScreenLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const theme = useAppTheme();
  const color = theme.colors.onBackground;
  if (!failed) {
    return (
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel={LAZY_TEXTS.loading} />
      </View>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} accessibilityRole="alert">
      <Text size="bodyLarge" style={[styles.text, { color }]}>
        {LAZY_TEXTS.failed}
      </Text>
      <Text size="body" style={[styles.text, { color: theme.screen.mutedText }]}>
        {LAZY_TEXTS.hint}
      </Text>
      <View style={styles.actions}>
        {navigationRef.isReady() && navigationRef.canGoBack() && (
          <AppButton mode="text" textColor={theme.screen.accentText} onPress={goBack}>
            {LAZY_TEXTS.back}
          </AppButton>
        )}
        <AppButton mode="contained" buttonColor={theme.colors.primary} textColor={WHITE} onPress={onRetry}>
          {LAZY_TEXTS.retry}
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
