// The profile request shared by the profile tab and the settings screen.
import { errorText, requestJson, userSegment } from '@/backend/client';
import { decodeUserProfile, userIdOf, type UserProfile } from '@/backend/messages';

import { getUserDataLocal } from './getUserDataLocal';

/** The screen that asked has gone; its answer is dropped. */
export class ScreenGoneError extends Error {
  constructor() {
    super('the screen closed before the profile arrived');
    this.name = 'ScreenGoneError';
  }
}

/** GET /api/profile-app/<usu_id>; any status is read, the body must be a JSON object or null. */
export async function requestUserProfile(usuId: string | number): Promise<UserProfile | null> {
  const { body } = await requestJson('/api/profile-app/' + userSegment(usuId));
  return decodeUserProfile(body);
}

/**
 * `_fetchUserProfile` of both screens: reads the stored member again, asks for
 * the profile and hands it to `apply` while the screen is still there. Every
 * failure ends in one console line; nothing else happens.
 */
export async function fetchUserProfile(
  isAlive: () => boolean,
  apply: (profile: UserProfile | null) => void,
): Promise<void> {
  try {
    const user = await getUserDataLocal();
    if (user === null) return;
    if (!isAlive()) throw new ScreenGoneError();
    const profile = await requestUserProfile(userIdOf(user));
    if (!isAlive()) throw new ScreenGoneError();
    apply(profile);
  } catch (e) {
    console.log('Error de conexión: ' + errorText(e));
  }
}
