// What the splash screen does once its delay is over: the health check, then
// the stored-member check, then the move to the login screen or the home shell.
import { ConnectionError } from '@/backend/client';
import { checkHealth } from '@/backend/signInRequests';
import { log } from '@/base/log';
import { replaceWith } from '@/res/routes/navigation';
import { readUserText } from '@/store/localStore';
import { loadSignedIn, preloadSignedIn } from '@/view/signedInCode';
import { MESSAGE_SECONDS, showMessage } from '@/view/widgets/MessageHost';

export const SPLASH_DELAY_MS = 3000;

/** The performance mark set when the splash's wait ends: the bench times the home shell from it. */
export const SPLASH_WAIT_MARK = 'splash-wait-end';

/** Marks the end of the wait where the platform keeps user timings (browsers, recent Hermes). */
export function markSplashWaitEnd(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(SPLASH_WAIT_MARK);
}

export const TEXTS = {
  offline: 'No hay conexión, intente de nuevo mas tarde.',
  unavailable: 'El servidor no está disponible en este momento.',
  welcomeBack: 'Hola de nuevo, bienvenido/a',
  savedData: 'Sin conexión: mostrando los últimos datos guardados',
  retry: 'Reintentar',
} as const;

/**
 * Sends the health check. "success" true goes on to the stored-member check;
 * false means the server answered but is not serving, and `onUnavailable`
 * lets the screen offer a retry; any failure leads to the login screen.
 * `signal` is the screen's: once it has gone, nothing more happens.
 */
export async function checkNetwork(signal: AbortSignal, onUnavailable: () => void): Promise<void> {
  let success: boolean;
  try {
    success = await checkHealth(signal);
  } catch (e) {
    if (signal.aborted) return;
    log.error(e);
    if (e instanceof ConnectionError && (await canStartOffline())) {
      if (signal.aborted) return;
      showMessage(TEXTS.savedData, MESSAGE_SECONDS.standard);
      replaceWith('/home_view');
      return;
    }
    if (signal.aborted) return;
    showMessage(TEXTS.offline, MESSAGE_SECONDS.standard);
    replaceWith('/login_view');
    return;
  }
  if (signal.aborted) return;
  if (success) {
    void checkUserData(signal);
  } else {
    showMessage(TEXTS.unavailable, MESSAGE_SECONDS.standard);
    onUnavailable();
  }
}

/** A stored member is on the way to the home shell: its code starts loading during the splash's wait. */
export async function preloadForStoredMember(): Promise<void> {
  const stored = await readUserText().catch(() => null);
  if (stored !== null) preloadSignedIn();
}

/**
 * No signal (no connection, or the deadline passed): a stored member with a
 * saved routine list goes on to the home shell and its saved copies.
 */
async function canStartOffline(): Promise<boolean> {
  // A new visitor has nothing saved: the home shell's code is not fetched for them.
  if ((await readUserText().catch(() => null)) === null) return false;
  // The saved copies come with the home shell's code; without that code there is no shell to start.
  const signedIn = await loadSignedIn().catch(() => null);
  if (signedIn === null) return false;
  const member = await signedIn.storedMember();
  if (member === null || !(await signedIn.hasSavedRoutines(member).catch(() => false))) return false;
  // The app knows it has no signal: the home's reads need not wait out their deadline to show the copies.
  signedIn.startWithoutSignal();
  return true;
}

/** Only the presence of a stored member counts here; its content is not read. */
export async function checkUserData(signal: AbortSignal): Promise<void> {
  let stored: string | null;
  try {
    stored = await readUserText();
  } catch (e) {
    // A store that cannot be read must not leave the splash screen on for good.
    if (signal.aborted) return;
    log.error(e);
    replaceWith('/login_view');
    return;
  }
  if (signal.aborted) return;
  if (stored === null) {
    replaceWith('/login_view');
    return;
  }
  showMessage(TEXTS.welcomeBack, MESSAGE_SECONDS.standard);
  replaceWith('/home_view');
}
