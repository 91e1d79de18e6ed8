// A whole-number field between a minus and a plus button. Every change, by a
// button or by typing, is reported at once.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ACCENT } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { StepButton } from '@/view/widgets/StepButton';

export function clampWhole(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

type Props = {
  initialValue: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  /** Spoken name of the field, e.g. "peso". */
  label: string;
};

export function NumberSpinBox({ initialValue, onChange, min = 0, max = 999, step = 1, label }: Props) {
  const [value, setValue] = useState(() => clampWhole(initialValue, min, max));
  const [text, setText] = useState(() => String(clampWhole(initialValue, min, max)));

  const apply = (next: number) => {
    setValue(next);
    setText(String(next));
    onChange(next);
  };

  const onChangeText = (typed: string) => {
    // Digits only: the value is a whole number of 0 or more.
    const digits = typed.replace(/[^0-9]/g, '');
    if (digits === '') {
      // An empty field is left as it is until a number is typed or it loses focus.
      setText('');
      return;
    }
    const next = clampWhole(Number(digits), min, max);
    setText(String(next));
    if (next !== value) {
      setValue(next);
      onChange(next);
    }
  };

  return (
    <View style={styles.row}>
      <StepButton
        direction={-1}
        disabled={value <= min}
        onPress={() => apply(Math.max(min, value - step))}
        label={`Disminuir ${label}`}
      />
      <TextInput
        mode="outlined"
        dense
        value={text}
        onChangeText={onChangeText}
        onBlur={() => setText(String(value))}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={String(max).length}
        style={styles.field}
        contentStyle={styles.fieldText}
        activeOutlineColor={ACCENT}
        accessibilityLabel={label}
      />
      <StepButton
        direction={1}
        disabled={value >= max}
        onPress={() => apply(Math.min(max, value + step))}
        label={`Aumentar ${label}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, flexShrink: 0 },
  // In a narrow dialog (large text, a zoomed browser) the field gives up width, not the buttons.
  field: { width: 96, minWidth: 48, flexShrink: 1, marginHorizontal: 4 },
  fieldText: { textAlign: 'center' },
});
