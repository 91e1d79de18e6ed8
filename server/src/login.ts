import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { clientKey } from './addresses.ts';
import type { MemberCredentials, Store } from './db.ts';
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
import type { PasswordHasher } from './passwords.ts';
import { ACCOUNT_FAILURE_WINDOW_MS, KNOWN_ADDRESS_MS, type Settings } from './settings.ts';

// The sign-in: the body's checks, the limits on failures per e-mail, the
// slowdown of an e-mail failing from many addresses, the password check in
// its fair queue, and the answer.

const REFUSED = 'Correo o contraseña incorrectos.';
const LOGINS_BUSY = 'Hay demasiados inicios de sesión en curso. Inténtalo de nuevo en unos segundos.';
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 1024;

export interface LoginOptions {
  store: Store;
  hasher: PasswordHasher;
  settings: Settings;
  /** The clock of the per-account limits (tests). */
  clock?: () => number;
  /** Waits this long, or until the signal fires (tests). */
  pause?: (ms: number, signal: AbortSignal) => Promise<void>;
}

interface LoginFlow {
  store: Store;
  hasher: PasswordHasher;
  /** Failed logins per e-mail and address: a hard limit. */
  accounts: FailureLimiter;
  /** Failed logins per e-mail from every address: slows, never refuses. */
  slowdown: AccountSlowdown;
  known: KnownAddresses;
  decoys: DecoyParams;
  /** Password checks, shared fairly between addresses. */
  checks: FairQueue;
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

/**
 * The password check itself. Unknown e-mail and wrong password cost the same
 * and read the same: an unknown e-mail is checked against a dummy hash with
 * the parameters of the stored hashes, not those of the current setting.
 */
async function checkPassword(
  flow: LoginFlow,
  request: FastifyRequest,
  email: string,
  password: string,
): Promise<MemberCredentials | undefined> {
  const { store, hasher, decoys } = flow;
  const member = store.findMemberByEmail(email);
  const ok = member
    ? await hasher.verify(password, member.usu_password_hash)
    : await hasher.verifyDummy(password, decoys.pick(email));
  // A hash weaker than the current setting is replaced while the password is at hand.
  if (member && ok && hasher.needsRehash(member.usu_password_hash)) {
    try {
      const fresh = await hasher.hash(password);
      if (store.replacePasswordHash(member.usu_id, member.usu_password_hash, fresh)) decoys.invalidate();
    } catch (err) {
      request.log.error({ err }, 'rehash failed; the old hash stays');
    }
  }
  return ok ? member : undefined;
}

/** Waits out the slowdown, then runs the check in its address's turn; undefined when the client left first. */
async function slowedCheck(
  flow: LoginFlow,
  request: FastifyRequest,
  attempt: Attempt,
  gone: AbortSignal,
  { email, address, password }: { email: string; address: string; password: string },
) {
  // An e-mail failing from many addresses is slowed down, except from the
  // addresses its member has signed in from.
  const delay = flow.known.has(email, address) ? 0 : flow.slowdown.delayMs(email);
  if (delay > 0) await flow.pause(delay, gone).catch(() => undefined);
  if (gone.aborted) return undefined;
  try {
    return await flow.checks.run(address, () => checkPassword(flow, request, email, password), gone);
  } catch (err) {
    attempt.cancelled();
    throw err;
  }
}

function welcome(member: Member) {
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
  const gate = flow.accounts.begin(`${email}\n${address}`);
  if (gate.locked) {
    request.log.info({ statusCode: 429 }, 'login refused: too many failures for this e-mail from this address');
    return reply
      .code(429)
      .header('Retry-After', String(Math.ceil(gate.retryAfterMs / 1000)))
      .send({ success: false, message: lockedMessage(gate.retryAfterMs) });
  }
  const { attempt } = gate;
  const busy = (retryAfterMs: number) => {
    attempt.cancelled();
    return reply
      .code(503)
      .header('Retry-After', String(Math.min(60, Math.max(1, Math.ceil(retryAfterMs / 1000)))))
      .send({ success: false, message: LOGINS_BUSY });
  };

  const gone = clientGone(request, reply);
  const outcome = await slowedCheck(flow, request, attempt, gone, { email, address, password: credentials.password });
  if (!outcome || outcome.kind === 'gone') return busy(0);
  if (outcome.kind === 'busy') {
    request.log.info({ statusCode: 503 }, 'login refused: too many password checks waiting');
    return busy(outcome.retryAfterMs);
  }
  const member = outcome.value;
  if (!member) {
    attempt.failed();
    flow.slowdown.failed(email);
    return reply.code(401).send({ success: false, message: REFUSED });
  }
  attempt.succeeded();
  flow.known.add(email, address);
  return welcome(member);
}

/** POST /api/login-app, with the limits and the queue it needs. */
export const loginRoute = appWide<LoginOptions>('tarvik-login', (app, options) => {
  const { store, hasher, settings, clock } = options;
  const flow: LoginFlow = {
    store,
    hasher,
    accounts: createFailureLimiter({
      limit: settings.accountFailureLimit,
      windowMs: ACCOUNT_FAILURE_WINDOW_MS,
      clock,
    }),
    slowdown: createAccountSlowdown({
      threshold: settings.accountSlowdownThreshold,
      windowMs: ACCOUNT_FAILURE_WINDOW_MS,
      clock,
    }),
    known: createKnownAddresses({ ttlMs: KNOWN_ADDRESS_MS, clock }),
    decoys: createDecoyParams(() => store.passwordHashes(), hasher.params),
    checks: createFairQueue({ concurrency: settings.hashConcurrency, maxWaitMs: settings.loginMaxWaitMs }),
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
