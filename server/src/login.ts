import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { clientKey } from './addresses.ts';
import { createFairQueue, type FairQueue } from './hashQueue.ts';
import { appWide } from './hooks/plugin.ts';
import {
  type AccountSlowdown,
  type Attempt,
  createAccountSlowdown,
  createDecoyParams,
  createFailureLimiter,
  createKnownAddresses,
  type DecoyParams,
  type FailureLimiter,
  type KnownAddresses,
  normalizeEmail,
} from './logins.ts';
import type { PasswordHasher, ScryptParams } from './passwords.ts';
import type { Sessions } from './sessions.ts';
import { ACCOUNT_FAILURE_WINDOW_MS, KNOWN_ADDRESS_MS, type Settings } from './settings.ts';
import type { MemberCredentials, Store } from './store.ts';

// The sign-in: the body's checks, the limits on failures per e-mail, the
// slowdown of an e-mail failing from many addresses, the password check in
// its fair queue, and the answer.

const REFUSED = 'Correo o contraseña incorrectos.';
const LOGINS_BUSY = 'Hay demasiados inicios de sesión en curso. Inténtalo de nuevo en unos segundos.';
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 1024;
/** Logins looking up their limits at once: a few database round trips each. */
const LOOKUPS_AT_ONCE = 8;

export interface LoginOptions {
  store: Store;
  sessions: Sessions;
  hasher: PasswordHasher;
  settings: Settings;
  /** The clock of the per-account limits (tests). */
  clock?: () => number;
  /** Waits this long, or until the signal fires (tests). */
  pause?: (ms: number, signal: AbortSignal) => Promise<void>;
}

interface LoginFlow {
  store: Store;
  sessions: Sessions;
  hasher: PasswordHasher;
  /** Failed logins per e-mail and address: a hard limit. */
  accounts: FailureLimiter;
  /** Failed logins per e-mail from every address: slows, never refuses. */
  slowdown: AccountSlowdown;
  known: KnownAddresses;
  decoys: DecoyParams;
  /** Password checks, shared fairly between addresses. */
  checks: FairQueue;
  /** The limits' and the member's lookups before the check, shared fairly too. */
  lookups: FairQueue;
  pause(ms: number, signal: AbortSignal): Promise<void>;
}

type Member = Omit<MemberCredentials, 'usu_password_hash'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The e-mail and password of a login body, or the message that refuses it. */
function readCredentials(body: unknown): { email: string; password: string } | { refused: string } {
  if (!isRecord(body)) return { refused: 'Envía un objeto JSON con "email" y "password".' };
  const { email, password } = body;
  if (typeof email !== 'string' || typeof password !== 'string') {
    return { refused: 'Los campos "email" y "password" son obligatorios y deben ser texto.' };
  }
  if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    return { refused: 'El correo o la contraseña son demasiado largos.' };
  }
  return { email, password };
}

function lockedMessage(retryAfterMs: number): string {
  const minutes = Math.ceil(retryAfterMs / 60_000);
  const wait = minutes <= 1 ? 'un minuto' : `${minutes} minutos`;
  return `Demasiados intentos fallidos con este correo. Inténtalo de nuevo en ${wait}.`;
}

/** Fires when the client goes away before its answer is sent. */
function clientGone(request: FastifyRequest, reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  if (request.raw.socket.destroyed) gone.abort();
  else reply.raw.once('close', () => !reply.raw.writableEnded && gone.abort());
  return gone.signal;
}

/** What the check compares the password with: the member's hash, or a dummy with the decoy's parameters. */
type Against = { member: MemberCredentials } | { member: undefined; decoy: ScryptParams };

/**
 * The member (or the decoy) is read before the check waits for its turn, so
 * that a turn is spent on the hash alone, never on a wait for the database.
 * Unknown e-mail and wrong password cost the same and read the same: an
 * unknown e-mail is checked against a dummy hash with the parameters of the
 * stored hashes, not those of the current setting.
 */
async function lookUp(flow: LoginFlow, email: string): Promise<Against> {
  const member = await flow.store.findMemberByEmail(email);
  return member ? { member } : { member: undefined, decoy: await flow.decoys.pick(email) };
}

/** The password check itself. */
async function checkPassword(
  flow: LoginFlow,
  request: FastifyRequest,
  against: Against,
  password: string,
): Promise<MemberCredentials | undefined> {
  const { store, hasher, decoys } = flow;
  const { member } = against;
  const ok = member
    ? await hasher.verify(password, member.usu_password_hash)
    : await hasher.verifyDummy(password, 'decoy' in against ? against.decoy : undefined);
  // A hash weaker than the current setting is replaced while the password is at hand.
  if (member && ok && hasher.needsRehash(member.usu_password_hash)) {
    try {
      const fresh = await hasher.hash(password);
      if (await store.replacePasswordHash(member.usu_id, member.usu_password_hash, fresh)) decoys.invalidate();
    } catch (err) {
      request.log.error({ err }, 'rehash failed; the old hash stays');
    }
  }
  return ok ? member : undefined;
}

/** Takes back an attempt that had no check; a failure to do so is logged (the request has its own answer). */
async function cancel(request: FastifyRequest, attempt: Attempt): Promise<void> {
  await attempt.cancelled().catch((err: unknown) => request.log.warn({ err }, 'a cancelled login stays counted'));
}

/** What a login learns from the database before its password check. */
type Ahead =
  { locked: true; retryAfterMs: number } | { locked: false; attempt: Attempt; delayMs: number; against: Against };

/**
 * The gate on the e-mail and address, the slowdown and the lookup. They wait
 * for the database, whose connections are taken in the order asked for: in the
 * fair queue, a flood's lookups do not hold up another address's for longer
 * than one round.
 */
