// "Nueva versión disponible": stays until the member takes the new version.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT } from '@/res/theme/colors';

import { dismissUpdatedElsewhere, pendingUpdate, subscribeUpdate, updatedElsewhere } from './appUpdate';

export const UPDATE_TEXTS = {
  available: 'Nueva versión disponible',
  apply: 'Actualizar',
  updated: 'Tarvik se ha actualizado a la nueva versión.',
} as const;

export function UpdatePrompt() {
  const apply = useSyncExternalStore(subscribeUpdate, pendingUpdate, pendingUpdate);
  const updated = useSyncExternalStore(subscribeUpdate, updatedElsewhere, updatedElsewhere);
  const { bottom } = useSafeAreaInsets();
  if (apply === null) {
    if (!updated) return null;
    return (
      <Snackbar
        visible
        onDismiss={dismissUpdatedElsewhere}
        duration={4000}
        wrapperStyle={[styles.wrapper, { bottom: bottom + 72 }]}
      >
        {UPDATE_TEXTS.updated}
      </Snackbar>
    );
  }
  return (
    <Snackbar
      visible
      onDismiss={() => {}}
      // Paper's timer only calls onDismiss, which keeps the bar; past 2^31-1 ms it would fire at once.
      duration={2 ** 31 - 1}
      action={{ label: UPDATE_TEXTS.apply, onPress: apply, textColor: ACCENT }}
      wrapperStyle={[styles.wrapper, { bottom: bottom + 72 }]}
    >
      {UPDATE_TEXTS.available}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1001 },
});
