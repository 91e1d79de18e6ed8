// "Editar serie": the weight, repetitions and RIR of one set, each field with
// its own message when it does not read as a value. Nothing is saved until
// every field reads.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { ACCENT } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { AppButton } from './AppButton';
import { fieldsOf, readFields, type SetValues, stepKilograms, stepReps } from './setValues';
import { StepButton } from './StepButton';

type Props = {
  /** The set's values when the dialog opens. */
  initial: SetValues;
  /** A line under the title, e.g. "Serie 1 de Press banca". */
  caption?: string;
  /**
   * Called only when every field reads. The dialog does not close itself: the parent must unmount
   * it, after a save as after a dismissal.
   */
  onSave: (values: SetValues) => void;
  onDismiss: () => void;
};

/** Shown while mounted; every opening starts from `initial`. */
export function SetEditDialog({ initial, caption, onSave, onDismiss }: Props) {
  const theme = useAppTheme();
  // The fields are kept as text, not numbers, so half-typed input such as "62," can stand while
  // the member types. `initial` is turned into text on the first render only; a new one given to a
  // mounted dialog changes nothing.
  const [fields, setFields] = useState(() => fieldsOf(initial));
  // Messages show once "Guardar" was pressed, then follow the typing.
  const [tried, setTried] = useState(false);
  // Worked out again at every render rather than kept in state, so the result and its messages
  // cannot fall behind the text on screen.
  const read = readFields(fields);
  const errors = tried ? read.errors : {};

  // Uses the result of the current render, so it saves what the fields show. With "-5" as the
  // weight, `read.ok` is false: onSave is not called, and the next render shows the weight's
  // message because `tried` is now set. Nothing sets `tried` back; only a fresh mount does.
  const save = () => {
    setTried(true);
    if (read.ok) onSave(read.value);
  };

  // The field updates are functional: each replaces one field and copies the others from the
  // latest state. Two quick presses on "Sumar 2,5 kg" before a render therefore both count, 60
  // going to 62,5 and then 65. Steps work on the field's text, so they go on from typed but
  // unsaved values.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>Editar serie</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {caption ? (
              <Text variant="bodyMedium" style={{ color: theme.screen.mutedText }}>
                {caption}
              </Text>
            ) : null}
            <StepField
              label="Peso (kg)"
              value={fields.kilograms}
              error={errors.kilograms}
              decimal
              lessLabel="Restar 2,5 kg"
              moreLabel="Sumar 2,5 kg"
              onChange={(kilograms) => setFields((f) => ({ ...f, kilograms }))}
              onStep={(direction) => setFields((f) => ({ ...f, kilograms: stepKilograms(f.kilograms, direction) }))}
            />
            <StepField
              label="Repeticiones"
              value={fields.reps}
              error={errors.reps}
              lessLabel="Restar una repetición"
              moreLabel="Sumar una repetición"
              onChange={(reps) => setFields((f) => ({ ...f, reps }))}
              onStep={(direction) => setFields((f) => ({ ...f, reps: stepReps(f.reps, direction) }))}
            />
            <View>
              <TextInput
                mode="outlined"
                label="RIR"
                placeholder="Opcional"
                value={fields.rir}
                onChangeText={(rir) => setFields((f) => ({ ...f, rir }))}
                keyboardType="number-pad"
                inputMode="numeric"
                error={errors.rir !== undefined}
                activeOutlineColor={ACCENT}
                accessibilityLabel="RIR"
                accessibilityHint="Repeticiones en reserva, opcional"
              />
              <FieldMessage text={errors.rir} />
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <AppButton textColor={theme.screen.accentText} onPress={onDismiss}>
            Cancelar
          </AppButton>
          <AppButton textColor={theme.screen.accentText} onPress={save}>
            Guardar
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

type StepFieldProps = {
  label: string;
  value: string;
  /**
   * Undefined means no message; any string, even an empty one, puts the field in its error state.
   */
  error: string | undefined;
  /**
   * Only picks the keyboard; it neither checks nor converts the text.
   */
  decimal?: boolean;
  lessLabel: string;
  moreLabel: string;
  onChange: (text: string) => void;
  onStep: (direction: 1 | -1) => void;
};

/**
 * Holds no state: typing and stepping both go up to the dialog and come back as `value`, so the
 * two cannot disagree.
 */
function StepField({ label, value, error, decimal = false, lessLabel, moreLabel, onChange, onStep }: StepFieldProps) {
  return (
    <View>
      <View style={styles.row}>
        <StepButton direction={-1} onPress={() => onStep(-1)} label={lessLabel} />
        <TextInput
          mode="outlined"
          label={label}
          value={value}
          onChangeText={onChange}
          keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
          inputMode={decimal ? 'decimal' : 'numeric'}
          error={error !== undefined}
          activeOutlineColor={ACCENT}
          accessibilityLabel={label}
          style={styles.field}
        />
        <StepButton direction={1} onPress={() => onStep(1)} label={moreLabel} />
      </View>
      <FieldMessage text={error} />
    </View>
  );
}

// Announced as it appears, so a screen reader hears why nothing was saved.
function FieldMessage({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </HelperText>
  );
}

/**
 * The side padding sits on the scrolled body instead of the scroll area. `minWidth: 0` lets the
 * text field shrink below its natural width in a browser, so that the step buttons beside it still
 * fit on a narrow screen.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, margin: 0 },
  field: { flex: 1, minWidth: 0 },
});
