import type { FastifyInstance } from 'fastify';
import type { Store } from '../db.ts';
import type { PasswordHasher } from '../passwords.ts';

interface ApiDeps {
  store: Store;
  hasher: PasswordHasher;
  loginRateLimit: number;
}

const REFUSED = 'Correo o contraseña incorrectos.';
const UNKNOWN_MEMBER = 'No existe ningún miembro con ese identificador.';
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 1024;

/** A member id as it appears in a path; anything but plain digits names no member. */
function parseMemberId(raw: string): number | undefined {
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerApiRoutes(app: FastifyInstance, { store, hasher, loginRateLimit }: ApiDeps): void {
  app.get('/api', async () => ({ success: true }));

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
        return reply.code(400).send({ success: false, message: 'Los campos "email" y "password" son obligatorios y deben ser texto.' });
      }
      if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
        return reply.code(400).send({ success: false, message: 'El correo o la contraseña son demasiado largos.' });
      }

      // Unknown e-mail and wrong password cost the same and read the same.
      const member = store.findMemberByEmail(email.trim());
      const ok = member ? await hasher.verify(password, member.usu_password_hash) : await hasher.verifyDummy(password);
      if (!member || !ok) {
        return reply.code(401).send({ success: false, message: REFUSED });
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
