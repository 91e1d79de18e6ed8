// One exercise over time, by its name as the backend writes it: the record,
// the heaviest weight done per workout and the sets done per week.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import { kilogramsText, progressOf } from '@/journal/rules';
import type { RootStackParamList } from '@/res/routes/navigation';
import { ACCENT } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { JournalTitleBar, openFailedText, useJournalRead } from './journalUi';
import { ProgressChart } from './ProgressChart';

type Props = NativeStackScreenProps<RootStackParamList, 'ExerciseProgressView'>;

/** The weeks the bars show, newest last. */
export const WEEKS_SHOWN = 12;

const dateText = (time: number) => {
  const d = new Date(time);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
};

export function ExerciseProgressView({ route }: Props) {
  const { exercise } = route.params;
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  const read = useJournalRead(async (journal) => progressOf(await journal.progress(exercise), Date.now()), exercise);

  let body;
  if (read.state === 'loading') body = <ActivityIndicator style={styles.gap} accessibilityLabel="Cargando" />;
  else if (read.state === 'failed')
    body = <Text style={[styles.message, { color }]}>{openFailedText(read.reason)}</Text>;
  else {
    const { points, weeks, record } = read.value;
    const recent = weeks.slice(-WEEKS_SHOWN);
    const most = Math.max(1, ...recent.map((w) => w.sets));
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Card style={styles.card}>
          <Text style={[styles.heading, { color }]} accessibilityRole="header">
            Récord
          </Text>
          <Text style={[styles.record, { color }]} testID="exercise-record">
            {record === null
              ? 'Aún sin peso registrado'
              : `${kilogramsText(record.kilograms)} kg × ${record.reps} · ${dateText(record.start)}`}
          </Text>
        </Card>
        <Card style={styles.card}>
          <Text style={[styles.heading, { color }]} accessibilityRole="header">
            Peso máximo por entrenamiento
          </Text>
          <ProgressChart points={points} />
        </Card>
        <Card style={styles.card}>
          <Text style={[styles.heading, { color }]} accessibilityRole="header">
            Series por semana
          </Text>
          <View style={styles.bars}>
            {recent.map((week) => (
              <View
                key={week.start}
                style={styles.barBox}
                accessible
                accessibilityRole="image"
                accessibilityLabel={`Semana del ${dateText(week.start)}: ${week.sets} series`}
              >
                <Text style={[styles.barValue, { color }]}>{week.sets}</Text>
                <View style={[styles.bar, { height: 4 + (week.sets / most) * 96, backgroundColor: ACCENT }]} />
              </View>
            ))}
          </View>
        </Card>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <JournalTitleBar title={exercise} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  gap: { marginTop: 32 },
  list: { padding: 16, gap: 12 },
  message: { padding: 24, fontSize: 15, textAlign: 'center' },
  card: { padding: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  record: { fontSize: 20, fontWeight: 'bold' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: 124, gap: 4 },
  barBox: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { alignSelf: 'stretch', borderRadius: 2 },
  barValue: { fontSize: 10, marginBottom: 2 },
});
