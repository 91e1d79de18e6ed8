// The "Entreno" tab: the routine's exercises with their sets, read-only, and a
// pull-to-refresh that reloads them.
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT, withAlpha } from '@/res/theme/colors';
import { BUTTON_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { nativeRefreshControl, WebRefreshBar } from '@/view/widgets/ListRefresh';

import { ExerciseHeading } from './ExerciseHeading';
import { useRoutineLoad } from './routineLoader';
import { SetTable } from './SetTable';
import { transformarRutinas, type ExerciseGroup } from './transformarRutinas';

// Both buttons are shown enabled and do nothing yet.
const doNothing = () => {};

const RunExerciseCard = memo(function RunExerciseCard({ group }: { group: ExerciseGroup }) {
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
});

const renderCard: ListRenderItem<ExerciseGroup> = ({ item }) => <RunExerciseCard group={item} />;
const keyOf = (group: ExerciseGroup) => group.ejer_nombre;

function ListHead() {
  const theme = useAppTheme();
  return (
    <View>
      <Button
        contentStyle={BUTTON_TARGET}
        mode="contained"
        onPress={doNothing}
        buttonColor={withAlpha(ACCENT, 0.2)}
        textColor={ACCENT}
        style={styles.start}
      >
        Comenzar rutina
      </Button>
      <Text style={[styles.heading, { color: theme.colors.onBackground }]} accessibilityRole="header">
        Ejercicios
      </Text>
    </View>
  );
}

function EmptyText() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>No hay rutinas para hoy</Text>
    </View>
  );
}

export function RutinasRun() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [rutinas, setRutinas] = useState<ExerciseGroup[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const { fetchRutinas } = useRoutineLoad({ transform: transformarRutinas, succeeded: setRutinas });

  const _onRefresh = useCallback(async () => {
    setRutinas([]);
    setRefreshing(true);
    try {
      await fetchRutinas();
    } finally {
      setRefreshing(false);
    }
  }, [fetchRutinas]);

  const barBackground = theme.appBar.background === 'transparent' ? theme.colors.background : theme.appBar.background;
  const listed = rutinas.length > 0;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: barBackground }]}>
        <Text
          style={[styles.title, { color: theme.appBar.foreground, fontSize: theme.appBar.titleSize }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          Iniciar entrenamiento
        </Text>
        <Button mode="text" onPress={doNothing} textColor={ACCENT} contentStyle={BUTTON_TARGET}>
          Editar rutina
        </Button>
      </View>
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
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16, paddingRight: 8 },
  title: { flex: 1, fontWeight: '500' },
  content: { flexGrow: 1, padding: 16 },
  // The cards sit inside a further inset of 16.
  listed: { padding: 32 },
  start: { alignSelf: 'center', elevation: 0 },
  heading: { marginTop: 20, marginBottom: 10, fontWeight: 'bold', fontSize: 18 },
  card: { marginBottom: 16 },
  cardContent: { padding: 12 },
  table: { marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: 'grey', fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
});
