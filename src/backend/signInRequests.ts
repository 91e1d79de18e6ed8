// The first screen's two requests: the splash's health check and the login.
// Apart from requests.ts (which hands them on too) so that the splash and the
// login reach neither the other records' decoders nor valibot.
import { requestJson } from './client';
import { decodeHealthAnswer, decodeLoginAnswer, loginUserSource } from './signInAnswers';

/** GET /api: the health check's "success"; false means the server answered but is not serving. */
export async function checkHealth(signal: AbortSignal): Promise<boolean> {
  const { body } = await requestJson('/api', { signal });
  return decodeHealthAnswer(body);
}

export type LoginReply =
  /**
   * `userSource` is the answer's "user" as the backend wrote it, for the store;
   * `token` the session the backend handed over, or null when it gave none.
   */
  { success: true; message: string; userSource: string; token: string | null } | { success: false; message: string };

/**
 * POST /api/login-app with the e-mail and password exactly as typed; any
 * status is read. The sign-in screen sends it without a signal: once sent, a
 * sign-in is stored even if that screen has gone.
 */
export async function sendLogin(email: string, password: string, signal?: AbortSignal): Promise<LoginReply> {
  const { body, text } = await requestJson('/api/login-app', { method: 'POST', json: { email, password }, signal });
  const answer = decodeLoginAnswer(body);
  if (!answer.success) return answer;
  return { success: true, message: answer.message, userSource: loginUserSource(text), token: answer.token ?? null };
}
