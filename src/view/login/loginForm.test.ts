// The login hands the member to the store exactly as the backend wrote it,
// and the requests that name the member use its "usu_id" as written.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchRoutineRows } from '@/backend/requests';
import { readMember } from '@/store/localStore';
import { installFakeBackend } from '@/test/fakeBackend';
import { readProfile } from '@/view/home/perfil/profileRead';

import { login } from './loginForm';

/**
 * Each member here would change on a trip through JSON.parse and JSON.stringify: the id is past
 * 2^53 and would come back rounded, "2" and "1" would swap because integer-like keys are listed in
 * ascending order, and 1.50 would become 1.5.
 */
const ANSWER = `{
  "success": true,
  "message": "Bienvenido",
  "user": { "usu_id": 12345678901234567890, "usu_login_name": "Ana", "2": "b", "1": "a", "peso": 1.50, "nota": "a, b" }
}`;
/**
 * Only the spaces between tokens go; the one inside "a, b" belongs to the text and stays.
 */
const STORED = '{"usu_id":12345678901234567890,"usu_login_name":"Ana","2":"b","1":"a","peso":1.50,"nota":"a, b"}';

beforeEach(() => AsyncStorage.clear());

it('stores the user as compact JSON, members in the order sent, numbers as written', async () => {
  installFakeBackend({ 'POST /api/login-app': { text: ANSWER } });
  await expect(login('ana@gym.es', 'x')).resolves.toEqual({ outcome: 'signedIn', message: 'Bienvenido' });
  expect(await AsyncStorage.getItem('userDataLocal')).toBe(STORED);
});

it('names the member in the routine and profile paths by the usu_id the backend wrote', async () => {
  // The fake paths carry all twenty digits. An id that had passed through a number would be
  // written 12345678901234567000 and match neither path.
  const backend = installFakeBackend({
    'POST /api/login-app': { text: ANSWER },
    'GET /api/rutinas-app/12345678901234567890': { json: [] },
    'GET /api/profile-app/12345678901234567890': { json: { usu_login_name: 'Ana', datos: {} } },
  });
  // Signing in comes first because it stores the member that the two reads below take their id
  // from.
  await login('ana@gym.es', 'x');
  await expect(fetchRoutineRows((await readMember())!, new AbortController().signal)).resolves.toEqual([]);
  const apply = jest.fn();
  await readProfile(new AbortController().signal, apply);
  expect(apply).toHaveBeenCalledWith({ usu_login_name: 'Ana', datos: {} });
  expect(backend.requests.map((r) => r.path)).toEqual([
    '/api/login-app',
    '/api/rutinas-app/12345678901234567890',
    '/api/profile-app/12345678901234567890',
  ]);
});
