// "Nueva versión disponible": stays until the member takes the new version.
// Drawn in the message stack (MessageHost's `pinned`), above the bottom bar,
// the banner and the rest bar, below any message.
import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { ACCENT } from '@/res/theme/colors';
import { STACKED_BAR } from '@/view/widgets/MessageHost';

import { pendingUpdate, subscribeUpdate } from './appUpdate';

export function UpdatePrompt() {
  const apply = useSyncExternalStore(subscribeUpdate, pendingUpdate, pendingUpdate);
  if (apply === null) return null;
  return (
    <Snackbar
      visible
      onDismiss={() => {}}
      // Paper's timer only calls onDismiss, which keeps the bar; past 2^31-1 ms it would fire at once.
      duration={2 ** 31 - 1}
      action={{ label: 'Actualizar', onPress: apply, textColor: ACCENT }}
      {...STACKED_BAR}
    >
      Nueva versión disponible
    </Snackbar>
  );
}
