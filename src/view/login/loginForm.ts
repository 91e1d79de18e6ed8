// The login form's rules and the sign-in request, kept apart from the drawing.
import { ConnectionError } from '@/backend/client';
import { sendLogin } from '@/backend/signInRequests';
import { log } from '@/base/log';
import { writeSignedIn } from '@/store/localStore';
import { preloadSignedIn } from '@/view/signedInCode';

export const TEXTS = {
  emailEmpty: 'Este campo no puede estar vacío',
  passwordEmpty: 'Introduzca su contraseña',
  invalidForm: 'Por favor, completa todos los campos correctamente.',
  connectionFailed: 'Error de conexión: No se puede acceder al servidor.',
  otherFailure: 'Ocurrió un error en la conexión.',
} as const;

/** Validators give an error text, or null when the field is fine. Only an empty text fails. */
export function validateEmail(text: string): string | null {
  return text.length === 0 ? TEXTS.emailEmpty : null;
}

export function validatePassword(text: string): string | null {
  return text.length === 0 ? TEXTS.passwordEmpty : null;
}

export type LoginResult =
  /** The member is stored; show `message` and open the home shell. */
  | { outcome: 'signedIn'; message: string }
  /** The backend said no; show `message` and empty the password. */
  | { outcome: 'refused'; message: string }
  | { outcome: 'failed'; message: string };

/**
 * Sends the e-mail and password exactly as typed. On success the "user" object
 * is stored before anything is shown, so a store failure is never shown as a
 * sign-in. It is not aborted when the screen goes: a sign-in the backend took
 * is stored all the same, and the screen drops only what it would show.
 */
export async function login(email: string, password: string): Promise<LoginResult> {
  // The home shell's code comes while the backend answers.
  preloadSignedIn();
  try {
    const answer = await sendLogin(email, password);
    if (!answer.success) return { outcome: 'refused', message: answer.message };
    await writeSignedIn(answer.userSource, answer.token);
    return { outcome: 'signedIn', message: answer.message };
  } catch (e) {
    if (e instanceof ConnectionError) return { outcome: 'failed', message: TEXTS.connectionFailed };
    log.error(e);
    return { outcome: 'failed', message: TEXTS.otherFailure };
  }
}
