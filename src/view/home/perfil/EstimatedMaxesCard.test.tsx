/*
 * Renders the maxima card over a fake journal and checks what a member reads on it. Workouts are
 * put in the journal before the card is rendered, the clock is settled so the read can finish, and
 * the texts are then looked up inside the card alone. A later write shows that a change notice
 * makes the card read again, and an empty or failing journal must give the same plain line.
 */
import { act, screen, within } from '@testing-library/react-native';

import { journalChanges } from '@/journal/memberJournal';
import { settle } from '@/test/clock';
import { FakeJournal, installFakeJournal, liftedSet, workout } from '@/test/fakeJournal';
import { renderWithProviders } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { EstimatedMaxesCard } from './EstimatedMaxesCard';

setupScreenTests({ now: new Date(2026, 11, 21, 20, 0) });

/**
 * Months count from zero, so 11 is December: at(3) is 18:40 local time on 3/12/2026, the date the
 * card must print.
 */
const at = (d: number) => new Date(2026, 11, d, 18, 40).getTime();
const card = () => within(screen.getByTestId('medidas-1rm'));

describe("Medidas de 1RM's", () => {
  it("shows the member's own best estimates with their days, heaviest first, and follows each write", async () => {
    const journal = installFakeJournal(new FakeJournal('7'));
    journal.entries.push(
      // 60 × (1 + 8/30) = 76 kg; 100 kg once = 100 kg; 20 reps count for no estimate.
      workout(at(3), [liftedSet('Press banca', 60, 8), liftedSet('Sentadilla', 100, 1), liftedSet('Curl', 20, 20)]),
    );
    renderWithProviders(<EstimatedMaxesCard />);
    await settle({ steps: 3, ms: 50 });
    expect(card().getByText('Sentadilla')).toBeTruthy();
    expect(card().getByText('100 kg')).toBeTruthy();
    expect(card().getByText('76 kg')).toBeTruthy();
    expect(card().getAllByText('3/12/2026')).toHaveLength(2);
    expect(card().queryByText('Curl')).toBeNull();
    const names = card()
      .getAllByText(/^(Sentadilla|Press banca)$/)
      .map((t) => t.props.children);
    // The matches come in tree order, so this checks the order of the rows: 100 kg stands before
    // 76 kg although the bench press was recorded first.
    expect(names).toEqual(['Sentadilla', 'Press banca']);

    journal.entries.push(workout(at(10), [liftedSet('Press banca', 62.5, 10)]));
    // The push only changes the array; this notice sends the card back to the journal. 62.5 × (1 +
    // 10/30) = 83.33, shown as 83,3, then replaces 76.
    act(() => journalChanges.notify());
    await settle({ steps: 3, ms: 50 });
    expect(card().getByText('83,3 kg')).toBeTruthy();
    expect(card().getByText('10/12/2026')).toBeTruthy();
    expect(card().queryByText('76 kg')).toBeNull();
  });

  it.each<[string, (journal: FakeJournal) => void]>([
    ['has no sets yet', () => {}],
    ['cannot be read', (journal) => journal.failing.add('estimatedMaxes')],
  ])('says "Aún sin registros" when the journal %s, never a made-up weight', async (_, setUp) => {
    const journal = installFakeJournal(new FakeJournal('7'));
    setUp(journal);
    renderWithProviders(<EstimatedMaxesCard />);
    await settle({ steps: 3, ms: 50 });
    expect(card().getByText('Aún sin registros')).toBeTruthy();
    expect(card().queryByText(/kg/)).toBeNull();
  });
});
