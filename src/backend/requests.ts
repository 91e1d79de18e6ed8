// The backend's six requests, one function each (the health check and the
// login in signInRequests.ts, handed on from here): the only places that write
// a path or call `requestJson`. Each hands back what its answer holds, decoded,
// or fails with a ConnectionError (no connection, a broken one, the deadline,
// an abort) or a BackendError (anything else).
//
// The lists come back as their rows: each screen reads them one by one into
// its own records, so that a bad row keeps the rows before it.
import { BackendError, requestJson, userSegment } from './client';
import {
  decodeList,
  decodeRoutineRow,
  decodeUserProfile,
  type MemberRecord,
  type RoutineRow,
  userIdOf,
  type UserProfile,
} from './messages';

/**
 * POST /api/logout-app with the token of a session being left: the backend
 * ends it. Only a backend that handed over the token knows this request.
 */
export async function sendLogout(token: string): Promise<void> {
  await requestJson('/api/logout-app', { method: 'POST', token });
}

// The health check and the login live apart, so the first screen's code leaves valibot out.
export { checkHealth, type LoginReply, sendLogin } from './signInRequests';

/** The shell reads a routine list whatever its status; the workout screens take only 200. */
export type RoutineStatus = 'any' | 'only200';

/** GET /api/rutinas-app/<usu_id>: the member's routine list as the answer gave it (a saved copy keeps it so). */
export async function fetchRoutineList(
  member: MemberRecord,
  signal: AbortSignal,
  status: RoutineStatus = 'only200',
): Promise<unknown[]> {
  const { body } = await requestJson('/api/rutinas-app/' + userSegment(userIdOf(member)), {
    signal,
    member: true,
    checkStatus:
      status === 'any'
        ? undefined
        : (code) => {
            if (code !== 200) throw new BackendError('Error al obtener las rutinas: ' + code);
          },
  });
  return decodeList(body, 'rutinas');
}

/** The member's routine rows, each decoded once. */
export async function fetchRoutineRows(
  member: MemberRecord,
  signal: AbortSignal,
  status: RoutineStatus = 'only200',
): Promise<RoutineRow[]> {
  return (await fetchRoutineList(member, signal, status)).map(decodeRoutineRow);
}

/** GET /api/blogs-app: the blog records; any status is read. */
export async function fetchBlogRows(signal: AbortSignal): Promise<unknown[]> {
  const { body } = await requestJson('/api/blogs-app', { signal });
  return decodeList(body, 'blogs');
}

/** GET /api/ejercicios-app: the catalogue records; any status is read. */
export async function fetchExerciseRows(signal: AbortSignal): Promise<unknown[]> {
  const { body } = await requestJson('/api/ejercicios-app', { signal });
  return decodeList(body, 'ejercicios');
}

/** GET /api/profile-app/<usu_id>; any status is read, the body must be a JSON object or null. */
export async function fetchProfile(member: MemberRecord, signal: AbortSignal): Promise<UserProfile | null> {
  const { body } = await requestJson('/api/profile-app/' + userSegment(userIdOf(member)), { signal, member: true });
  return decodeUserProfile(body);
}
