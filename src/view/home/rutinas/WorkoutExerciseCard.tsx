// One exercise of a running workout. It listens only to its own sets, so a
// tick or an edit of one line redraws this card alone and a stopwatch or rest
// tick redraws none. Ticking a box on, or pressing the timer label, starts the
// exercise's rest; unticking the box that started it ends it.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useAppTheme } from '@/res/theme/useAppTheme';
import { LastTimeLine } from '@/view/journal/LastTimeLine';
import { AppButton } from '@/view/widgets/AppButton';
import { SetEditDialog } from '@/view/widgets/SetEditDialog';

import { ExerciseHeading } from './ExerciseHeading';
import { SetTable } from './SetTable';
import type { ExerciseGroup } from './transformarRutinas';
import type { WorkoutSession } from './workoutSession';

/**
 * `index` is the exercise's position in the workout. Its sets and ticks are read and changed under
 * that number, so it must stay the same for as long as the workout runs.
 */
type Props = { group: ExerciseGroup; index: number; session: WorkoutSession };

export function WorkoutExerciseCard({ group, index, session }: Props) {
  const { checks, sets, rest } = session;
  const theme = useAppTheme();
  // React compares what `linesOf` returns by identity, so it has to return the same array until a
  // set changes; a fresh array at each call would redraw without end.
  const lines = useSyncExternalStore(
    (listener) => sets.subscribe(index, listener),
    () => sets.linesOf(index, group.rut_series),
  );
  // Read after `lines` because the number of flags follows it: a plan of 2 sets with one added
  // asks for 3 flags, so the added line has its tick too.
  const checked = useSyncExternalStore(
    (listener) => checks.subscribe(index, listener),
    () => checks.flagsOf(index, lines.length),
  );
  const [editing, setEditing] = useState<number | null>(null);
  const startRest = () => rest.start(group.ejer_nombre, group.rut_tiempo);
  const onToggle = (line: number) => session.toggle(index, line);
  // Undefined also when the line no longer exists, for example a removed last one; the dialog is
  // then not drawn. A line without repetitions opens in the dialog as 0.
  const editingLine = editing === null ? undefined : lines[editing];
  return (
    <Card style={styles.card}>
      <View style={styles.content}>
        <ExerciseHeading group={group} withDescription={false} timerFontSize={14} onTimerPress={startRest} />
        <LastTimeLine exercise={group.ejer_nombre} />
        <View style={styles.table}>
          <SetTable
            exerciseName={group.ejer_nombre}
            series={group.rut_series}
            ticks={{ checked, onToggle }}
            lifted={{ lines, onEdit: setEditing, onRemove: (line) => session.removeSet(index, line) }}
          />
        </View>
        <AppButton
          icon="add"
          mode="text"
          textColor={theme.screen.accentText}
          onPress={() => session.addSet(index)}
          accessibilityLabel={`Añadir serie a ${group.ejer_nombre}`}
          style={styles.add}
        >
          Añadir serie
        </AppButton>
      </View>
      {editing !== null && editingLine !== undefined ? (
        <SetEditDialog
          initial={{
            kilograms: editingLine.values.kilograms,
            reps: editingLine.values.reps ?? 0,
            rir: editingLine.values.rir,
          }}
          caption={`Serie ${editing + 1} de ${group.ejer_nombre}`}
          onSave={(values) => {
            // The store takes the zero-based line, while the caption shows one more: `editing` 2
            // reads "Serie 3".
            session.editSet(index, editing, values);
            setEditing(null);
          }}
          onDismiss={() => setEditing(null)}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  content: { padding: 12 },
  table: { marginTop: 12 },
  add: { alignSelf: 'flex-start', marginTop: 4 },
});
