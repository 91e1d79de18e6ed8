// The profile read of the profile tab and the settings screen, each its own query.
import { ConnectionError } from '@/backend/client';
import { decodeUserProfile, type MemberRecord, type UserProfile } from '@/backend/messages';
import { fetchProfile } from '@/backend/requests';
import { log } from '@/base/log';
import { queryKeys } from '@/data/queryKeys';
import { FIRST_TURN, outcomeOf, type ReadOutcome, type ReadTurn } from '@/data/readOutcome';
import { isWithoutSignal, keepCopy, showSavedCopy } from '@/data/savedCopies';
import { useSavedRead } from '@/data/useSavedRead';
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
export async function readProfile(
  signal: AbortSignal,
  apply: (profile: UserProfile | null) => void,
  turn: ReadTurn = FIRST_TURN,
): Promise<ReadOutcome> {
  let member: MemberRecord | null = null;
  const showCopy = () => showSavedCopy('profile', member, signal, (saved) => apply(decodeUserProfile(saved)));
  try {
    member = await readMember();
    if (member === null) return outcomeOf('profile', false, turn);
    if (signal.aborted) throw new ScreenGoneError();
    // Started without signal: the saved copy at once, the answer when it comes.
    if (isWithoutSignal()) await showCopy();
    const profile = await fetchProfile(member, signal);
    if (signal.aborted) throw new ScreenGoneError();
    apply(profile);
    keepCopy('profile', member, profile);
    return outcomeOf('profile', false, turn);
  } catch (e) {
    // The abort ends the request as a connection failure: the line gives the reason.
    log.connectionError(signal.aborted && e instanceof ConnectionError ? new ScreenGoneError() : e);
    // The member's saved profile, when one is kept.
    if (!turn.superseded()) await showCopy();
    return outcomeOf('profile', true, turn);
  }
}

/** The screen's profile read, asked once `enabled`. */
export function useProfileRead(
  view: 'tab' | 'settings',
  apply: (profile: UserProfile | null) => void,
  enabled = true,
): void {
  useSavedRead(queryKeys.profile(view), (signal, turn) => readProfile(signal, apply, turn), {
    enabled,
    read: 'profile',
  });
}
