import { useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOnlineAgain } from '@/data/useOnlineAgain';
import { useScreenSignal } from '@/data/useScreenSignal';
import MaterialIcons from '@/res/icons/MaterialIcons';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { BannerRoom } from '@/view/home/bannerRoom';
import { TabBodyPending, useTabBodyDrawn } from '@/view/home/tabTurns';

import { type Exercise, exercisesList, getEjercicios } from './Exercise';
import { filterExercises } from './exerciseFilter';
import { ExerciseItem } from './ExerciseItem';
import { FilterButton } from './FilterButton';

const keyOf = (exercise: Exercise) => exercise.key;
const renderExercise: ListRenderItem<Exercise> = ({ item }) => <ExerciseItem exercise={item} />;

const searchIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="search" size={size} color={color} />
);

/** The "Ejercicios" tab: the catalogue with a search by name. */
export function ExerciseScreen() {
  const theme = useAppTheme();
  const [searchQuery, setSearchQuery] = useState('');
  const all = useSyncExternalStore(exercisesList.subscribe, exercisesList.getSnapshot);
  // The field answers a key at once; the list follows in a render React may
  // interrupt for the next key, so typing never waits on thousands of rows.
  const listQuery = useDeferredValue(searchQuery);
  const shown = filterExercises(all, listQuery);

  // Loaded once, when the screen is created.
  const screenSignal = useScreenSignal();
  useEffect(() => {
    void getEjercicios(screenSignal());
  }, [screenSignal]);
  useOnlineAgain(() => void getEjercicios(screenSignal()));
  const bodyDrawn = useTabBodyDrawn();

  if (!bodyDrawn) return <TabBodyPending />;

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <TextInput
        mode="outlined"
        value={searchQuery}
        onChangeText={setSearchQuery}
        placeholder="Buscar ejercicios..."
        accessibilityLabel="Buscar ejercicios"
        outlineStyle={styles.searchOutline}
        // The magnifier only decorates the field.
        left={<TextInput.Icon icon={searchIcon} aria-hidden accessible={false} focusable={false} />}
        style={styles.search}
        autoCorrect={false}
      />
      <View style={styles.filters}>
        <FilterButton icon="category" label="Tipo" />
        <FilterButton icon="sports-tennis" label="Equipo" />
        <FilterButton icon="fitness-center" label="Músculo" />
      </View>
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderExercise}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={BannerRoom}
        // Its rows hold no control: the list itself takes the keyboard's focus, so it can be scrolled with keys.
        focusable
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { margin: 8 },
  searchOutline: { borderRadius: 10 },
  filters: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
  list: { flex: 1 },
});
