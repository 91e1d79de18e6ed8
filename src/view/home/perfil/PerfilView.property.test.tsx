// Both profile screens against random profile answers and random stored
// members: the values they show, their console lines, and an untouched store.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { jsonText } from '@/backend/jsonText';
import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { SETTING_LABELS } from '@/test/profiles';
import {
  answerOf,
  answerValue,
  checkCases,
  errorLines,
  isObject,
  memberPath,
  profileRecord,
  type RandomAnswer,
  readStore,
  storedMember,
  type StoredTexts,
  storedTexts,
  writeStore,
} from '@/test/randomData';
import { renderWithProviders } from '@/test/render';

import { PerfilSettingScreen } from './PerfilSettingScreen';
import { PerfilView } from './PerfilView';

/**
 * Both screens are expected to ask for one path under this prefix, so it also forms the key of the
 * fake route.
 */
const PREFIX = '/api/profile-app/';
/**
 * Every expected failure line starts with this text, which lets the tests count those lines apart
 * from other console errors.
 */
const LINE = 'Error de conexión: ';
type Record = { [key: string]: unknown };

/** The profile as both screens take it in: absent (null), or the decoded record, or a failed request. */
function profileOf(answer: RandomAnswer): { ok: true; profile: Record | null } | { ok: false } {
  // A request that yields no decodable body is a failure, so the screen keeps its "-" values and
  // writes one line.
  if (!answer.parsed.ok) return { ok: false };
  const body = answer.parsed.value;
  // A JSON null is a valid answer meaning "no profile". The values are "-" here too, but no
  // console line is expected.
  if (body === null) return { ok: true, profile: null };
  if (!isObject(body)) return { ok: false };
  // Null and absent fields both pass, so a sparse record is still accepted; only a present value
  // of the wrong type fails the test.
  const nullishOr = (value: unknown, test: (v: unknown) => boolean) =>
    value === null || value === undefined || test(value);
  const form = body.formulario;
  // One bad field rejects the whole record: with usu_login_name 5 and a good formulario, the
  // form's values must read "-" as well. Fields such as edad or peso are not checked here, so they
  // may hold any type and go through textOf.
  const fine =
    nullishOr(body.usu_login_name, (v) => typeof v === 'string') &&
    nullishOr(form, (v) => isObject(v) && nullishOr(v.nivel_entrenamiento, (n) => typeof n === 'string')) &&
    nullishOr(body.datos, isObject);
  return fine ? { ok: true, profile: body } : { ok: false };
}

/**
 * Strings stay without quotes, numbers and booleans take their plain form, and the rest is written
 * as JSON text.
 */
const textOf = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : jsonText(value);

/** A value with its unit, or "-" when the record or the value is missing. */
function shown(record: unknown, key: string, unit = '', form: (text: string) => string = (t) => t): string {
  // The guard lets callers pass an undefined form or a null profile directly; every key of such a
  // record then reads "-".
  const value = isObject(record) ? record[key] : undefined;
  // Only null and undefined count as absent. An age of 0 gives "0 años" and an empty string still
  // gets its unit. The form function runs before the unit is added, so it never sees the unit.
  return value === null || value === undefined ? '-' : form(textOf(value)) + unit;
}

/**
 * A value that is not an object becomes undefined, which shown turns into "-" for each key below
 * it.
 */
const objectUnder = (profile: Record | null, key: string) => (isObject(profile?.[key]) ? profile![key] : undefined);

/** Sets up the store and the backend; gives the profile the screen should end with, and whether it fails once. */
async function prepare(store: StoredTexts, profile: RandomAnswer) {
  // The store has to be filled before the caller renders, because the screen reads the member as
  // it mounts.
  await writeStore(store);
  const member = storedMember(store.userDataLocal);
  // The path stays null both when there is no usable member and when memberPath finds no usable
  // id; the two cases are told apart again in "fails".
  const path = member.kind === 'member' ? memberPath(member.user, PREFIX) : null;
  // With no path no route is set up, and the tests expect an empty request list.
  const backend = installFakeBackend(path === null ? {} : { ['GET ' + path]: profile.answer });
  const result = path === null ? null : profileOf(profile);
  // The snapshot in "before" is taken after writeStore, so a later difference can only come from
  // what ran since then, the screen included.
  return {
    member,
    path,
    backend,
    before: await readStore(),
    profile: result?.ok ? result.profile : null,
    // An unreadable member, an unusable "usu_id" or a failed request: one line.
    fails: member.kind === 'bad' || (member.kind === 'member' && (result === null || !result.ok)),
  };
}

