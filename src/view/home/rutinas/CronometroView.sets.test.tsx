// The sets as lifted on the stopwatch's screen: the one control per set, the
// added sets and the note, through a back move, the background save and a reload.
import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from '@/test/clock';
import { box, goBack, renderStopwatch, setupStopwatchTests, tick } from '@/test/stopwatchKit';
import { setButtonName } from '@/view/widgets/SetButton';

const kit = setupStopwatchTests();

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Builds the accessible name with the same helper the button's module exports, so these tests
 * follow a change of its wording.
 */
const setButton = (line: number, name = 'Sentadillas') =>
  screen.getByRole('button', { name: setButtonName(line, name) });
const boxes = () => screen.getAllByRole('checkbox').map((b) => b.props.accessibilityLabel);

async function editFirstSet() {
  // Opens the set's editor, types the weight with a decimal point and saves; the screen then shows
  // it with a comma, as "22,5".
  press(setButtonName(1, 'Sentadillas'));
  fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '22.5');
  press('Guardar');
}

it("shows the plan's weight and repetitions, then what was saved, marked as changed", async () => {
  renderStopwatch();
  await settle();
  // The plan gives the first set a weight and the second none, which covers both wordings of the
  // hint.
  expect(setButton(1).props.accessibilityHint).toBe('20 kilos, 10 repeticiones');
  expect(setButton(2).props.accessibilityHint).toBe('sin peso, 10 repeticiones');
  await editFirstSet();
  expect(setButton(1).props.accessibilityHint).toBe('22,5 kilos, 10 repeticiones, cambiada');
  expect(screen.getByText('22,5')).toBeTruthy();

  // "Cancelar" changes nothing.
  press(setButtonName(2, 'Sentadillas'));
  // The 3 is typed but never saved, so the hint below must still say 10.
  fireEvent.changeText(screen.getByLabelText('Repeticiones'), '3');
  press('Cancelar');
  expect(setButton(2).props.accessibilityHint).toBe('sin peso, 10 repeticiones');
});

it('adds a set after the last one of its exercise, and only an added set can be removed', async () => {
  renderStopwatch();
  await settle();
  press('Añadir serie a Press de banca');
  expect(boxes().filter((label: string) => label.endsWith('Press de banca'))).toHaveLength(3);
  // The query form returns null when nothing matches, where the get form would throw. Set 2
  // belongs to the plan, so it has no remove button.
  expect(screen.queryByRole('button', { name: 'Quitar serie 2 de Press de banca' })).toBeNull();
  press('Quitar serie 3 de Press de banca');
  expect(boxes().filter((label: string) => label.endsWith('Press de banca'))).toHaveLength(2);
});

// Both ways of leaving are passed as functions, so they act on the screen only once it has been
// rendered and edited.
it.each<[string, () => void]>([
  ['a back move', () => goBack()],
  ['the app going to the background', () => kit.appGoes('background')],
])('lifted values, added sets and the note come back after %s and a reload', async (_, leave) => {
  renderStopwatch();
  await settle();
  await editFirstSet();
  press('Añadir serie a Sentadillas');
  fireEvent.press(box(4));
  fireEvent.changeText(screen.getByLabelText('Nota'), 'x'.repeat(1200));
  tick(12);
  leave();
  await settle();
  // Unmounting discards the component's state, so what the second render shows must have been
  // stored when the screen was left.
  screen.unmount();

  renderStopwatch();
  await settle();
  expect(setButton(1).props.accessibilityHint).toBe('22,5 kilos, 10 repeticiones, cambiada');
  expect(box(4).props.accessibilityState.checked).toBe(true);
  // Of the 1200 characters entered, 1000 come back: the note is cut at that length.
  expect(screen.getByLabelText('Nota').props.value).toHaveLength(1000);
});
