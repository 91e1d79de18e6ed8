// The backend ended the member's session (expired, signed out elsewhere, a
// new password): the member is told and taken to the login. The store has
// already lost the member and the token; an unfinished workout and the
// journal stay on the device.
import { onSessionEnded } from '@/backend/session';
import { forgetBrowserHistory } from '@/res/routes/browserHistory';
import { resetToRoute } from '@/res/routes/navigation';
import { MESSAGE_SECONDS, showMessage } from '@/view/widgets/MessageHost';

export const SESSION_ENDED = 'Tu sesión ha caducado. Inicia sesión de nuevo.';

/** Listens for the end of the session while the app runs; returns the unsubscribe. */
export function watchSessionEnd(): () => void {
  return onSessionEnded(() => {
    showMessage(SESSION_ENDED, MESSAGE_SECONDS.standard);
    forgetBrowserHistory();
    resetToRoute('/login_view');
  });
}
