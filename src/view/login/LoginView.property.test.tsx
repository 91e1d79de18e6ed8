// The login screen against random login answers: what it shows, what it
// stores, and that the password never reaches the console.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { jsonText } from '@/backend/jsonText';
import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import {
  answerOf,
  answerValue,
  checkCases,
  errorLines,
  isObject,
  loginAnswerRecord,
  type Parsed,
  readStore,
  storedChecks,
  storedElapsed,
  writeStore,
} from '@/test/randomData';
import { currentRouteName, renderApp } from '@/test/render';

import { TEXTS } from './loginForm';

// The real home shell never renders here, so a signed-in case can check the message list exactly,
// with nothing of the shell's own mixed in. Jest hoists this call above the imports, so the mock
// is in place before the app's modules load.
jest.mock('@/view/home/HomeView', () => ({ HomeView: () => null }));

const EMAIL = 'ana@tarvik.es';
const PASSWORD = 'secreto-ñ 42';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The two failures without a `message` take their text from `TEXTS`. Only `signedIn` carries the
 * raw answer text, which the stored member is compared with.
 */
type Outcome =
  | { kind: 'signedIn'; message: string; answerText: string; user: unknown }
  | { kind: 'refused'; message: string }
  | { kind: 'connection' }
  | { kind: 'other' };

/** What the login should end in for an answer body. */
function expectedOutcome(parsed: Parsed): Outcome {
  if (!parsed.ok) return parsed.connection ? { kind: 'connection' } : { kind: 'other' };
  const body = parsed.value;
  // The message is checked before `success` is acted on, so `{"success":false}` alone counts as
  // `other`, not as a refusal. A `success` of `"true"` is a string and ends here too.
  if (!isObject(body) || typeof body.success !== 'boolean' || typeof body.message !== 'string')
    return { kind: 'other' };
  // A refusal does not read "user".
  if (!body.success) return { kind: 'refused', message: body.message };
  // Read only for a successful answer: `{"success":false,"message":"x","user":5}` is still a
  // refusal, while the same user with `success` true gives `other`.
  if (!isObject(body.user)) return { kind: 'other' };
  return { kind: 'signedIn', message: body.message, answerText: parsed.text, user: body.user };
}

/**
 * The member is stored as the answer wrote it: the generated answers are
 * compact, so the stored text is the very text after "user": there (member
 * order and numbers as sent), and it reads back as the same value.
 */
function expectStoredAsSent(stored: string | null, outcome: Extract<Outcome, { kind: 'signedIn' }>) {
  // Must come first: a null joined to the string below would read `"user":null`, and the failure
  // would be harder to understand.
  expect(stored).not.toBeNull();
  // A substring test alone would accept a stored text that was cut short, such as `{"a":1` out of
  // `{"a":1}`. The next line closes that gap, as the cut text does not parse.
  expect(outcome.answerText.includes('"user":' + stored)).toBe(true);
  expect(jsonText(JSON.parse(stored!))).toBe(jsonText(outcome.user));
}

it(
  'every login answer is shown and stored as it should be',
  async () => {
    const cases = fc.record({
      login: answerOf(answerValue(loginAnswerRecord)),
      elapsedSeconds: storedElapsed,
      checkboxValues: storedChecks,
    });
    await checkCases(
      'login answer, login screen',
      cases,
      async ({ login, elapsedSeconds, checkboxValues }, log) => {
        // The cases share one test, so each starts by overwriting the store: no member, plus
        // random values under the two other keys, which a sign-in has to leave alone.
        await writeStore({ userDataLocal: null, elapsedSeconds, checkboxValues });
        const before = await readStore();
        const backend = installFakeBackend({ 'POST /api/login-app': login.answer });
        renderApp('/login_view');
        fireEvent.changeText(screen.getByLabelText('Email'), EMAIL);
        fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
        fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
        await settle({ rounds: 8 });

        // Holds for every kind of answer: one press sends one request, and a failure is not
        // retried.
        expect(backend.sent('POST /api/login-app')).toHaveLength(1);
        const outcome = expectedOutcome(login.parsed);
        const after = await readStore();
        switch (outcome.kind) {
          case 'signedIn':
            expect(currentRouteName()).toBe('/home_view');
            expect(log.messages).toEqual([[outcome.message, 3]]);
            // The member is the one key that may change. It was null in `before`, so setting it to
            // null in `after` leaves the other keys to be compared.
            expect({ ...after, userDataLocal: null }).toEqual(before);
            expectStoredAsSent(after.userDataLocal, outcome);
            expect(errorLines(log)).toEqual([]);
            break;
          case 'refused':
            expect(currentRouteName()).toBe('/login_view');
            expect(log.messages).toEqual([[outcome.message, 3]]);
            // Only a refusal empties the password; in the `other` case below it stays as typed.
            expect(screen.getByLabelText('Password').props.value).toBe('');
            expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
            expect(after).toEqual(before);
            expect(errorLines(log)).toEqual([]);
            break;
          case 'connection':
            expect(currentRouteName()).toBe('/login_view');
            expect(log.messages).toEqual([[TEXTS.connectionFailed, 3]]);
            expect(after).toEqual(before);
            break;
          case 'other':
            expect(currentRouteName()).toBe('/login_view');
            expect(log.messages).toEqual([[TEXTS.otherFailure, 3]]);
            expect(errorLines(log)).toHaveLength(1);
            expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
            expect(after).toEqual(before);
            break;
        }
        // Runs after every outcome and over all collected lines, so a password inside a logged
        // error would fail the case too.
        for (const line of log.lines) expect(line).not.toContain(PASSWORD);
      },
      caseCount(150),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
