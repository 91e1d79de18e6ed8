// "Historial": the last eight weeks, then every workout of the member, newest
// first, read a page at a time as the list scrolls.
import { useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { errorText, log } from '@/base/log';
import { journalChanges, signedInJournal } from '@/journal/memberJournal';
import { dayLabel, seriesText, stripFrom, type StripWeek, weekStrip } from '@/journal/rules';
import { EMPTY_TEXT } from '@/journal/texts';
import type { EntrySummary, Journal } from '@/journal/types';
import { openExerciseProgress, openJournalEntry } from '@/res/routes/navigation';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { _formatElapsedTime } from '@/view/home/rutinas/elapsedTime';

import { JournalTitleBar, monthName, openFailedText } from './journalUi';
import { WeekStrip } from './WeekStrip';

export const PAGE_SIZE = 20;

type View_ =
  | { state: 'loading' }
  | { state: 'failed'; reason: string }
  | { state: 'ready'; entries: EntrySummary[]; weeks: StripWeek[]; complete: boolean; now: number };

const keyOf = (entry: EntrySummary) => String(entry.start);

export function HistorialView() {
  const theme = useAppTheme();
  const [shown, setShown] = useState<View_>({ state: 'loading' });
  const [revision, setRevision] = useState(0);
  // The journal read from, and the load that later pages belong to.
  const current = useRef({ journal: null as Journal | null, loadingMore: false, generation: 0 });

  useEffect(() => journalChanges.subscribe(() => setRevision((r) => r + 1)), []);

  useEffect(() => {
    const state = current.current;
    const generation = ++state.generation;
    void (async () => {
      try {
        const journal = await signedInJournal();
        if (journal === null) throw new Error('no member signed in');
        const now = Date.now();
        const [entries, starts] = await Promise.all([
          journal.page(PAGE_SIZE),
          journal.startsBetween(stripFrom(now), Number.MAX_SAFE_INTEGER),
        ]);
        if (generation !== state.generation) return;
        state.journal = journal;
        const complete = entries.length < PAGE_SIZE;
        setShown({ state: 'ready', entries, weeks: weekStrip(starts, now), complete, now });
      } catch (error) {
        log.error(error);
        if (generation === state.generation) setShown({ state: 'failed', reason: errorText(error) });
      }
    })();
    return () => {
      state.generation++;
    };
  }, [revision]);

  const loadMore = async () => {
    const { journal, loadingMore, generation } = current.current;
    if (shown.state !== 'ready' || shown.complete || loadingMore || journal === null) return;
    const last = shown.entries[shown.entries.length - 1];
    if (last === undefined) return;
    current.current.loadingMore = true;
    try {
      const more = await journal.page(PAGE_SIZE, last.start);
      if (generation !== current.current.generation) return;
      setShown((s) =>
        s.state === 'ready' ? { ...s, entries: [...s.entries, ...more], complete: more.length < PAGE_SIZE } : s,
      );
    } catch (error) {
      log.error(error);
    } finally {
      current.current.loadingMore = false;
    }
  };

  const color = theme.colors.onSurface;

  const renderItem: ListRenderItem<EntrySummary> = ({ item }) => (
    // Plain views rather than Paper cards and chips: opening the list draws a screenful at once.
    <Pressable
      onPress={() => openJournalEntry(item.start)}
      accessibilityRole="button"
      style={[styles.entry, { backgroundColor: theme.colors.surface }]}
      testID={`entry-${item.start}`}
    >
      <Text style={[styles.day, { color }]}>
        {dayLabel(item.start, shown.state === 'ready' ? shown.now : item.start, monthName)}
      </Text>
      <Text style={[styles.line, { color }]}>
        {_formatElapsedTime(item.duration)} · {seriesText(item.setsDone)}
      </Text>
      <Text style={[styles.names, { color }]} numberOfLines={2}>
        {item.exercises.join(', ')}
      </Text>
    </Pressable>
  );

  let body;
  if (shown.state === 'loading') {
    body = <ActivityIndicator style={styles.center} accessibilityLabel="Cargando" />;
  } else if (shown.state === 'failed') {
    body = <Text style={[styles.message, { color }]}>{openFailedText(shown.reason)}</Text>;
  } else {
    const exercises = [...new Set(shown.entries.flatMap((entry) => entry.exercises))].slice(0, 12);
    body = (
      <FlatList
        data={shown.entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        initialNumToRender={6}
        windowSize={7}
        ListHeaderComponent={
          <View>
            <WeekStrip weeks={shown.weeks} />
            {exercises.length > 0 ? (
              <View style={styles.chips}>
                <Text style={[styles.heading, { color }]} accessibilityRole="header">
                  Progreso
                </Text>
                <View style={styles.chipRow}>
                  {exercises.map((name) => (
                    <Pressable
                      key={name}
                      onPress={() => openExerciseProgress(name)}
                      accessibilityRole="button"
                      accessibilityLabel={`Progreso de ${name}`}
                      style={[styles.chip, { borderColor: theme.colors.outline }]}
                    >
                      <Text style={{ color }}>{name}</Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={<Text style={[styles.message, { color }]}>{EMPTY_TEXT}</Text>}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <JournalTitleBar title="Historial" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { marginTop: 32 },
  list: { padding: 16, paddingTop: 0 },
  entry: { padding: 12, minHeight: MIN_TAP_TARGET, gap: 2, marginBottom: 12, borderRadius: 12 },
  day: { fontSize: 16, fontWeight: 'bold' },
  line: { fontSize: 14 },
  names: { fontSize: 13, opacity: 0.8 },
  message: { padding: 24, fontSize: 15, textAlign: 'center' },
  chips: { marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: MIN_TAP_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
