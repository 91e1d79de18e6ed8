// One workout of the journal: every set line it showed, done or not. Each
// exercise leads to its progress.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import { dayLabel, setsDoneOf } from '@/journal/rules';
import type { JournalSet } from '@/journal/types';
import { openExerciseProgress, type RootStackParamList } from '@/res/routes/navigation';
import { TICKED_BACKGROUND } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { _formatElapsedTime } from '@/view/home/rutinas/elapsedTime';

import { JournalTitleBar, monthName, openFailedText, useJournalRead } from './journalUi';

type Props = NativeStackScreenProps<RootStackParamList, 'JournalEntryView'>;

const COLUMNS = ['SERIE', 'KG', 'REPS', 'RIR', 'HECHA'];

export function JournalEntryView({ route }: Props) {
  const { start } = route.params;
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  // The route names the entry by its start: the entry that started then, read by its id.
  const read = useJournalRead(async (journal) => {
    const [found] = await journal.page(1, start + 1);
    return found?.start === start ? journal.entry(found.id) : null;
  }, String(start));

  let body;
  if (read.state === 'loading') body = <ActivityIndicator style={styles.gap} accessibilityLabel="Cargando" />;
  else if (read.state === 'failed')
    body = <Text style={[styles.message, { color }]}>{openFailedText(read.reason)}</Text>;
  else if (read.value === null) body = <Text style={[styles.message, { color }]}>Este entrenamiento ya no está.</Text>;
  else {
    const entry = read.value;
    const groups = new Map<string, JournalSet[]>();
    for (const set of entry.sets) groups.set(set.exercise, [...(groups.get(set.exercise) ?? []), set]);
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={[styles.day, { color }]}>{dayLabel(entry.start, read.now, monthName)}</Text>
        <Text style={[styles.line, { color }]}>
          {`Duración: ${_formatElapsedTime(entry.duration)} · ${setsDoneOf(entry.sets)} de ${entry.sets.length} series`}
        </Text>
        {[...groups].map(([exercise, sets]) => (
          <Card key={exercise} style={styles.card}>
            <Pressable
              onPress={() => openExerciseProgress(exercise)}
              accessibilityRole="button"
              accessibilityLabel={`Progreso de ${exercise}`}
              style={styles.heading}
            >
              <Text style={[styles.exercise, { color }]}>{exercise}</Text>
            </Pressable>
            {/* Outside the button: its name holds what it shows. */}
            {sets[0]?.muscle ? <Text style={[styles.muscle, { color }]}>{sets[0].muscle}</Text> : null}
            <View style={styles.row}>
              {COLUMNS.map((title) => (
                <Text key={title} style={[styles.cell, styles.header, { color }]}>
                  {title}
                </Text>
              ))}
            </View>
            {sets.map((set, i) => (
              <View
                key={i}
                style={[styles.row, set.done && styles.done]}
                accessible
                accessibilityLabel={`Serie ${set.serie}: ${set.weight} kg, ${set.reps} repeticiones, ${set.done ? 'hecha' : 'no hecha'}`}
              >
                {[set.serie, set.weight, set.reps, set.rir, set.done ? '✓' : '—'].map((text, c) => (
                  <Text key={c} style={[styles.cell, { color }]}>
                    {text}
                  </Text>
                ))}
              </View>
            ))}
          </Card>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <JournalTitleBar title="Entrenamiento" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  gap: { marginTop: 32 },
  list: { padding: 16, gap: 12 },
  message: { padding: 24, fontSize: 15, textAlign: 'center' },
  day: { fontSize: 18, fontWeight: 'bold' },
  line: { fontSize: 14 },
  card: { paddingBottom: 8 },
  heading: { padding: 12, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  exercise: { fontSize: 16, fontWeight: 'bold' },
  muscle: { fontSize: 13, opacity: 0.8, paddingHorizontal: 12, marginTop: -8, marginBottom: 4 },
  row: { flexDirection: 'row', paddingVertical: 6, paddingHorizontal: 8 },
  done: { backgroundColor: TICKED_BACKGROUND },
  cell: { flex: 1, textAlign: 'center', fontSize: 14 },
  header: { fontWeight: 'bold', fontSize: 12 },
});
