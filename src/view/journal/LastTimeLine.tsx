// "Última vez: 3 series · 40 kg · hace 3 días" under a stopwatch card's
// heading, when the member's journal has the exercise done before.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { log } from '@/base/log';
import { journalChanges, signedInJournal } from '@/journal/memberJournal';
import { lastTimeText } from '@/journal/rules';
import type { ExerciseDay } from '@/journal/types';
import { useAppTheme } from '@/res/theme/useAppTheme';

export function LastTimeLine({ exercise }: { exercise: string }) {
  const theme = useAppTheme();
  const [day, setDay] = useState<{ found: ExerciseDay; now: number } | null>(null);
  const [revision, setRevision] = useState(0);
  useEffect(() => journalChanges.subscribe(() => setRevision((r) => r + 1)), []);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const journal = await signedInJournal();
        const found = journal === null ? undefined : (await journal.lastTimes([exercise])).get(exercise);
        if (live) setDay(found === undefined ? null : { found, now: Date.now() });
      } catch (error) {
        // Without the journal the card simply has no line.
        if (live) log.error(error);
      }
    })();
    return () => {
      live = false;
    };
  }, [exercise, revision]);
  if (day === null) return null;
  return <Text style={[styles.line, { color: theme.colors.onSurface }]}>{lastTimeText(day.found, day.now)}</Text>;
}

const styles = StyleSheet.create({
  line: { marginTop: 8, fontSize: 13, opacity: 0.8 },
});
