// Random bodies into every decoder: each either decodes or fails with a
// BackendError that names the field; nothing else escapes.
import * as fc from 'fast-check';

import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { installFakeBackend } from '@/test/fakeBackend';

import { BackendError, ConnectionError, requestJson } from './client';
import {
  decodeBlogRecord,
  decodeExerciseRecord,
  decodeHealthAnswer,
  decodeList,
  decodeLoginAnswer,
  decodeRoutineRow,
  decodeUserProfile,
  planRowOf,
} from './messages';

const RUNS = caseCount(300);

// JSON values biased towards the records' own keys, so that wrong types in
// known fields are tried as well as missing fields.
const KEYS = [
  'success',
  'message',
  'user',
  'rut_dia',
  'ejer_nombre',
  'ejer_imagen',
  'rut_serie',
  'rut_repeticiones',
  'rut_peso',
  'mus_nombre',
  'ejer_nivel',
  'blog_titulo',
  'blog_descripcion',
  'blog_imagen',
  'blog_created_at',
  'usu_login_name',
  'formulario',
  'datos',
  'nivel_entrenamiento',
];
/**
 * `tie` lets lists and objects hold further values of the same kind, and the small depth size
 * keeps them shallow. NaN and the infinities are left out because JSON has no way to write them.
 */
const jsonish = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
  ),
})).value;

/**
 * The record decoders take a second argument, fixed here so that all entries share one signature.
 * The plan row entry also runs `planRowOf` on the decoded row, so a failure in that second step
 * counts too.
 */
const decoders: [string, (body: unknown) => unknown][] = [
  ['health', decodeHealthAnswer],
  ['login', decodeLoginAnswer],
  ['plan row', (b) => planRowOf(decodeRoutineRow(b, 0))],
  ['exercise', (b) => decodeExerciseRecord(b, 0)],
  ['blog', (b) => decodeBlogRecord(b, 0)],
  ['profile', decodeUserProfile],
  ['list', (b) => decodeList(b, 'rutinas')],
];

describe.each(decoders)('%s decoder on random JSON', (name, decode) => {
  it(
    'decodes or fails with a BackendError',
    () => {
      let tried = 0;
      fc.assert(
        fc.property(jsonish, (body) => {
          // Counts the calls actually made; when a case fails, the extra runs that shrink it are
          // included.
          tried++;
          try {
            decode(body);
          } catch (e) {
            // Returning false makes the property fail, so a stray `TypeError` is reported together
            // with the body that caused it.
            return e instanceof BackendError;
          }
          return true;
        }),
        { numRuns: RUNS },
      );
      console.log(`${name}: ${tried} random bodies`);
    },
    PROPERTY_TIMEOUT_MS,
  );
});

it('a deeply nested answer decodes or fails cleanly', () => {
  let deep: unknown = { success: true };
  for (let i = 0; i < 5000; i++) deep = [deep];
  // The outermost value is a list, not an answer object. A stack overflow would throw a
  // `RangeError` and fail this check.
  expect(() => decodeHealthAnswer(deep)).toThrow(BackendError);
});

describe('requestJson on random bytes and charsets', () => {
  it(
    'resolves or fails with a BackendError, never anything else',
    async () => {
      // `undefined` sends no charset parameter at all, while the empty text sends "charset=" with
      // nothing after it. `charsetOf` gives null for both, so both are read as UTF-8.
      const charsets = fc.constantFrom(undefined, 'utf-8', 'UTF-8', 'iso-8859-1', 'us-ascii', 'utf-16le', 'x-nope', '');
      let tried = 0;
      await fc.assert(
        fc.asyncProperty(fc.uint8Array({ maxLength: 64 }), charsets, async (bytes, charset) => {
          tried++;
          installFakeBackend({
            'GET /x': {
              bytes,
              contentType: charset === undefined ? 'application/json' : `application/json; charset=${charset}`,
            },
          });
          try {
            await requestJson('/x');
          } catch (e) {
            // The fake backend does answer here, so a `ConnectionError` would blame the connection
            // for bad content. The second test keeps that ruled out even if one class came to
            // extend the other.
            return e instanceof BackendError && !(e instanceof ConnectionError);
          }
          // Few random bodies get this far, but some do: the single byte 0x31 is the valid JSON
          // number 1.
          return true;
        }),
        { numRuns: RUNS },
      );
      console.log(`requestJson: ${tried} random answers`);
    },
    PROPERTY_TIMEOUT_MS,
  );
});