/**
 * String() turns a lone text child into itself; an array of children would come out joined by
 * commas.
 */
const value = (testID: string) => String(screen.getByTestId(testID).props.children);
const cases = fc.record({ profile: answerOf(answerValue(profileRecord)), store: storedTexts });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it(
  'the profile screen shows the values every answer gives',
  async () => {
    await checkCases(
      'profile, profile screen',
      cases,
      async ({ profile, store }, log) => {
        const setup = await prepare(store, profile);
        renderWithProviders(<PerfilView />);
        await settle({ rounds: 8 });

        // Comparing the whole list checks the path and also that the screen asked just once.
        expect(setup.backend.requests.map((r) => r.path)).toEqual(setup.path === null ? [] : [setup.path]);
        // Without a readable member only the progress indicator shows.
        const waiting = setup.member.kind !== 'member';
        // The heading must be absent exactly when the screen waits, so both directions are checked
        // in every case.
        expect(screen.queryByText('Mediciones') === null).toBe(waiting);
        if (!waiting) {
          const form = objectUnder(setup.profile, 'formulario');
          // This screen shows just the first word of the level: "Intermedio alto" must read
          // "Intermedio". The settings screen shows the full text.
          expect({
            name: value('profile-name'),
            level: value('info-award'),
            days: value('info-clock'),
            age: value('info-id-card'),
          }).toEqual({
            name: shown(setup.profile, 'usu_login_name'),
            level: shown(form, 'nivel_entrenamiento', '', (t) => t.split(' ')[0]!),
            days: shown(form, 'dias_semana', ' x 2 horas'),
            age: shown(form, 'edad', ' años'),
          });
        }
        // Number turns the flag into a count: one line for a failing case, none otherwise.
        expect(errorLines(log, LINE)).toHaveLength(Number(setup.fails));
        expect(errorLines(log)).toEqual([]);
        expect(await readStore()).toEqual(setup.before);
      },
      caseCount(200),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

it(
  'the settings screen shows the options every answer gives',
  async () => {
    await checkCases(
      'profile, settings screen',
      cases,
      async ({ profile, store }, log) => {
        const setup = await prepare(store, profile);
        renderWithProviders(<PerfilSettingScreen />);
        await settle({ rounds: 8 });

        expect(setup.backend.requests.map((r) => r.path)).toEqual(setup.path === null ? [] : [setup.path]);
        // The login name sits on the profile itself, the gender under "datos" and the rest under
        // "formulario", so an absent form leaves the name and gender intact.
        const p = setup.profile;
        const form = objectUnder(p, 'formulario');
        const labels = SETTING_LABELS;
        // The expected list follows the order of SETTING_LABELS, so a label moved there needs its
        // value moved here. The last entry is fixed and does not depend on the answer.
        expect(labels.map((label) => value(`value-${label}`))).toEqual([
          shown(p, 'usu_login_name'),
          shown(form, 'edad', ' años'),
          shown(objectUnder(p, 'datos'), 'usu_genero'),
          shown(form, 'altura', ' cm'),
          shown(form, 'peso', ' kg'),
          shown(form, 'dias_semana', ' días por semana'),
          shown(form, 'tiempo', ' m.'),
          shown(form, 'nivel_entrenamiento'),
          shown(form, 'objetivos'),
          '30 segundos',
        ]);
        expect(errorLines(log, LINE)).toHaveLength(Number(setup.fails));
        expect(await readStore()).toEqual(setup.before);
      },
      caseCount(200),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
