// Sign-out: the store is emptied first, then the member is told and the app
// starts over from the route "/login" (a new splash screen).
import { sendLogout } from '@/backend/requests';
import { errorText, log } from '@/base/log';
import { forgetSavedCopies } from '@/data/savedCopies';
import { leaveJournal } from '@/journal/leaveJournal';
import { forgetBrowserHistory } from '@/res/routes/browserHistory';
import { resetToRoute } from '@/res/routes/navigation';
import { clearAll } from '@/store/localStore';
import { heldWorkout } from '@/view/home/rutinas/heldWorkout';
import { restAlarm } from '@/view/home/rutinas/restAlarm';
import { MESSAGE_SECONDS, showMessage } from '@/view/widgets/MessageHost';

export { forgetBrowserHistory };

/** Clears every key (and waits for it), then shows the message and empties the stack. */
export async function signOut(): Promise<void> {
  // The member's saved copies go with the three keys: from the store, and from memory.
  // The token and the member are read as the store is cleared, so no save lands between.
  const { token, memberText } = await clearAll();
  // Their journal too, once all of it is on the gym's server.
  await leaveJournal(memberText, token !== null);
  // The server is asked to end the session too, without waiting: the device is
  // cleared whether or not the request gets through (within its deadline).
  if (token !== null)
    sendLogout(token).catch((e: unknown) => log.warn('Sign-out on the server failed: ' + errorText(e)));
  forgetSavedCopies();
  // A workout held in memory (the store or the journal refused it) was theirs too.
  heldWorkout.drop();
  restAlarm.cancel();
  showMessage('Sesión cerrada con éxito', MESSAGE_SECONDS.signOut);
  forgetBrowserHistory();
  resetToRoute('/login');
}
