// The splash screen against random health-check answers and random stored members.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { advance, settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import {
  answerOf,
  answerValue,
  checkCases,
  errorLines,
  healthRecord,
  isObject,
  readStore,
  storedUser,
  writeStore,
} from '@/test/randomData';
import { currentRouteName, renderApp } from '@/test/render';

import { TEXTS } from './splashChecks';

// The next screens stand in, so that every request seen is the splash screen's.
jest.mock('@/view/login/LoginView', () => ({ LoginView: () => null }));
jest.mock('@/view/home/HomeView', () => ({ HomeView: () => null }));

// The splash screen waits on a timer before its check; fake time lets each of the many cases pass
// that wait at once.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it(
  'every health answer and stored text leads where it should, and the store stays as it was',
  async () => {
    // The two parts are drawn independently, so a failed health check also meets stores that hold
    // a member.
    const cases = fc.record({ health: answerOf(answerValue(healthRecord)), user: storedUser });
    await checkCases(
      'health check, splash screen',
      cases,
      async ({ health, user }, log) => {
        await writeStore({ userDataLocal: user });
        // Taken before the screen is drawn, to compare with the store at the end.
        const before = await readStore();
        const backend = installFakeBackend({ 'GET /api': health.answer });
        renderApp('/');
        // Moves past the 3 s wait, so the health check goes out.
        await advance(3000);
        await settle({ rounds: 8 });

        const body = health.parsed.ok ? health.parsed.value : undefined;
        // Three outcomes: true, false, or null for everything else. A body of {"success":"true"}
        // gives null, since the text is not a boolean, and so does an answer that did not parse,
        // whose body is undefined.
        const success = isObject(body) && typeof body.success === 'boolean' ? body.success : null;
        if (success === null) {
          expect(currentRouteName()).toBe('/login_view');
          expect(log.messages).toEqual([[TEXTS.offline, 3]]);
          expect(errorLines(log)).toHaveLength(1);
        } else if (success) {
          // Any stored text counts as a signed-in member here.
          expect(currentRouteName()).toBe(user === null ? '/login_view' : '/home_view');
          expect(log.messages).toEqual(user === null ? [] : [[TEXTS.welcomeBack, 3]]);
          expect(errorLines(log)).toEqual([]);
        } else {
          // The splash screen stays, whether or not a member is stored.
          expect(currentRouteName()).toBe('/');
          expect(log.messages).toEqual([[TEXTS.unavailable, 3]]);
          expect(screen.getByText(TEXTS.retry)).toBeTruthy();
          expect(errorLines(log)).toEqual([]);
        }
        // Holds for each outcome: one check per start, with no repeat on its own.
        expect(backend.sent('GET /api')).toHaveLength(1);
        expect(await readStore()).toEqual(before);
      },
      caseCount(150),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
