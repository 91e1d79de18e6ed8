import { startTransition, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  type ListRenderItem,
  StyleSheet,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { queryKeys } from '@/data/queryKeys';
import { useSavedRead } from '@/data/useSavedRead';
import MaterialIcons from '@/res/icons/MaterialIcons';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { BannerRoom } from '@/view/home/bannerRoom';
import { TabBodyPending, useTabBodyDrawn } from '@/view/home/tabBody';

import { type Exercise, exercisesList, readCatalogue } from './Exercise';
import { filterExercises } from './exerciseFilter';
import { ExerciseItem, exerciseRowLayout } from './ExerciseItem';
import { FilterButton } from './FilterButton';
import { latestAfterPaint } from './latestAfterPaint';

type RenderInput = NonNullable<TextInputProps['render']>;

const keyOf = (exercise: Exercise) => exercise.key;
const renderExercise: ListRenderItem<Exercise> = ({ item }) => <ExerciseItem exercise={item} />;

const searchIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="search" size={size} color={color} />
);

/**
 * The search field. The text lives in the input alone: Paper would hold it in
 * its state and draw the whole field again at every key (and start its label's
 * animation, a few frames of JavaScript on the web), so the input is given a
 * handler of its own. The list follows in a transition that React may
 * interrupt for the next key, so typing never waits on the list's rows; in the
 * browser it starts once the key's frame is painted, for the latest text by then.
 */
function SearchField({ onSearch }: { onSearch: (query: string) => void }) {
  const [follow] = useState(() => latestAfterPaint((query: string) => startTransition(() => onSearch(query))));
  const renderInput: RenderInput = (props) => <NativeTextInput {...props} onChangeText={follow} />;
  return (
    <TextInput
      mode="outlined"
      render={renderInput}
      placeholder="Buscar ejercicios..."
      accessibilityLabel="Buscar ejercicios"
      outlineStyle={styles.searchOutline}
      // The magnifier only decorates the field: no tab stop (Paper draws it as a button).
      left={<TextInput.Icon icon={searchIcon} aria-hidden accessible={false} focusable={false} tabIndex={-1} />}
      style={styles.search}
      autoCorrect={false}
    />
  );
}

/** The "Ejercicios" tab: the catalogue with a search by name. */
export function ExerciseScreen() {
  const theme = useAppTheme();
  const [searchQuery, setSearchQuery] = useState('');
  const all = useSyncExternalStore(exercisesList.subscribe, exercisesList.getSnapshot);
  const shown = filterExercises(all, searchQuery);

  // Loaded once, when the screen is created.
  useSavedRead(queryKeys.catalogue(), readCatalogue, { read: 'ejercicios' });
  const bodyDrawn = useTabBodyDrawn();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;

  if (!bodyDrawn) return <TabBodyPending />;

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <SearchField onSearch={setSearchQuery} />
      <View style={styles.filters}>
        <FilterButton icon="category" label="Tipo" compact={narrow} />
        <FilterButton icon="sports-tennis" label="Equipo" compact={narrow} />
        <FilterButton icon="fitness-center" label="Músculo" compact={narrow} />
      </View>
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderExercise}
        getItemLayout={exerciseRowLayout}
        // A screen of rows either side: what a search redraws, and commits at once.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={BannerRoom}
        // Its rows hold no control: the list itself takes the keyboard's focus, so it can be scrolled with keys.
        focusable
      />
    </SafeAreaView>
  );
}

// Below this the three filter buttons do not fit side by side with their full margins.
const NARROW_WIDTH = 360;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { margin: 8 },
  searchOutline: { borderRadius: 10 },
  // On a narrow screen (or large text) the buttons go on to a second row rather than overlap.
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 4,
    columnGap: 4,
    paddingVertical: 4,
    paddingHorizontal: 4,
  },
  list: { flex: 1 },
});
