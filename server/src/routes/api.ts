import type { FastifyInstance } from 'fastify';
import type { Store } from '../db.ts';
import { accountKey, type DecoyParams, type FailureLimiter } from '../logins.ts';
import type { PasswordHasher } from '../passwords.ts';

interface ApiDeps {
  store: Store;
  hasher: PasswordHasher;
  /** All logins per minute from one client address. */
  loginRateLimit: number;
  /** Failed logins per e-mail. */
  accounts: FailureLimiter;
  decoys: DecoyParams;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerApiRoutes(
  app: FastifyInstance,
  { store, hasher, loginRateLimit, accounts, decoys }: ApiDeps,
): void {
  // The health check reads the data, so it says no when the data routes would fail.
  app.get('/api', async (request, reply) => {
    try {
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
      const { email, password } = body;
      if (typeof email !== 'string' || typeof password !== 'string') {
        return reply
          .code(400)
          .send({ success: false, message: 'Los campos "email" y "password" son obligatorios y deben ser texto.' });
      }
      if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
        return reply.code(400).send({ success: false, message: 'El correo o la contraseña son demasiado largos.' });
      }

      // Failures are limited per e-mail, known or not (so the limit tells nothing
      // about which e-mails exist); a locked e-mail is refused before any check,
      // even with the right password.
      const key = accountKey(email);
      const gate = accounts.begin(key);
      if (gate.locked) {
        request.log.info({ statusCode: 429 }, 'login refused: too many failures for this e-mail');
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(gate.retryAfterMs / 1000)))
          .send({ success: false, message: lockedMessage(gate.retryAfterMs) });
      }

      // Unknown e-mail and wrong password cost the same and read the same: an
      // unknown e-mail is checked against a dummy hash with the parameters of the
      // stored hashes, not those of the current setting.
      const member = store.findMemberByEmail(email.trim());
      const ok = member
        ? await hasher.verify(password, member.usu_password_hash)
        : await hasher.verifyDummy(password, decoys.pick(key));
      if (!member || !ok) {
        return reply.code(401).send({ success: false, message: REFUSED });
      }
      accounts.succeeded(key);

      // A hash weaker than the current setting is replaced while the password is at hand.
      if (hasher.needsRehash(member.usu_password_hash)) {
        try {
          const fresh = await hasher.hash(password);
          if (store.replacePasswordHash(member.usu_id, member.usu_password_hash, fresh)) decoys.invalidate();
        } catch (err) {
          request.log.error({ err }, 'rehash failed; the old hash stays');
        }
      }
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

  app.get('/api/blogs-app', async () => store.blogs());

  app.get('/api/ejercicios-app', async () => store.exercises());

  app.get<{ Params: { usu_id: string } }>('/api/rutinas-app/:usu_id', async (request, reply) => {
    const id = parseMemberId(request.params.usu_id);
    if (id === undefined || !store.memberExists(id)) {
      return reply.code(404).send({ message: UNKNOWN_MEMBER });
    }
    return store.routine(id);
  });

  app.get<{ Params: { usu_id: string } }>('/api/profile-app/:usu_id', async (request, reply) => {
    const id = parseMemberId(request.params.usu_id);
    const profile = id === undefined ? undefined : store.profile(id);
    if (!profile) {
      return reply.code(404).send({ message: UNKNOWN_MEMBER });
    }
    return profile;
  });
}
