/*
 * Runs the two journal requests against a fake backend whose routes map a method and path to a
 * canned status and JSON body. Good answers must come back cut down to the fields the schemas
 * name, and the request sent is read back from the fake. Bad answers must reject with
 * BackendError, and a 401 with SessionEndedError. Each test installs its own fake before it calls.
 */
import { installFakeBackend } from '@/test/fakeBackend';

import { BackendError, SessionEndedError } from './client';
import { fetchJournalChanges, sendJournalChanges } from './journalRequests';

const change = { op: 'delete' as const, change: 'c1', id: 'e1', base: 3 };
const PAGE = 'GET /api/journal/changes?since=4&limit=200';

describe('the journal requests', () => {
  it('send the token and the batch, and read the results and pages', async () => {
    const fake = installFakeBackend({
      'POST /api/journal/changes': {
        json: { success: true, results: [{ change: 'c1', id: 'e1', revision: 5, overwrote: false }] },
      },
      [PAGE]: { json: { success: true, changes: [{ id: 'e1', revision: 5, deleted: true }], cursor: 5, remaining: 0 } },
    });
    // `overwrote` is missing here on purpose: valibot's `object` drops keys the schema does not
    // name.
    expect(await sendJournalChanges('tok', [change])).toEqual([{ change: 'c1', id: 'e1', revision: 5 }]);
    expect(await fetchJournalChanges('tok', 4, 200)).toEqual({
      changes: [{ id: 'e1', revision: 5, deleted: true }],
      cursor: 5,
      remaining: 0,
    });
    const [post] = fake.sent('POST /api/journal/changes');
    expect(post!.headers.Authorization).toBe('Bearer tok');
    expect(JSON.parse(post!.body!)).toEqual({ changes: [change] });
  });

  // Each row trips a different check: the status, the batch's change ids, then the schema.
  it.each<[string, unknown, number]>([
    ['a refusal', { success: false, message: 'Los cambios enviados no son válidos.' }, 400],
    ['results for another batch', { results: [{ change: 'other', id: 'e1', revision: 5 }] }, 200],
    ['a revision as text', { results: [{ change: 'c1', id: 'e1', revision: '5' }] }, 200],
  ])('fail on %s', async (_name, json, status) => {
    installFakeBackend({ 'POST /api/journal/changes': { status, json } });
    await expect(sendJournalChanges('tok', [change])).rejects.toThrow(BackendError);
  });

  // With since 4, revision 4 is not newer and cursor 3 lies behind; a missing count already fails
  // the schema.
  it.each<[string, unknown]>([
    ['a change before the cursor', { changes: [{ id: 'e1', revision: 4, deleted: true }], cursor: 5, remaining: 0 }],
    ['a cursor that goes back', { changes: [], cursor: 3, remaining: 0 }],
    ['no remaining count', { changes: [], cursor: 4 }],
  ])('refuse a page with %s', async (_name, json) => {
    installFakeBackend({ [PAGE]: { json } });
    await expect(fetchJournalChanges('tok', 4, 200)).rejects.toThrow(BackendError);
  });

  it('end the session on a 401', async () => {
    // fetchJournalChanges has no branch for 401, so this error must leave requestJson before
    // refusal() can make a BackendError of the status.
    installFakeBackend({ [PAGE]: { status: 401, json: { success: false, message: 'x' } } });
    await expect(fetchJournalChanges('tok', 4, 200)).rejects.toThrow(SessionEndedError);
  });
});
