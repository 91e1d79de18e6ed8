// "Importar historial" in the settings: the member's own file, another
// member's (asked first), and a file refused with the first bad entry named.
import { fireEvent, screen } from '@testing-library/react-native';

import { journalJson } from '@/journal/exchange';
import { journalOfMember } from '@/journal/memberJournal';
import type { JournalEntry } from '@/journal/types';
import { writeUser } from '@/store/localStore';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { liftedSet } from '@/test/fakeJournal';
import { renderApp } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

// Jest hoists this call above the imports, so the settings get the fake picker and no real file
// dialog opens. importFile below decides what the picker returns.
jest.mock('@/journal/journalFiles', () => ({ pickJsonText: jest.fn(), deliverFile: jest.fn() }));
// eslint-disable-next-line import/first
import { pickJsonText } from '@/journal/journalFiles';

/**
 * Months count from 0, so this is 21 December 2026 at 20:00 local time. The date in the refusal
 * message depends on it: two days earlier is 19/12/2026.
 */
const NOW = new Date(2026, 11, 21, 20, 0).getTime();
setupScreenTests({ now: NOW, flushMessages: true });

/**
 * Files written for '17' count as this member's own; those for '18' belong to somebody else.
 */
const CARLOS = { usu_id: 17, usu_login_name: 'Carlos' };
/**
 * A valid workout `day` days before NOW. Its 3,000,000 ms between start and end agree with the
 * duration of 3000 seconds, so only `kg` can put it out of range.
 */
const entry = (day: number, kg: number): JournalEntry => ({
  id: `w${day}`,
  start: NOW - day * 86_400_000,
  end: NOW - day * 86_400_000 + 3_000_000,
  duration: 3000,
  routine: 'Remo',
  note: '',
  sets: [liftedSet('Remo', kg, 8, { muscle: '', weight: '30' })],
});

async function importFile(text: string) {
  jest.mocked(pickJsonText).mockResolvedValue(text);
  fireEvent.press(screen.getByText('Importar historial'));
  // The import is a chain of awaits; this lets it run to its end, or to its question, before the
  // test looks.
  await settle({ steps: 5, ms: 100 });
}

/**
 * Asks the journal itself, so the tests prove what was stored and not just what the screen says.
 */
const count = async () => (await journalOfMember(JSON.stringify(CARLOS))).count();

beforeEach(async () => {
  // Before the render, so the settings open with a member signed in.
  await writeUser(CARLOS);
  installFakeBackend({});
  renderApp('PerfilSettingScreen');
  await settle({ steps: 3, ms: 100 });
});

it("imports the member's own file at once, and again adds nothing", async () => {
  const file = journalJson('17', [entry(1, 30), entry(2, 32.5)], NOW);
  await importFile(file);
  expect(screen.getByText('Historial importado: 2 entrenamientos nuevos')).toBeTruthy();
  expect(screen.queryByText(/^Importando…/)).toBeNull();
  await settle({ steps: 2, ms: 5000 });
  await importFile(file);
  expect(screen.getByText('Historial importado: 0 entrenamientos nuevos')).toBeTruthy();
  expect(await count()).toBe(2);
});

it.each([
  ['Cancelar', 0],
  ['Importar', 1],
])("asks before importing another member's file: %s leaves %p entries", async (answer, left) => {
  await importFile(journalJson('18', [entry(1, 30)], NOW));
  expect(screen.getByText('Historial de otro miembro')).toBeTruthy();
  // Nothing may be stored while the question is still open.
  expect(await count()).toBe(0);
  fireEvent.press(screen.getByRole('button', { name: answer }));
  await settle({ steps: 5, ms: 100 });
  expect(await count()).toBe(left);
});

it('refuses a file with one bad entry as a whole, naming it in Spanish and the reason in English on the console', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // 1200 is over the limit of 1000. The bad entry is the second: "entrenamiento 2" for the member,
  // `entries[1]` on the console. The first is fine, yet the count must stay 0.
  await importFile(journalJson('17', [entry(1, 30), entry(2, 1200)], NOW));
  expect(
    screen.getByText(
      'No se pudo importar el historial: entrenamiento 2 (19/12/2026), serie 1: el peso (kg) está fuera de rango (de 0 a 1000).',
    ),
  ).toBeTruthy();
  expect(warn).toHaveBeenCalledWith(
    expect.stringMatching(/^journal import refused: entries\[1\]\.sets\.0\.liftedKg: /),
  );
  expect(await count()).toBe(0);
  warn.mockRestore();
});
