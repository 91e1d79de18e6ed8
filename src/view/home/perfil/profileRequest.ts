// The profile load shared by the profile tab and the settings screen.
import { ConnectionError } from '@/backend/client';
import { decodeUserProfile, type MemberRecord, type UserProfile } from '@/backend/messages';
import { fetchProfile } from '@/backend/requests';
import { log } from '@/base/log';
import { keepCopy, showSavedCopy } from '@/data/savedCopies';
import { readMember } from '@/store/localStore';

/** The screen that asked has gone; its answer is dropped. */
export class ScreenGoneError extends Error {
  constructor() {
    super('the screen closed before the profile arrived');
    this.name = 'ScreenGoneError';
  }
}

/**
 * `_fetchUserProfile` of both screens: reads the stored member again, asks for
 * the profile and hands it to `apply` unless `signal`, the screen's, has been
 * aborted. Every failure ends in one console line; nothing else happens.
 */
export async function fetchUserProfile(
  signal: AbortSignal,
  apply: (profile: UserProfile | null) => void,
): Promise<void> {
  let member: MemberRecord | null = null;
  try {
    member = await readMember();
    if (member === null) return;
    if (signal.aborted) throw new ScreenGoneError();
    const profile = await fetchProfile(member, signal);
    if (signal.aborted) throw new ScreenGoneError();
    apply(profile);
    keepCopy('profile', member, profile);
  } catch (e) {
    // The abort ends the request as a connection failure: the line gives the reason.
    log.connectionError(signal.aborted && e instanceof ConnectionError ? new ScreenGoneError() : e);
    // The member's saved profile, when one is kept.
    await showSavedCopy('profile', member, signal, (saved) => apply(decodeUserProfile(saved)));
  }
}
