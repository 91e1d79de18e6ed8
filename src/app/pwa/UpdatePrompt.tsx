// "Nueva versión disponible": stays until the member takes the new version.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT } from '@/res/theme/colors';

import { pendingUpdate, subscribeUpdate } from './appUpdate';

export function UpdatePrompt() {
  const apply = useSyncExternalStore(subscribeUpdate, pendingUpdate, pendingUpdate);
  const { bottom } = useSafeAreaInsets();
  if (apply === null) return null;
  return (
    <Snackbar
      visible
      onDismiss={() => {}}
      // Paper's timer only calls onDismiss, which keeps the bar; past 2^31-1 ms it would fire at once.
      duration={2 ** 31 - 1}
      action={{ label: 'Actualizar', onPress: apply, textColor: ACCENT }}
      wrapperStyle={[styles.wrapper, { bottom: bottom + 72 }]}
    >
      Nueva versión disponible
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1001 },
});
