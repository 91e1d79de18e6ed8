/*
 * Drives a set's button and its edit dialog together, from the press that opens the dialog to the
 * text the button shows afterwards. OneSet plays the parent screen: it holds the values, the
 * changed mark and whether the dialog is open, and hands saved values back to the button. The
 * tests type and step in the fields, then check what onSave receives and what the button reads, or
 * that a refused entry leaves both untouched.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '@/test/render';

import { SetButton } from './SetButton';
import { SetEditDialog } from './SetEditDialog';
import type { SetValues } from './setValues';

// A set's button and its dialog, wired as a screen wires them.
function OneSet({ initial, onSave }: { initial: SetValues; onSave: (values: SetValues) => void }) {
  const [values, setValues] = useState(initial);
  const [changed, setChanged] = useState(false);
  const [open, setOpen] = useState(false);
  return (
    <>
      <SetButton
        number={1}
        exercise="Press banca"
        kilograms={values.kilograms}
        reps={values.reps}
        changed={changed}
        onPress={() => setOpen(true)}
      />
      {open ? (
        <SetEditDialog
          initial={values}
          onSave={(next) => {
            // The dialog only reports the values; closing it is the parent's part, done below by
            // unmounting it. The next opening mounts it afresh and so starts from the values just
            // saved.
            onSave(next);
            setValues(next);
            setChanged(true);
            setOpen(false);
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const open = () => fireEvent.press(screen.getByRole('button', { name: 'Editar serie 1 de Press banca' }));

describe('editing a set', () => {
  it('saves a Spanish decimal weight, stepped repetitions and a RIR, and marks the set', () => {
    const onSave = jest.fn();
    renderWithProviders(<OneSet initial={{ kilograms: 60, reps: 8, rir: null }} onSave={onSave} />);
    expect(screen.getByText('60 kg × 8')).toBeTruthy();
    // SetButton hides the mark from assistive technology, so the query has to include hidden
    // elements; otherwise this check could pass with the mark drawn.
    expect(screen.queryByTestId('set-changed-mark', { includeHiddenElements: true })).toBeNull();

    open();
    expect(screen.getByText('Editar serie')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '62,5');
    // Two presses take the repetitions from 8 to 7 to 6, each going on from the text the one
    // before left.
    fireEvent.press(screen.getByRole('button', { name: 'Restar una repetición' }));
    fireEvent.press(screen.getByRole('button', { name: 'Restar una repetición' }));
    fireEvent.changeText(screen.getByLabelText('RIR'), '1');
    fireEvent.press(screen.getByText('Guardar'));

    expect(onSave).toHaveBeenCalledWith({ kilograms: 62.5, reps: 6, rir: 1 });
    expect(screen.queryByText('Editar serie')).toBeNull();
    expect(screen.getByText('62,5 kg × 6')).toBeTruthy();
    expect(screen.getByTestId('set-changed-mark', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Editar serie 1 de Press banca' }).props.accessibilityHint).toBe(
      '62,5 kilos, 6 repeticiones, cambiada',
    );
  });

  it('steps the weight by 2,5 kg from what the field shows', () => {
    const onSave = jest.fn();
    renderWithProviders(<OneSet initial={{ kilograms: 20, reps: 10, rir: 2 }} onSave={onSave} />);
    open();
    expect(screen.getByLabelText('RIR').props.value).toBe('2');
    fireEvent.press(screen.getByRole('button', { name: 'Sumar 2,5 kg' }));
    expect(screen.getByLabelText('Peso (kg)').props.value).toBe('22,5');
    // 22,5 goes back to 20 and then to 17,5, one step below the start.
    fireEvent.press(screen.getByRole('button', { name: 'Restar 2,5 kg' }));
    fireEvent.press(screen.getByRole('button', { name: 'Restar 2,5 kg' }));
    fireEvent.press(screen.getByText('Guardar'));
    expect(onSave).toHaveBeenCalledWith({ kilograms: 17.5, reps: 10, rir: 2 });
  });

  // Each row is a field, the text typed and the message expected. %j prints the typed text in
  // quotes, so the rows with empty input stay readable in the test names.
  it.each([
    ['Peso (kg)', '', 'Escribe el peso en kg (0 si la serie es sin peso).'],
    ['Peso (kg)', '-5', 'El peso no puede ser negativo.'],
    ['Peso (kg)', '1200', 'El peso no puede pasar de 1000 kg.'],
    ['Peso (kg)', 'sesenta', 'El peso debe ser un número, por ejemplo 62,5.'],
    ['Repeticiones', '', 'Escribe las repeticiones.'],
    ['Repeticiones', '1001', 'Las repeticiones no pueden pasar de 1000.'],
    ['RIR', 'dos', 'El RIR debe ser un número entero.'],
  ])('%s %j is refused with a message and changes nothing', (field, typed, message) => {
    const onSave = jest.fn();
    renderWithProviders(<OneSet initial={{ kilograms: 60, reps: 8, rir: null }} onSave={onSave} />);
    open();
    fireEvent.changeText(screen.getByLabelText(field), typed);
    fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Editar serie')).toBeNull();
    expect(screen.getByText('60 kg × 8')).toBeTruthy();
  });

  it('shows a set without weight in words and opens it at 0 kg', () => {
    renderWithProviders(<OneSet initial={{ kilograms: null, reps: 12, rir: null }} onSave={jest.fn()} />);
    expect(screen.getByText('Sin peso × 12')).toBeTruthy();
    expect(screen.queryByText(/- kg/)).toBeNull();
    open();
    // The missing weight opens as the text 0, not as an empty field, which would be refused on
    // saving with "Escribe el peso en kg".
    expect(screen.getByLabelText('Peso (kg)').props.value).toBe('0');
  });
});
