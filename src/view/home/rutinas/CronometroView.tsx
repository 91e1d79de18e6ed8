// The workout in progress: the routine's exercises with their sets, a
// one-second stopwatch and the rest between sets. The workout itself (count,
// ticks, lifted values, rest, saving, "Terminar") lives in `workoutSession`;
// this screen draws it and hands it the member's moves and the app's.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { useRoutineRead } from '@/data/routineReads';
import { closeCallbackFor, releaseCloseCallback, type RootStackParamList } from '@/res/routes/navigation';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { recordFinishedWorkout } from '@/view/journal/recordWorkout';
import { MESSAGE_SECONDS, showMessage } from '@/view/widgets/MessageHost';
import { OfflineLine } from '@/view/widgets/OfflineLine';

import { DurationStrip } from './DurationStrip';
import { restAlarm } from './restAlarm';
import { createBarRoom, RestBar, RestBarRoom } from './RestBar';
import { type ExerciseGroup, transformarRutinas } from './transformarRutinas';
import { useSaveOnBackground } from './useSaveOnBackground';
import { WorkoutExerciseCard } from './WorkoutExerciseCard';
import { WorkoutNote } from './WorkoutNote';
import { createWorkoutSession, savedWorkoutDay } from './workoutSession';
import { WorkoutTitleBar } from './WorkoutTitleBar';

type Props = NativeStackScreenProps<RootStackParamList, 'CronometroView'>;

const keyOf = (group: ExerciseGroup) => group.ejer_nombre;

export function CronometroView({ navigation, route }: Props) {
  const closeId = route.params?.closeId;
  const theme = useAppTheme();
  const [session] = useState(() => createWorkoutSession(restAlarm));
  const [room] = useState(createBarRoom);
  const [rutinas, setRutinas] = useState<ExerciseGroup[]>([]);

  useRoutineRead('stopwatch', {
    transform: transformarRutinas,
    // A saved workout keeps the rows of the day it was saved on.
    day: savedWorkoutDay,
    succeeded: (groups, day) => {
      setRutinas(groups);
      void session.loaded(groups, day);
    },
    failed: () => showMessage('Error al obtener las rutinas', MESSAGE_SECONDS.routines),
  });

  // Every back move (arrow, system button, gesture, the browser's back) removes
  // this route; "Terminar" marks the session first so it leaves without saving.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        session.leave();
        if (!session.isFinishing()) closeCallbackFor(closeId)();
      }),
    [navigation, closeId, session],
  );

  // The system may end a backgrounded app with no back move: save what a back
  // move would, but stay open, keep counting and leave `onClose` alone.
  useSaveOnBackground(session.background);

  // Back in front, the rest bar reads the clock at once rather than at the next (maybe throttled)
  // tick, and tells an end that came while the member was away.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => session.rest.setVisible(state === 'active'));
    return () => subscription.remove();
  }, [session]);

  useEffect(
    () => () => {
      session.dispose();
      releaseCloseCallback(closeId);
    },
    [closeId, session],
  );

  useLayoutEffect(() => {
    const finish = () => {
      void recordFinishedWorkout(session.finish());
      navigation.goBack();
    };
    navigation.setOptions({
      title: 'Entrenamiento en progreso',
      header: () => <WorkoutTitleBar onBack={navigation.goBack} onFinish={finish} />,
    });
  }, [navigation, session]);

  const renderItem: ListRenderItem<ExerciseGroup> = ({ item, index }) => (
    <WorkoutExerciseCard group={item} index={index} session={session} />
  );

  return (
    <View style={styles.screen}>
      <DurationStrip clock={session.clock} />
      <FlatList
        data={rutinas}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        style={{ backgroundColor: theme.colors.background }}
        ListFooterComponent={
          <>
            {rutinas.length > 0 ? <WorkoutNote note={session.note} /> : null}
            <RestBarRoom rest={session.rest} room={room} />
          </>
        }
      />
      <RestBar rest={session.rest} room={room} />
      <OfflineLine reads={ROUTINE_READ} />
    </View>
  );
}

const ROUTINE_READ = ['rutinas'] as const;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
});
