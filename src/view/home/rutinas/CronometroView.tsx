// The workout in progress: the routine's exercises with tick boxes, a
// one-second stopwatch and the rest between sets. Leaving by any back move
// saves the progress, and so does the app going to the background (the screen
// stays and keeps counting). A rest is saved with the workout and goes on after
// the screen has gone; "Terminar" ends it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { log } from '@/base/log';
import type { DayNumber } from '@/base/shapes';
import { useRoutineRead } from '@/data/routineReads';
import { useScreenSignal } from '@/data/useScreenSignal';
import { closeCallbackFor, releaseCloseCallback, type RootStackParamList } from '@/res/routes/navigation';
import { useAppTheme } from '@/res/theme/useAppTheme';
import {
  readElapsedSeconds,
  readSavedRest,
  readSetChecks,
  readUserText,
  readWorkoutDay,
  StoredValueError,
  writeWorkoutOf,
} from '@/store/localStore';
import { readWorkoutSnapshot, restoreWorkoutOf, snapshotOf, type WorkoutSnapshot } from '@/store/workoutSnapshot';
import { recordFinishedWorkout } from '@/view/journal/recordWorkout';
import { MESSAGE_SECONDS, showMessage } from '@/view/widgets/MessageHost';
import { OfflineLine } from '@/view/widgets/OfflineLine';

import { DurationStrip } from './DurationStrip';
import { createElapsedClock } from './elapsedTime';
import { restAlarm } from './restAlarm';
import { createBarRoom, RestBar, RestBarRoom } from './RestBar';
import { createRestTimer } from './restTimer';
import { createSetChecksStore } from './setChecks';
import { type ExerciseGroup, transformarRutinas } from './transformarRutinas';
import { useSaveOnBackground } from './useSaveOnBackground';
import { WorkoutExerciseCard } from './WorkoutExerciseCard';
import { WorkoutTitleBar } from './WorkoutTitleBar';

type Props = NativeStackScreenProps<RootStackParamList, 'CronometroView'>;

/** Reads one saved value; a value in a format this app never writes is logged and skipped. */
async function readSaved<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    log.error(error);
    return null;
  }
}

const keyOf = (group: ExerciseGroup) => group.ejer_nombre;

