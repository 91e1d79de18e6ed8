// The set table of an exercise card: four read-only columns in the run list,
// plus a tick box column in the stopwatch.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SHADED_BACKGROUND, TICKED_BACKGROUND } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { TickBox } from '@/view/widgets/TickBox';

import { cellText, type SetEntry } from './transformarRutinas';

const HEADERS = ['SERIE', 'KG', 'REPS', 'RIR'];

/** Ticked lines are green; unticked lines at even positions (0, 2, 4 ...) are shaded. */
export function rowBackground(line: number, ticked: boolean): string | undefined {
  if (ticked) return TICKED_BACKGROUND;
  return line % 2 === 0 ? SHADED_BACKGROUND : undefined;
}

type Props = {
  exerciseName: string;
  series: readonly SetEntry[];
  /** With tick boxes: the flag of every line, and what a tap on line `line` does. */
  ticks?: { checked: readonly boolean[]; onToggle: (line: number) => void };
};

type RowProps = {
  entry: SetEntry;
  line: number;
  exerciseName: string;
  /** null: a read-only line without a tick box. */
  ticked: boolean | null;
  onToggle?: (line: number) => void;
};

// memo: the compiler memoises the table's map of lines as one piece, so without
// it ticking one box redraws every line (bench: stopwatch box tick).
const SetRow = memo(function SetRow({ entry, line, exerciseName, ticked, onToggle }: RowProps) {
  const ink = useAppTheme().screen.blackText;
  const background = rowBackground(line, ticked === true);
  return (
    <View testID={`set-row-${line}`} style={[styles.row, background !== undefined && { backgroundColor: background }]}>
      {[cellText(entry.serie), entry.peso, cellText(entry.reps), cellText(entry.rir)].map((text, column) => (
        <View key={column} style={styles.cell}>
          <Text style={[styles.value, { color: ink }]}>{text}</Text>
        </View>
      ))}
      {ticked !== null && (
        <View style={styles.cell}>
          <TickBox
            checked={ticked}
            onPress={() => onToggle?.(line)}
            accessibilityLabel={`Serie ${line + 1} de ${exerciseName}`}
          />
        </View>
      )}
    </View>
  );
});

export function SetTable({ exerciseName, series, ticks }: Props) {
  const theme = useAppTheme();
  const headers = ticks ? [...HEADERS, ''] : HEADERS;
  return (
    <View>
      <View style={styles.row}>
        {headers.map((header, column) => (
          <View key={column} style={styles.cell}>
            <Text style={[styles.header, { color: theme.screen.mutedText }]}>{header}</Text>
          </View>
        ))}
      </View>
      {series.map((entry, line) => (
        <SetRow
          key={line}
          entry={entry}
          line={line}
          exerciseName={exerciseName}
          ticked={ticks ? ticks.checked[line] === true : null}
          onToggle={ticks?.onToggle}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  header: { fontWeight: 'bold', textAlign: 'center' },
  value: { textAlign: 'center' },
});
