// One exercise of a running workout. It listens only to its own set keys, so a
// tick of one box redraws this card alone and a stopwatch or rest tick redraws
// none. Ticking a box on, or pressing the timer label, starts the exercise's rest;
// unticking the box that started it ends it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { LastTimeLine } from '@/view/journal/LastTimeLine';

import { ExerciseHeading } from './ExerciseHeading';
import type { RestTimer } from './restTimer';
import { type SetChecksStore, setKey } from './setChecks';
import { SetTable } from './SetTable';
import type { ExerciseGroup } from './transformarRutinas';

type Props = { group: ExerciseGroup; index: number; checks: SetChecksStore; rest: RestTimer };

export function WorkoutExerciseCard({ group, index, checks, rest }: Props) {
  const lines = group.rut_series.length;
  const checked = useSyncExternalStore(
    (listener) => checks.subscribe(index, listener),
    () => checks.flagsOf(index, lines),
  );
  const startRest = () => rest.start(group.ejer_nombre, group.rut_tiempo);
  const onToggle = (line: number) => {
    const ticked = !checks.flagsOf(index, lines)[line];
    const key = setKey(index, line);
    checks.set(key, ticked);
    if (ticked) rest.start(group.ejer_nombre, group.rut_tiempo, key);
    else rest.untick(key);
  };
  return (
    <Card style={styles.card}>
      <View style={styles.content}>
        <ExerciseHeading group={group} withDescription={false} timerFontSize={14} onTimerPress={startRest} />
        <LastTimeLine exercise={group.ejer_nombre} />
        <View style={styles.table}>
          <SetTable exerciseName={group.ejer_nombre} series={group.rut_series} ticks={{ checked, onToggle }} />
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  content: { padding: 12 },
  table: { marginTop: 12 },
});
