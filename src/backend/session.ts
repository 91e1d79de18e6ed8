// The member's session on the backend: the token the requests carry, and its
// end when the backend no longer takes it (a 401 on a member request).
import { log } from '@/base/log';
import { readSessionToken, removeSession } from '@/store/localStore';

/** The stored token, or null; a store that cannot be read sends none (the backend then says whether it needs one). */
export async function storedSessionToken(): Promise<string | null> {
  try {
    return await readSessionToken();
  } catch (e) {
    log.error(e);
    return null;
  }
}

const listeners = new Set<() => void>();

/** Runs `listener` each time the backend ends the stored session; returns the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let ending: { token: string | null; done: Promise<void> } | null = null;

/**
 * The backend refused `token` (null: it asked for one and none was sent):
 * when it is still the stored one, the member and the token are removed and
 * the listeners told, once however many requests were refused together. A
 * token that is no longer stored (a new sign-in, a sign-out) changes nothing.
 */
export function sessionRefused(token: string | null): Promise<void> {
  if (ending?.token === token) return ending.done;
  const done = (async () => {
    if ((await storedSessionToken()) !== token) return;
    try {
      await removeSession();
    } catch (e) {
      // The member stays stored; the next member request is refused again.
      log.error(e);
    }
    listeners.forEach((listener) => listener());
  })().finally(() => (ending = null));
  ending = { token, done };
  return done;
}
