import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clientKey } from '../addresses.ts';
import { createBudget } from '../budget.ts';
import type { Store } from '../db.ts';
import type { DatabaseFileWatch } from '../dbFile.ts';
import type { FairQueue } from '../hashQueue.ts';
import {
  type AccountSlowdown,
  type DecoyParams,
  type FailureLimiter,
  type KnownAddresses,
  normalizeEmail,
} from '../logins.ts';
import type { PasswordHasher } from '../passwords.ts';

interface ApiDeps {
  store: Store;
  dbFile: DatabaseFileWatch;
  hasher: PasswordHasher;
  /** All logins per minute from one client address. */
  loginRateLimit: number;
  /** Data reads (routine, profile, blogs, catalogue) per minute from one client address. */
  readRateLimit: number;
  /** Failed logins per e-mail and address: a hard limit. */
  accounts: FailureLimiter;
  /** Failed logins per e-mail from every address: slows, never refuses. */
  slowdown: AccountSlowdown;
  known: KnownAddresses;
  decoys: DecoyParams;
  /** Password checks, shared fairly between addresses. */
  checks: FairQueue;
  /** Waits this long, or until the signal fires. */
  pause(ms: number, signal: AbortSignal): Promise<void>;
}

const REFUSED = 'Correo o contraseña incorrectos.';
const UNKNOWN_MEMBER = 'No existe ningún miembro con ese identificador.';
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 1024;

/** A member id as it appears in a path; only the canonical decimal form ("1", not "01") names a member. */
function parseMemberId(raw: string): number | undefined {
  return /^(?:0|[1-9][0-9]{0,14})$/.test(raw) ? Number(raw) : undefined;
}

function lockedMessage(retryAfterMs: number): string {
  const minutes = Math.ceil(retryAfterMs / 60_000);
  const wait = minutes <= 1 ? 'un minuto' : `${minutes} minutos`;
  return `Demasiados intentos fallidos con este correo. Inténtalo de nuevo en ${wait}.`;
}

const LOGINS_BUSY = 'Hay demasiados inicios de sesión en curso. Inténtalo de nuevo en unos segundos.';
const READS_LIMITED = 'Demasiadas peticiones. Inténtalo de nuevo en un minuto.';

/** Fires when the client goes away before its answer is sent. */
function clientGone(request: FastifyRequest, reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  if (request.raw.socket.destroyed) gone.abort();
  else reply.raw.once('close', () => !reply.raw.writableEnded && gone.abort());
  return gone.signal;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerApiRoutes(
  app: FastifyInstance,
  { store, dbFile, hasher, loginRateLimit, readRateLimit, accounts, slowdown, known, decoys, checks, pause }: ApiDeps,
): void {
  // The health check looks at the file and reads the data, so it says no when the data routes would fail.
  app.get('/api', async (request, reply) => {
    try {
      dbFile.check();
      store.checkReadable();
    } catch (err) {
      request.log.error({ err }, 'health check: the database cannot be read');
      return reply.code(503).send({ success: false, message: 'El servidor no puede leer sus datos.' });
    }
    return { success: true };
  });

  app.post<{ Body: unknown }>(
    '/api/login-app',
    { config: { rateLimit: { max: loginRateLimit, timeWindow: '1 minute' } } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const body = request.body;
      if (!isRecord(body)) {
        return reply.code(400).send({ success: false, message: 'Envía un objeto JSON con "email" y "password".' });
      }
      const { email: typed, password } = body;
      if (typeof typed !== 'string' || typeof password !== 'string') {
        return reply
          .code(400)
          .send({ success: false, message: 'Los campos "email" y "password" son obligatorios y deben ser texto.' });
      }
      if (typed.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
        return reply.code(400).send({ success: false, message: 'El correo o la contraseña son demasiado largos.' });
      }

      // Failures are limited per e-mail (known or not, so the limit tells nothing
      // about which e-mails exist) and address: the address that keeps failing is
      // refused before any check, even with the right password; others are not.
      const email = normalizeEmail(typed);
      const address = clientKey(request.ip);
      const gate = accounts.begin(`${email}\n${address}`);
      if (gate.locked) {
        request.log.info({ statusCode: 429 }, 'login refused: too many failures for this e-mail from this address');
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(gate.retryAfterMs / 1000)))
          .send({ success: false, message: lockedMessage(gate.retryAfterMs) });
      }
      const { attempt } = gate;
      const gone = clientGone(request, reply);
      const busy = (retryAfterMs: number) => {
        attempt.cancelled();
        return reply
          .code(503)
          .header('Retry-After', String(Math.min(60, Math.max(1, Math.ceil(retryAfterMs / 1000)))))
          .send({ success: false, message: LOGINS_BUSY });
      };

      // An e-mail failing from many addresses is slowed down, except from the
      // addresses its member has signed in from.
      const delay = known.has(email, address) ? 0 : slowdown.delayMs(email);
      if (delay > 0) await pause(delay, gone).catch(() => undefined);
      if (gone.aborted) return busy(0);

      // Unknown e-mail and wrong password cost the same and read the same: an
      // unknown e-mail is checked against a dummy hash with the parameters of the
      // stored hashes, not those of the current setting.
      let outcome;
      try {
        outcome = await checks.run(
          address,
          async () => {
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
          },
          gone,
        );
      } catch (err) {
        attempt.cancelled();
        throw err;
      }
      if (outcome.kind === 'gone') return busy(0);
      if (outcome.kind === 'busy') {
        request.log.info({ statusCode: 503 }, 'login refused: too many password checks waiting');
        return busy(outcome.retryAfterMs);
      }
      const member = outcome.value;
      if (!member) {
        attempt.failed();
        slowdown.failed(email);
        return reply.code(401).send({ success: false, message: REFUSED });
      }
      attempt.succeeded();
      known.add(email, address);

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
    },
  );

  // The reads share one budget per address: they need no token, so without it
  // one client could walk every member id in seconds.
  const readBudget = createBudget({ max: readRateLimit, windowMs: 60_000 });
  const reads = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const spent = readBudget.spend(clientKey(request.ip));
      if (spent.allowed) return;
      request.log.info({ statusCode: 429 }, 'read refused: over the address budget');
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(spent.retryAfterMs / 1000)))
        .send({ success: false, message: READS_LIMITED });
    },
  };

  app.get('/api/blogs-app', reads, async () => store.blogs());

  app.get('/api/ejercicios-app', reads, async () => store.exercises());

  app.get<{ Params: { usu_id: string } }>('/api/rutinas-app/:usu_id', reads, async (request, reply) => {
    const id = parseMemberId(request.params.usu_id);
    if (id === undefined || !store.memberExists(id)) {
      return reply.code(404).send({ message: UNKNOWN_MEMBER });
    }
    return store.routine(id);
  });

  app.get<{ Params: { usu_id: string } }>('/api/profile-app/:usu_id', reads, async (request, reply) => {
    const id = parseMemberId(request.params.usu_id);
    const profile = id === undefined ? undefined : store.profile(id);
    if (!profile) {
      return reply.code(404).send({ message: UNKNOWN_MEMBER });
    }
    return profile;
  });
}