export function CronometroView({ navigation, route }: Props) {
  const closeId = route.params?.closeId;
  const theme = useAppTheme();
  const [clock] = useState(createElapsedClock);
  const [checks] = useState(createSetChecksStore);
  const [rest] = useState(() => createRestTimer(restAlarm));
  const [room] = useState(createBarRoom);
  const [rutinas, setRutinas] = useState<ExerciseGroup[]>([]);
  const screenSignal = useScreenSignal();
  const screen = useRef({
    // The stored member's text, set once the saved progress has been read
    // back. Until then nothing is saved, so this screen's empty workout never
    // overwrites the stored one; saves go to this member only.
    owner: null as string | null,
    finishing: false,
    // Set when the screen starts to go, either way: from then on only the
    // back move's own save may write.
    closing: false,
    timer: null as ReturnType<typeof setInterval> | null,
    // The workout keys as they were when the screen opened, and whether a
    // save while in the background has written over them since.
    opened: null as WorkoutSnapshot | null,
    savedInBackground: false,
    // What this screen's last save wrote: "Terminar" puts nothing back over another tab's save.
    written: null as WorkoutSnapshot | null,
    // The last save started, so that "Terminar" puts things back after it.
    lastSave: Promise.resolve() as Promise<unknown>,
    // What the cards show, for the journal entry "Terminar" records.
    shown: [] as ExerciseGroup[],
    // The weekday whose rows this workout holds, saved with it.
    day: null as DayNumber | null,
  });

  const _loadState = async () => {
    const signal = screenSignal();
    try {
      const owner = await readUserText();
      // Two tests, not one: the compiler skips a screen with a condition inside a try.
      if (signal.aborted) return;
      if (owner === null) return;
      screen.current.opened = await readWorkoutSnapshot();
      if (signal.aborted) return;
      const elapsed = await readSaved(readElapsedSeconds);
      if (signal.aborted) return;
      if (elapsed !== null) clock.set(elapsed);
      const saved = await readSaved(readSetChecks);
      if (signal.aborted) return;
      if (saved !== null) checks.replace(saved);
      const savedRest = await readSaved(readSavedRest);
      if (signal.aborted) return;
      if (savedRest !== null) rest.resume(savedRest);
      screen.current.owner = owner;
      log.line('Estado cargado');
    } catch (error) {
      // The store could not be read: what it holds stays there untouched.
      log.error(error);
    }
  };

  const _startTimer = () => {
    if (screen.current.timer !== null || screenSignal().aborted) return;
    clock.start();
    // The count comes from the clock; this only redraws the strip.
    screen.current.timer = setInterval(clock.refresh, 1000);
  };

  /** Starts saving; does nothing before the saved progress is back. Returns whether it started. */
  const _saveState = useCallback(() => {
    const owner = screen.current.owner;
    if (owner === null) return false;
    const [elapsed, ticks, day, rests] = [clock.read(), checks.snapshot(), screen.current.day, rest.save()];
    screen.current.lastSave = writeWorkoutOf(owner, elapsed, ticks, day, rests).then(
      (written) => {
        if (!written) return;
        screen.current.written = snapshotOf(elapsed, ticks, day, rests);
        log.line('Estado guardado');
      },
      (error: unknown) => log.error(error),
    );
    return true;
  }, [checks, clock, rest]);

  useRoutineRead('stopwatch', {
    transform: transformarRutinas,
    // A saved workout keeps the rows of the day it was saved on.
    day: () => readSaved(readWorkoutDay),
    succeeded: (groups, day) => {
      screen.current.shown = groups;
      screen.current.day = day;
      setRutinas(groups);
      void _loadState();
      _startTimer();
    },
    failed: () => showMessage('Error al obtener las rutinas', MESSAGE_SECONDS.routines),
  });

  // Every back move (arrow, system button, gesture, the browser's back) removes
  // this route; "Terminar" marks itself first so it leaves without saving.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        screen.current.closing = true;
        if (screen.current.finishing) return;
        // A rest saved with the workout runs on (its notification too); one that could not be saved ends.
        if (_saveState()) rest.detach();
        else rest.skip();
        closeCallbackFor(closeId)();
      }),
    [navigation, closeId, _saveState, rest],
  );

  // The system may end a backgrounded app with no back move: save what a back
  // move would, but stay open, keep counting and leave `onClose` alone.
  useSaveOnBackground(() => {
    if (!screenSignal().aborted && !screen.current.closing && _saveState()) screen.current.savedInBackground = true;
  });

  // Back in front, the rest bar reads the clock at once rather than at the next (maybe throttled)
  // tick, and tells an end that came while the member was away.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => rest.setVisible(state === 'active'));
    return () => subscription.remove();
  }, [rest]);

  useEffect(() => {
    const state = screen.current;
    return () => {
      if (state.timer !== null) clearInterval(state.timer);
      state.timer = null;
      rest.detach();
      releaseCloseCallback(closeId);
    };
  }, [closeId, rest]);

  // "Terminar" leaves the store as the screen found it: what saves in the
  // background wrote goes back to what was there (or away, if nothing was).
  const finish = useCallback(() => {
    const state = screen.current;
    state.finishing = true;
    rest.skip();
    if (state.savedInBackground && state.owner !== null && state.opened !== null) {
      const owner = state.owner;
      const opened = state.opened;
      state.lastSave
        .then(() => (state.written === null ? false : restoreWorkoutOf(owner, opened, state.written)))
        .catch((error: unknown) => log.error(error));
    }
    void recordFinishedWorkout({
      memberText: state.owner,
      groups: state.shown,
      checks: checks.snapshot(),
      elapsedSeconds: clock.read(),
      end: Date.now(),
    });
    navigation.goBack();
  }, [navigation, rest, checks, clock]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Entrenamiento en progreso',
      header: () => <WorkoutTitleBar onBack={navigation.goBack} onFinish={finish} />,
    });
  }, [navigation, finish]);

  const renderItem: ListRenderItem<ExerciseGroup> = ({ item, index }) => (
    <WorkoutExerciseCard group={item} index={index} checks={checks} rest={rest} />
  );

  return (
    <View style={styles.screen}>
      <DurationStrip clock={clock} />
      <FlatList
        data={rutinas}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        style={{ backgroundColor: theme.colors.background }}
        ListFooterComponent={<RestBarRoom rest={rest} room={room} />}
      />
      <RestBar rest={rest} room={room} />
      <OfflineLine reads={ROUTINE_READ} />
    </View>
  );
}

const ROUTINE_READ = ['rutinas'] as const;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
});
