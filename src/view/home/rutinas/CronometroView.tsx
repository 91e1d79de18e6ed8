// The workout in progress: the routine's exercises with tick boxes and a
// one-second stopwatch. Leaving by any back move saves the progress.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { errorText } from '@/backend/client';
import { MESSAGE_SECONDS, showMessage } from '@/providers/MessageHost';
import { closeCallbackFor, releaseCloseCallback, type RootStackParamList } from '@/res/routes/navigation';
import { ACCENT } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { readElapsedSeconds, readSetChecks, StoredValueError, writeWorkout } from '@/store/localStore';

import { DurationStrip } from './DurationStrip';
import { createElapsedClock } from './elapsedTime';
import { useRoutineLoad } from './routineLoader';
import { createSetChecksStore } from './setChecks';
import { transformarRutinas, type ExerciseGroup } from './transformarRutinas';
import { WorkoutExerciseCard } from './WorkoutExerciseCard';

type Props = NativeStackScreenProps<RootStackParamList, 'CronometroView'>;

/** Reads one saved value; a value in a format this app never writes is logged and skipped. */
async function readSaved<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    console.log('Error: ' + errorText(error));
    return null;
  }
}

const keyOf = (group: ExerciseGroup) => group.ejer_nombre;

export function CronometroView({ navigation, route }: Props) {
  const closeId = route.params?.closeId;
  const theme = useAppTheme();
  const [clock] = useState(createElapsedClock);
  const [checks] = useState(createSetChecksStore);
  const [rutinas, setRutinas] = useState<ExerciseGroup[]>([]);
  const screen = useRef({
    alive: true,
    // Until the saved progress has been read back, a back move must not
    // overwrite it with this screen's empty workout.
    restored: false,
    finishing: false,
    timer: null as ReturnType<typeof setInterval> | null,
  });

  const _loadState = useCallback(async () => {
    try {
      const elapsed = await readSaved(readElapsedSeconds);
      if (!screen.current.alive) return;
      if (elapsed !== null) clock.set(elapsed);
      const saved = await readSaved(readSetChecks);
      if (!screen.current.alive) return;
      if (saved !== null) checks.replace(saved);
      screen.current.restored = true;
      console.log('Estado cargado');
    } catch (error) {
      // The store could not be read: what it holds stays there untouched.
      console.log('Error: ' + errorText(error));
    }
  }, [checks, clock]);

  const _startTimer = useCallback(() => {
    if (screen.current.timer !== null || !screen.current.alive) return;
    screen.current.timer = setInterval(clock.tick, 1000);
  }, [clock]);

  const _saveState = useCallback(() => {
    writeWorkout(clock.get(), checks.snapshot()).then(
      () => console.log('Estado guardado'),
      (error: unknown) => console.log('Error: ' + errorText(error)),
    );
  }, [checks, clock]);

  useRoutineLoad({
    transform: transformarRutinas,
    succeeded: (groups) => {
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
        if (screen.current.finishing) return;
        if (screen.current.restored) _saveState();
        closeCallbackFor(closeId)();
      }),
    [navigation, closeId, _saveState],
  );

  useEffect(() => {
    const state = screen.current;
    state.alive = true;
    return () => {
      state.alive = false;
      if (state.timer !== null) clearInterval(state.timer);
      state.timer = null;
      releaseCloseCallback(closeId);
    };
  }, [closeId]);

  const finish = useCallback(() => {
    screen.current.finishing = true;
    navigation.goBack();
  }, [navigation]);

  const barBackground = theme.appBar.background === 'transparent' ? theme.colors.background : theme.appBar.background;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Entrenamiento en progreso',
      headerTitleStyle: { fontSize: 16 },
      headerStyle: { backgroundColor: barBackground },
      headerTintColor: theme.appBar.foreground,
      headerShadowVisible: false,
      headerBackTitle: 'Volver',
      headerBackButtonDisplayMode: 'minimal',
      // The web header's own back button is labelled in English.
      headerLeft:
        Platform.OS === 'web'
          ? ({ tintColor }) => (
              <Pressable
                onPress={navigation.goBack}
                accessibilityRole="button"
                accessibilityLabel="Volver"
                style={styles.backButton}
              >
                <MaterialIcons name="arrow-back" size={24} color={tintColor} />
              </Pressable>
            )
          : undefined,
      headerRight: () => (
        <Pressable
          onPress={finish}
          accessibilityRole="button"
          accessibilityLabel="Terminar"
          style={styles.finishButton}
          hitSlop={4}
        >
          <MaterialIcons name="stop" size={20} color="#FFFFFF" />
          <Text style={styles.finishText}>Terminar</Text>
        </Pressable>
      ),
    });
  }, [navigation, finish, barBackground, theme.appBar.foreground]);

  const renderItem = useCallback<ListRenderItem<ExerciseGroup>>(
    ({ item, index }) => <WorkoutExerciseCard group={item} index={index} checks={checks} />,
    [checks],
  );

  return (
    <>
      <DurationStrip clock={clock} />
      <FlatList
        data={rutinas}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        style={{ backgroundColor: theme.colors.background }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  backButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  finishButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
    // Native title bars already keep their buttons 16 from the edge.
    marginRight: Platform.OS === 'web' ? 16 : 0,
    borderRadius: 18,
    backgroundColor: ACCENT,
  },
  finishText: { marginLeft: 4, color: '#FFFFFF', fontWeight: 'bold' },
});