async function lookAhead(flow: LoginFlow, request: FastifyRequest, email: string, address: string): Promise<Ahead> {
  const gate = await flow.accounts.begin(`${email}\n${address}`);
  if (gate.locked) return gate;
  try {
    // An e-mail failing from many addresses is slowed down, except from the
    // addresses its member has signed in from.
    const delayMs = (await flow.known.has(email, address)) ? 0 : await flow.slowdown.delayMs(email);
    return { locked: false, attempt: gate.attempt, delayMs, against: await lookUp(flow, email) };
  } catch (err) {
    await cancel(request, gate.attempt);
    throw err;
  }
}

function welcome(member: Member, token: string) {
  const firstName = member.usu_login_name.split(' ')[0];
  return {
    success: true,
    message: `¡Hola, ${firstName}! Has iniciado sesión.`,
    user: {
      usu_id: member.usu_id,
      usu_login_name: member.usu_login_name,
      usu_email: member.usu_email,
      usu_fecha_alta: member.usu_fecha_alta,
    },
    // The session: sent back as "Authorization: Bearer <token>".
    token,
  };
}

async function signIn(flow: LoginFlow, request: FastifyRequest<{ Body: unknown }>, reply: FastifyReply) {
  reply.header('Cache-Control', 'no-store');
  const credentials = readCredentials(request.body);
  if ('refused' in credentials) return reply.code(400).send({ success: false, message: credentials.refused });

  // Failures are limited per e-mail (known or not, so the limit tells nothing
  // about which e-mails exist) and address: the address that keeps failing is
  // refused before any check, even with the right password; others are not.
  const email = normalizeEmail(credentials.email);
  const address = clientKey(request.ip);
  const gone = clientGone(request, reply);
  const retryIn = (retryAfterMs: number) => String(Math.min(60, Math.max(1, Math.ceil(retryAfterMs / 1000))));
  const looked = await flow.lookups.run(address, () => lookAhead(flow, request, email, address), gone);
  if (looked.kind !== 'done') {
    return reply
      .code(503)
      .header('Retry-After', retryIn(looked.kind === 'busy' ? looked.retryAfterMs : 0))
      .send({ success: false, message: LOGINS_BUSY });
  }
  const ahead = looked.value;
  if (ahead.locked) {
    request.log.info({ statusCode: 429 }, 'login refused: too many failures for this e-mail from this address');
    return reply
      .code(429)
      .header('Retry-After', String(Math.ceil(ahead.retryAfterMs / 1000)))
      .send({ success: false, message: lockedMessage(ahead.retryAfterMs) });
  }
  const { attempt } = ahead;
  const busy = async (retryAfterMs: number) => {
    await cancel(request, attempt);
    return reply.code(503).header('Retry-After', retryIn(retryAfterMs)).send({ success: false, message: LOGINS_BUSY });
  };

  if (ahead.delayMs > 0) await flow.pause(ahead.delayMs, gone).catch(() => undefined);
  if (gone.aborted) return busy(0);
  let outcome;
  try {
    outcome = await flow.checks.run(
      address,
      () => checkPassword(flow, request, ahead.against, credentials.password),
      gone,
    );
  } catch (err) {
    await cancel(request, attempt);
    throw err;
  }
  if (outcome.kind === 'gone') return busy(0);
  if (outcome.kind === 'busy') {
    request.log.info({ statusCode: 503 }, 'login refused: too many password checks waiting');
    return busy(outcome.retryAfterMs);
  }
  const member = outcome.value;
  // Recorded before the answer: a failure that cannot be counted is not
  // answered as one (the database's error gives a 503).
  if (!member) {
    await attempt.failed();
    await flow.slowdown.failed(email);
    return reply.code(401).send({ success: false, message: REFUSED });
  }
  await attempt.succeeded();
  await flow.known.add(email, address);
  return welcome(member, await flow.sessions.open(member.usu_id));
}

/** POST /api/login-app, with the limits and the queue it needs. */
export const loginRoute = appWide<LoginOptions>('tarvik-login', (app, options) => {
  const { store, sessions, hasher, settings, clock } = options;
  const flow: LoginFlow = {
    store,
    sessions,
    hasher,
    accounts: createFailureLimiter({
      limits: store.limits,
      limit: settings.accountFailureLimit,
      windowMs: ACCOUNT_FAILURE_WINDOW_MS,
      clock,
    }),
    slowdown: createAccountSlowdown({
      limits: store.limits,
      threshold: settings.accountSlowdownThreshold,
      windowMs: ACCOUNT_FAILURE_WINDOW_MS,
      clock,
    }),
    known: createKnownAddresses({ limits: store.limits, ttlMs: KNOWN_ADDRESS_MS, clock }),
    decoys: createDecoyParams(() => store.passwordHashes(), hasher.params),
    checks: createFairQueue({ concurrency: settings.hashConcurrency, maxWaitMs: settings.loginMaxWaitMs }),
    lookups: createFairQueue({ concurrency: LOOKUPS_AT_ONCE, maxWaitMs: settings.loginMaxWaitMs }),
    pause: options.pause ?? ((ms, signal) => sleep(ms, undefined, { signal })),
  };

  app.addHook('onReady', async () => {
    // After seeding: the stored hashes are known, and one check timed at
    // start lets the first logins' waits be estimated.
    flow.decoys.invalidate();
    await flow.checks.calibrate(() => hasher.verifyDummy('')).catch(() => undefined);
  });

  app.post<{ Body: unknown }>(
    '/api/login-app',
    { config: { rateLimit: { max: settings.loginRateLimit, timeWindow: '1 minute' } } },
    (request, reply) => signIn(flow, request, reply),
  );
});
