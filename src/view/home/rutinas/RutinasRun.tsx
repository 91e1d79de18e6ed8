// The "Entreno" tab: the routine's exercises with their sets, read-only, and a
// pull-to-refresh that reloads them.
import { useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useRoutineRead } from '@/data/routineReads';
import { ACCENT, GREY, withAlpha } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { BannerRoom } from '@/view/home/bannerRoom';
import { TabBodyPending, useTabBodyDrawn } from '@/view/home/tabBody';
import { AppButton } from '@/view/widgets/AppButton';
import { nativeRefreshControl, WebRefreshBar } from '@/view/widgets/ListRefresh';
import { Text } from '@/view/widgets/Text';
import { TitleBar } from '@/view/widgets/TitleBar';

import { ExerciseHeading } from './ExerciseHeading';
import { SetTable } from './SetTable';
import { type ExerciseGroup, transformarRutinas } from './transformarRutinas';

// Both buttons are shown enabled and do nothing yet.
const doNothing = () => {};

/**
 * Draws one group read-only: the exercise name goes to SetTable together with the group's
 * rut_series, and no handler is passed down to either child.
 */
function RunExerciseCard({ group }: { group: ExerciseGroup }) {
  return (
    <Card style={styles.card}>
      <View style={styles.cardContent}>
        <ExerciseHeading group={group} withDescription timerFontSize={15} />
        <View style={styles.table}>
          <SetTable exerciseName={group.ejer_nombre} series={group.rut_series} />
        </View>
      </View>
    </Card>
  );
}

/**
 * Kept at module level so FlatList gets the same renderItem on every redraw; an inline arrow would
 * be a new function each time the refresh flag changes.
 */
const renderCard: ListRenderItem<ExerciseGroup> = ({ item }) => <RunExerciseCard group={item} />;
/**
 * The exercise name is the row key, so two groups in the list must not share an ejer_nombre: React
 * needs distinct keys to tell rows apart.
 */
const keyOf = (group: ExerciseGroup) => group.ejer_nombre;

function ListHead() {
  const theme = useAppTheme();
  return (
    <View>
      <AppButton
        mode="contained"
        onPress={doNothing}
        buttonColor={withAlpha(ACCENT, 0.2)}
        textColor={ACCENT}
        style={styles.start}
      >
        Comenzar rutina
      </AppButton>
      <Text size="title" style={[styles.heading, { color: theme.colors.onBackground }]} accessibilityRole="header">
        Ejercicios
      </Text>
    </View>
  );
}

/**
 * Centred by flex: 1 inside a content container that has flexGrow: 1; without that flexGrow the
 * container would shrink to the text and leave it at the top.
 */
function EmptyText() {
  return (
    <View style={styles.empty}>
      <Text size="title" style={styles.emptyText}>
        No hay rutinas para hoy
      </Text>
    </View>
  );
}

export function RutinasRun() {
  const theme = useAppTheme();
  const [rutinas, setRutinas] = useState<ExerciseGroup[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // A loaded answer passes through transformarRutinas and the resulting groups go to setRutinas,
  // which replaces the whole list, never appends to it.
  const { fetchRutinas } = useRoutineRead('run', { transform: transformarRutinas, succeeded: setRutinas });
  const bodyDrawn = useTabBodyDrawn();

  // Not try/finally: the compiler would skip the whole screen for it.
  const _onRefresh = async () => {
    // Emptied before the fetch starts, so cards, button and heading leave at once and the empty
    // text stands in until groups arrive.
    setRutinas([]);
    setRefreshing(true);
    // finally clears the flag whether the fetch resolves or rejects, so the refresh sign cannot
    // stay on; a rejection still passes on to the caller.
    await fetchRutinas().finally(() => setRefreshing(false));
  };

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each draw.
  if (!bodyDrawn) return <TabBodyPending />;

  // With 0 groups the head is left out and the padding is 16; from 1 group on the head shows and
  // styles.listed, later in the style array, raises it to 32.
  const listed = rutinas.length > 0;

  // The web bar and the native control share one flag and one handler. The bar sits outside the
  // listed check, so a reload can also be started from an empty list.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <TitleBar
        title="Iniciar entrenamiento"
        style={styles.bar}
        titleStyle={styles.title}
        after={
          <AppButton mode="text" onPress={doNothing} textColor={ACCENT}>
            Editar rutina
          </AppButton>
        }
      />
      <FlatList
        data={rutinas}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListHeaderComponent={
          <>
            <WebRefreshBar refreshing={refreshing} onRefresh={_onRefresh} />
            {listed && <ListHead />}
          </>
        }
        ListEmptyComponent={EmptyText}
        ListFooterComponent={BannerRoom}
        // The pull also works when everything fits on the screen.
        alwaysBounceVertical
        contentContainerStyle={[styles.content, listed && styles.listed]}
        refreshControl={nativeRefreshControl({ refreshing, onRefresh: _onRefresh })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { paddingLeft: 16, paddingRight: 8 },
  title: { fontWeight: '500' },
  content: { flexGrow: 1, padding: 16 },
  // The cards sit inside a further inset of 16.
  listed: { padding: 32 },
  start: { alignSelf: 'center', elevation: 0 },
  heading: { marginTop: 20, marginBottom: 10, fontWeight: 'bold' },
  card: { marginBottom: 16 },
  cardContent: { padding: 12 },
  table: { marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: GREY, fontWeight: 'bold', textAlign: 'center' },
});
