// Sign-out: the store is emptied first, then the member is told and the app
// starts over from the route "/login" (a new splash screen).
import { Platform } from 'react-native';

import { forgetSavedCopies } from '@/data/savedCopies';
import { resetToRoute } from '@/res/routes/navigation';
import { clearAll } from '@/store/localStore';
import { heldWorkout } from '@/view/home/rutinas/heldWorkout';
import { restAlarm } from '@/view/home/rutinas/restAlarm';
import { MESSAGE_SECONDS, showMessage } from '@/view/widgets/MessageHost';

/**
 * In the browser, React Navigation keeps the navigation state of every history
 * entry it made, and the back and forward buttons restore those states, the
 * signed-out member's home shell included. Dropping the current entry's id
 * makes its next write start a fresh record list, so the old entries no longer
 * match anything and lead to a new splash screen instead.
 */
export function forgetBrowserHistory(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  window.history.replaceState(null, '', window.location.href);
}

/** Clears every key (and waits for it), then shows the message and empties the stack. */
export async function signOut(): Promise<void> {
  // The member's saved copies go with the three keys: from the store, and from memory.
  await clearAll();
  forgetSavedCopies();
  // A workout held in memory (the store or the journal refused it) was theirs too.
  heldWorkout.drop();
  restAlarm.cancel();
  showMessage('Sesión cerrada con éxito', MESSAGE_SECONDS.signOut);
  forgetBrowserHistory();
  resetToRoute('/login');
}
