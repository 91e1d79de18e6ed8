import { createHash, randomBytes } from 'node:crypto';

import type { SessionStore } from './store.ts';

// Session tokens: 256 random bits, base64url, handed to the member at sign-in
// and sent back as "Authorization: Bearer <token>". The database keeps only
// their SHA-256, so a copy of it opens no session. A session lasts 90 days
// from its last use; the last use is written at most once a minute per token.

export const SESSION_TTL_MS = 90 * 24 * 3600_000;
export const SESSION_TOUCH_MS = 60_000;

const TOKEN_BYTES = 32;
/** base64url of 32 bytes, without padding. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
// The scheme is case-insensitive; one space, then the token, nothing after it.
const BEARER = /^bearer ([^\s]+)$/i;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** What a request's Authorization header holds. */
export type Credential = { kind: 'none' } | { kind: 'malformed' } | { kind: 'token'; token: string };

export function readCredential(header: string | string[] | undefined): Credential {
  if (header === undefined) return { kind: 'none' };
  if (typeof header !== 'string') return { kind: 'malformed' };
  const match = BEARER.exec(header);
  const token = match?.[1];
  return token !== undefined && TOKEN.test(token) ? { kind: 'token', token } : { kind: 'malformed' };
}

export interface Sessions {
  /** A new session for the member: the token to hand over (never stored). */
  open(memberId: number): Promise<string>;
  /** The member whose live session the header names, or undefined (none, malformed, unknown, expired). */
  memberOf(header: string | string[] | undefined): Promise<number | undefined>;
  /** Ends the session the header names; false when it names no live one. */
  close(header: string | string[] | undefined): Promise<boolean>;
}

export function createSessions({ store, clock = Date.now }: { store: SessionStore; clock?: () => number }): Sessions {
  return {
    async open(memberId) {
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      await store.create(tokenHash(token), memberId, clock());
      return token;
    },

    async memberOf(header) {
      const credential = readCredential(header);
      if (credential.kind !== 'token') return undefined;
      const hash = tokenHash(credential.token);
      const session = await store.find(hash);
      const now = clock();
      if (!session || now - session.usedMs >= SESSION_TTL_MS) return undefined;
      if (now - session.usedMs >= SESSION_TOUCH_MS) await store.touch(hash, now, now - SESSION_TOUCH_MS + 1);
      return session.memberId;
    },

    async close(header) {
      const credential = readCredential(header);
      if (credential.kind !== 'token') return false;
      const hash = tokenHash(credential.token);
      const session = await store.find(hash);
      // An expired session is refused as it would be on a read, then swept.
      if (!session || clock() - session.usedMs >= SESSION_TTL_MS) return false;
      return store.revoke(hash);
    },
  };
}
