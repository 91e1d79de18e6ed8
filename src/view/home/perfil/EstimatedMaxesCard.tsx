// "Medidas de 1RM's": the member's own best estimated one-repetition maximum
// of each exercise, from the journal's sets (Epley), with the day it was set.
import { StyleSheet, View } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import { journalKeys } from '@/data/queryKeys';
import type { ExerciseMax } from '@/journal/types';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { dateText } from '@/view/journal/recordLines';
import { useJournalQuery } from '@/view/journal/useJournalQuery';
import { formatKilograms } from '@/view/widgets/setValues';
import { Text } from '@/view/widgets/Text';

/** The heaviest ones; the rest are an exercise's screen away. */
export const MAXES_SHOWN = 8;

/**
 * Rounds to one decimal before formatting: 83.333 × 10 = 833.33, rounded to 833, gives 83.3. A
 * whole value such as 76 comes through unchanged.
 */
const maxText = (kilograms: number) => `${formatKilograms(Math.round(kilograms * 10) / 10)} kg`;

/**
 * Turns one journal read into three looks: only the title while loading, a plain line when there
 * is nothing to list, or rows with a divider before each but the first. Rows appear in the order
 * the journal returns them, since nothing is sorted here; heaviest first is therefore a duty of
 * estimatedMaxes(). The exercise name is the row's key, so the list must hold each exercise once.
 */
export function EstimatedMaxesCard() {
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  // The key is built from the member, so one member's result is not looked up under another's key.
  const read = useJournalQuery(
    (member) => journalKeys.estimatedMaxes(member),
    (journal) => journal.estimatedMaxes(),
  );
  // A failed read gives the same empty list as a journal without estimates. The cut keeps the
  // first eight entries, which are the heaviest only because of the incoming order; a shorter list
  // stays whole.
  const maxes: readonly ExerciseMax[] = read.state === 'ready' ? read.value.slice(0, MAXES_SHOWN) : [];
  return (
    <Card style={styles.card} testID="medidas-1rm">
      <Card.Content>
        <Text size="title" face="exoBold" style={[styles.title, { color }]} accessibilityRole="header">
          Medidas de 1RM&apos;s
        </Text>
        {read.state === 'loading' ? null : maxes.length === 0 ? (
          // A journal that cannot be read has no records to show either; the reason is on the console.
          <Text size="body" face="exo" style={[styles.none, { color }]}>
            Aún sin registros
          </Text>
        ) : (
          <>
            <Text size="body" face="exo" style={[styles.note, { color: theme.screen.mutedText }]}>
              Estimado de tus series hechas de 1 a 12 repeticiones.
            </Text>
            {maxes.map((max, i) => (
              <View key={max.exercise}>
                {i > 0 ? <Divider /> : null}
                <View style={styles.row} accessible>
                  <Text size="body" face="exo" style={[styles.exercise, { color }]} numberOfLines={2}>
                    {max.exercise}
                  </Text>
                  <View style={styles.figures}>
                    <Text size="body" face="exoBold" style={{ color }}>
                      {maxText(max.kilograms)}
                    </Text>
                    <Text size="body" face="exo" style={{ color: theme.screen.mutedText }}>
                      {dateText(max.start)}
                    </Text>
                  </View>
                </View>
              </View>
            ))}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The name takes the width left over by the figures, so a long one wraps to its two lines instead
 * of pushing weight and date off the row.
 */
const styles = StyleSheet.create({
  card: { overflow: 'visible' },
  title: { textAlign: 'center', marginBottom: 8 },
  none: { textAlign: 'center', paddingVertical: 8 },
  note: { textAlign: 'center', marginBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8, gap: 12 },
  exercise: { flex: 1 },
  figures: { alignItems: 'flex-end' },
});
