// The set table of an exercise card: four read-only columns in the run list;
// in the stopwatch the weight and repetitions are one button that opens
// "Editar serie", a set the member added can be removed, and a tick box ends
// each line.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { SHADED_BACKGROUND, TICKED_BACKGROUND } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { SetButton } from '@/view/widgets/SetButton';
import { formatKilograms } from '@/view/widgets/setValues';
import { TapTarget } from '@/view/widgets/TapTarget';
import { TickBox } from '@/view/widgets/TickBox';

import type { SetLine } from './setLog';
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
  /** In the stopwatch: every line (the plan's, then the added ones) with its values, and what editing does. */
  lifted?: { lines: readonly SetLine[]; onEdit: (line: number) => void; onRemove: (line: number) => void };
};

type RowProps = {
  entry: SetEntry;
  line: number;
  exerciseName: string;
  /** null: a read-only line without a tick box. */
  ticked: boolean | null;
  onToggle?: (line: number) => void;
  /** null: the plan's texts, read-only. */
  values: SetLine | null;
  onEdit?: (line: number) => void;
  onRemove?: (line: number) => void;
};

/** What the weight and repetitions cells show: the plan's texts until the member changes them. */
function liftedCells(entry: SetEntry, values: SetLine): [string, string] {
  if (!values.changed && !values.added) return [entry.peso, cellText(entry.reps)];
  const { kilograms, reps } = values.values;
  return [kilograms === null ? '-' : formatKilograms(kilograms), reps === null ? '-' : String(reps)];
}

function SerieCell({ line, entry, exerciseName, values, onRemove, ink }: RowProps & { ink: string }) {
  if (values === null || !values.added)
    return <Text style={[styles.value, { color: ink }]}>{cellText(entry.serie)}</Text>;
  return (
    <TapTarget onPress={() => onRemove?.(line)} accessibilityLabel={`Quitar serie ${line + 1} de ${exerciseName}`}>
      <View style={styles.removable}>
        <Text style={[styles.value, { color: ink }]}>{String(line + 1)}</Text>
        <MaterialIcons name="close" size={16} color={ink} />
      </View>
    </TapTarget>
  );
}

// memo: the compiler memoises the table's map of lines as one piece, so without
// it ticking one box redraws every line (bench: stopwatch box tick).
const SetRow = memo(function SetRow(props: RowProps) {
  const { entry, line, exerciseName, ticked, onToggle, values, onEdit } = props;
  const ink = useAppTheme().screen.blackText;
  const background = rowBackground(line, ticked === true);
  // A read-only cell is its text alone, laid out as a cell: one element per cell, not two.
  const cell = (text: string, key?: number) => (
    <Text key={key} style={[styles.textCell, styles.value, { color: ink }]}>
      {text}
    </Text>
  );
  const rir = values !== null && (values.changed || values.added) ? values.values.rir : null;
  return (
    <View testID={`set-row-${line}`} style={[styles.row, background !== undefined && { backgroundColor: background }]}>
      {values === null ? (
        [cellText(entry.serie), entry.peso, cellText(entry.reps), cellText(entry.rir)].map((text, column) =>
          cell(text, column),
        )
      ) : (
        <>
          <View style={styles.cell}>
            <SerieCell {...props} ink={ink} />
          </View>
          <View style={styles.pair}>
            <SetButton
              number={line + 1}
              exercise={exerciseName}
              kilograms={values.values.kilograms}
              reps={values.values.reps}
              changed={values.changed}
              cells={liftedCells(entry, values)}
              onPress={() => onEdit?.(line)}
            />
          </View>
          {cell(rir === null ? cellText(entry.rir) : String(rir))}
        </>
      )}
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

const NO_ENTRY: SetEntry = { serie: undefined, peso: '-', reps: undefined, rir: undefined };

export function SetTable({ exerciseName, series, ticks, lifted }: Props) {
  const theme = useAppTheme();
  const headers = ticks ? [...HEADERS, ''] : HEADERS;
  return (
    <View>
      <View style={styles.row}>
        {headers.map((header, column) => (
          <Text key={column} style={[styles.textCell, styles.header, { color: theme.screen.mutedText }]}>
            {header}
          </Text>
        ))}
      </View>
      {(lifted?.lines ?? series).map((_, line) => (
        <SetRow
          key={line}
          // An added line shows the plan's texts of the line it copied.
          entry={series[Math.min(line, series.length - 1)] ?? NO_ENTRY}
          line={line}
          exerciseName={exerciseName}
          ticked={ticks ? ticks.checked[line] === true : null}
          onToggle={ticks?.onToggle}
          values={lifted?.lines[line] ?? null}
          onEdit={lifted?.onEdit}
          onRemove={lifted?.onRemove}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  textCell: { flex: 1, padding: 8 },
  // The weight and repetitions button spans the KG and REPS columns.
  pair: { flex: 2, justifyContent: 'center', paddingVertical: 4 },
  removable: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  header: { fontWeight: 'bold', textAlign: 'center' },
  value: { textAlign: 'center' },
});
