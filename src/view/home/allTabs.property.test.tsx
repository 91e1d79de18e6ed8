// The whole signed-in app at once, as the home shell opens it: every tab
// screen loads with a random answer of its own, then the member taps through
// the bottom bar and opens the settings. Nothing may crash, every console line
// is one of the app's diagnostics, and the store stays as it was.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { goBack, openPerfilSettings } from '@/res/routes/navigation';
import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import {
  answerOf,
  answerValue,
  blogRecord,
  checkCases,
  exerciseRecord,
  listOf,
  memberPath,
  profileRecord,
  readStore,
  routineRow,
  storedMember,
  storedTexts,
  writeStore,
} from '@/test/randomData';
import { renderApp, stackRouteNames } from '@/test/render';
import { exercisesList } from '@/view/home/ejercicios/Exercise';
import { blogPostsList } from '@/view/home/home/BlogPost';

const BUILT_IN_POSTS = blogPostsList.items.slice();
const BUILT_IN_EXERCISES = exercisesList.items.slice();
const DIAGNOSTIC = /^(Error: |Error de conexión: |elapsedSeconds: )/;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 10, 0) });
});

afterEach(() => {
  jest.useRealTimers();
  blogPostsList.refill(BUILT_IN_POSTS, (p) => p);
  exercisesList.refill(BUILT_IN_EXERCISES, (e) => e);
});

it(
  'the six first requests, all random at once, and a walk through every tab',
  async () => {
    const cases = fc.record({
      routine: answerOf(answerValue(listOf(routineRow))),
      blogs: answerOf(answerValue(listOf(blogRecord))),
      exercises: answerOf(answerValue(listOf(exerciseRecord))),
      profile: answerOf(answerValue(profileRecord)),
      store: storedTexts,
    });
    await checkCases(
      'all six requests at once, home shell and its tabs',
      cases,
      async ({ routine, blogs, exercises, profile, store }, log) => {
        blogPostsList.refill(BUILT_IN_POSTS, (p) => p);
        exercisesList.refill(BUILT_IN_EXERCISES, (e) => e);
        await writeStore(store);
        const before = await readStore();
        const member = storedMember(store.userDataLocal);
        const routinePath = member.kind === 'member' ? memberPath(member.user, '/api/rutinas-app/') : null;
        const profilePath = member.kind === 'member' ? memberPath(member.user, '/api/profile-app/') : null;
        const backend = installFakeBackend({
          'GET /api/blogs-app': blogs.answer,
          'GET /api/ejercicios-app': exercises.answer,
          ...(routinePath === null ? {} : { ['GET ' + routinePath]: routine.answer }),
          ...(profilePath === null ? {} : { ['GET ' + profilePath]: profile.answer }),
        });
        renderApp('/home_view');
        await settle({ rounds: 8 });

        // The shell, today's routine card and the run list each ask for the routine.
        const sent = backend.requests.map((r) => r.path).sort();
        const expected = ['/api/blogs-app', '/api/ejercicios-app'];
        if (routinePath !== null) expected.push(routinePath, routinePath, routinePath);
        if (profilePath !== null) expected.push(profilePath);
        expect(sent).toEqual(expected.sort());

        for (const tab of ['Rutinas', 'Entreno', 'Ejercicios', 'Perfil', 'Inicio']) {
          // The bottom bar comes after the tab screens, whose quick-access buttons share two of its names.
          fireEvent.press(screen.getAllByRole('button', { name: tab }).at(-1)!);
          await settle({ rounds: 3 });
        }
        act(() => openPerfilSettings());
        await settle({ rounds: 3 });
        expect(stackRouteNames()).toEqual(['/home_view', 'PerfilSettingScreen']);
        expect(screen.getByText('Cerrar sesión')).toBeTruthy();
        act(() => goBack());
        await settle({ rounds: 3 });
        expect(stackRouteNames()).toEqual(['/home_view']);
        expect(screen.getByText('Rutina del día')).toBeTruthy();

        expect(log.lines.filter((line) => !DIAGNOSTIC.test(line))).toEqual([]);
        expect(await readStore()).toEqual(before);
      },
      caseCount(40),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
