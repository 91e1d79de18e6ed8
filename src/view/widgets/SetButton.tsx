// The one control that shows a set's weight and repetitions and opens its
// "Editar serie" dialog. A set whose values the member changed shows a mark.
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { setSpoken, setText } from './setValues';

type Props = {
  /** The set's number within its exercise, from 1. */
  number: number;
  exercise: string;
  kilograms: number | null;
  reps: number | null;
  /** Values the member changed from the plan's. */
  changed?: boolean;
  disabled?: boolean;
  /** Drawn as two cells (weight, repetitions) under a table's own headers instead of "62,5 kg × 8". */
  cells?: readonly [string, string];
  onPress: () => void;
};

/** The name assistive technology gives a set's button. */
export const setButtonName = (number: number, exercise: string) => `Editar serie ${number} de ${exercise}`;

export function SetButton({
  number,
  exercise,
  kilograms,
  reps,
  changed = false,
  disabled = false,
  cells,
  onPress,
}: Props) {
  const theme = useAppTheme();
  const color = changed ? theme.screen.accentText : theme.colors.onSurface;
  const a11y = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: setButtonName(number, exercise),
    accessibilityHint: `${setSpoken(kilograms, reps)}${changed ? ', cambiada' : ''}`,
    accessibilityState: { disabled },
  };
  const mark = changed ? (
    <View testID="set-changed-mark" aria-hidden>
      <MaterialIcons name="edit" size={14} color={color} />
    </View>
  ) : null;
  if (cells !== undefined) {
    // A table's cells: drawn under the button rather than inside it, so that the
    // button's name stays the set's while the values read as the row's cells.
    return (
      <View style={[styles.target, { borderColor: theme.colors.outline }]}>
        <View style={styles.inner}>
          {cells.map((cell, column) => (
            <Text
              key={column}
              variant="bodyMedium"
              numberOfLines={1}
              style={[styles.text, styles.cell, { color }, changed && styles.changed]}
            >
              {cell}
            </Text>
          ))}
          {mark}
        </View>
        <TouchableRipple onPress={onPress} disabled={disabled} {...a11y} style={styles.overlay}>
          <View style={styles.fill} />
        </TouchableRipple>
      </View>
    );
  }
  const shown = setText(kilograms, reps);
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      {...a11y}
      // The web's checks (and voice control) want the visible text within the name: there it follows the name.
      aria-label={
        Platform.OS === 'web' ? `${a11y.accessibilityLabel}: ${shown}${changed ? ', cambiada' : ''}` : undefined
      }
      style={[styles.target, { borderColor: theme.colors.outline }]}
    >
      <View style={styles.inner}>
        <Text variant="bodyMedium" numberOfLines={1} style={[styles.text, { color }, changed && styles.changed]}>
          {shown}
        </Text>
        {mark}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: {
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
  },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 4, pointerEvents: 'none' },
  text: { flexShrink: 1 },
  cell: { flex: 1, textAlign: 'center' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 8 },
  fill: { flex: 1 },
  changed: { fontWeight: 'bold' },
});
