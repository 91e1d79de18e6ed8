// "Nueva versión disponible": stays until the member takes the new version.
// Drawn in the message stack (MessageHost's `pinned`), above the bottom bar,
// the banner and the rest bar, below any message. A tab reloaded into a
// version another tab took says so for a moment.
import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { ACCENT } from '@/res/theme/colors';
import { STACKED_BAR } from '@/view/widgets/MessageHost';

import { dismissUpdatedElsewhere, pendingUpdate, subscribeUpdate, updatedElsewhere } from './appUpdate';

export const UPDATE_TEXTS = {
  available: 'Nueva versión disponible',
  apply: 'Actualizar',
  updated: 'Tarvik se ha actualizado a la nueva versión.',
} as const;

export function UpdatePrompt() {
  const apply = useSyncExternalStore(subscribeUpdate, pendingUpdate, pendingUpdate);
  const updated = useSyncExternalStore(subscribeUpdate, updatedElsewhere, updatedElsewhere);
  if (apply === null) {
    if (!updated) return null;
    return (
      <Snackbar visible onDismiss={dismissUpdatedElsewhere} duration={4000} {...STACKED_BAR}>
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
      {...STACKED_BAR}
    >
      {UPDATE_TEXTS.available}
    </Snackbar>
  );
}
