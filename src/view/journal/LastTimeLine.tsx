// "Última vez: 3 series · 40 kg · hace 3 días" under a stopwatch card's
// heading, when the member's journal has the exercise done before.
import { StyleSheet, Text } from 'react-native';

import { journalKeys } from '@/data/queryKeys';
import { lastTimeText } from '@/journal/rules';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { useJournalQuery } from './useJournalQuery';
import { useNow } from './useNow';

export function LastTimeLine({ exercise }: { exercise: string }) {
  const theme = useAppTheme();
  const now = useNow();
  const read = useJournalQuery(
    (member) => journalKeys.lastTime(member, exercise),
    async (journal) => (await journal.lastTimes([exercise])).get(exercise) ?? null,
  );
  // Without the journal the card simply has no line (the reason is on the console).
  if (read.state !== 'ready' || read.value === null) return null;
  return <Text style={[styles.line, { color: theme.colors.onSurface }]}>{lastTimeText(read.value, now)}</Text>;
}

const styles = StyleSheet.create({
  line: { marginTop: 8, fontSize: 13, opacity: 0.8 },
});
