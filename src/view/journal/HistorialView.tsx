// "Historial": the weeks in a row trained, a month calendar, the last eight
// weeks, then every workout of the member, newest first, read a page at a
// time as the list scrolls.
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { journalKeys } from '@/data/queryKeys';
import { dayLabel, seriesText, stripFrom, weekStrip } from '@/journal/rules';
import { EMPTY_TEXT } from '@/journal/texts';
import type { EntrySummary } from '@/journal/types';
import { openExerciseProgress, openJournalEntry } from '@/res/routes/navigation';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { _formatElapsedTime } from '@/view/format/elapsedTime';

import { JournalTitleBar, monthName, openFailedText } from './journalUi';
import { MonthCalendar } from './MonthCalendar';
import { useJournalPages, useJournalQuery } from './useJournalQuery';
import { useJournalStatus } from './useJournalStatus';
import { useNow } from './useNow';
import { WeekStrip } from './WeekStrip';

/**
 * Also bears on the chips: they are drawn from the pages read so far, so a smaller page may offer
 * fewer exercises at first.
 */
export const PAGE_SIZE = 20;
/** The exercises offered as "Progreso" chips, from the workouts read so far. */
const CHIPS = 12;

/**
 * Ids must be unique across all pages, not just within one. Kept outside the component so the list
 * gets the same function on every render.
 */
const keyOf = (entry: EntrySummary) => entry.id;

/**
 * The paged read decides what the body shows; the read for the week strip stands apart, and the
 * strip is drawn with no starts until that one is ready.
 */
export function HistorialView() {
  const theme = useAppTheme();
  const now = useNow();
  const pages = useJournalPages(PAGE_SIZE);
  // Goes into both the key and the read below, so when it moves, the strip becomes a different
  // query.
  const from = stripFrom(now);
  // The upper bound leaves the end open. Being a constant, it also keeps the key steady; `now` in
  // its place would make a new key each time the clock value moved.
  const strip = useJournalQuery(
    (member) => journalKeys.startsBetween(member, from, Number.MAX_SAFE_INTEGER),
    (journal) => journal.startsBetween(from, Number.MAX_SAFE_INTEGER),
  );
  const color = theme.colors.onSurface;

  // Built during render because the day label depends on `now` and the colours on the theme. The
  // list receives a new function with each render, so rows already drawn follow a change in
  // either.
  const renderItem: ListRenderItem<EntrySummary> = ({ item }) => (
    // Plain views rather than Paper cards and chips: opening the list draws a screenful at once.
    <Pressable
      onPress={() => openJournalEntry(item.id)}
      accessibilityRole="button"
      style={[styles.entry, { backgroundColor: theme.colors.surface }]}
      testID={`entry-${item.start}`}
    >
      <Text style={[styles.day, { color }]}>{dayLabel(item.start, now, monthName)}</Text>
      <Text style={[styles.line, { color }]}>
        {_formatElapsedTime(item.duration)} · {seriesText(item.setsDone)}
      </Text>
      <Text style={[styles.names, { color }]} numberOfLines={2}>
        {item.exercises.join(', ')}
      </Text>
    </Pressable>
  );

  // Loading and failure replace the whole list, header included, but not the title or the sync
  // line.
  let body;
  if (pages.state === 'loading') {
    body = <ActivityIndicator style={styles.center} accessibilityLabel="Cargando" />;
  } else if (pages.state === 'failed') {
    body = <Text style={[styles.message, { color }]}>{openFailedText(pages.reason)}</Text>;
  } else {
    // `entries` joins the pages read so far. The list calls `more` when the end is within half a
    // visible length, and nothing here checks whether a read is under way or the last page was
    // reached, so `more` has to bear such calls.
    const { entries, more } = pages.value;
    // A Set keeps first-seen order, so the exercises of the newest workouts come first: [Press,
    // Remo] then [Remo, Sentadilla] gives Press, Remo, Sentadilla. Repeats go before the cut to
    // 12, and the names can then serve as React keys.
    const exercises = [...new Set(entries.flatMap((entry) => entry.exercises))].slice(0, CHIPS);
    // With no entries the header is null, so the calendar, strip and chips give way to the empty
    // text alone. The header is passed as an element rather than an inline component, which would
    // be remounted on every render.
    body = (
      <FlatList
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        onEndReached={more}
        onEndReachedThreshold={0.5}
        initialNumToRender={6}
        windowSize={7}
        ListHeaderComponent={
          entries.length === 0 ? null : (
            <View>
              <MonthCalendar />
              <WeekStrip weeks={weekStrip(strip.state === 'ready' ? strip.value : [], now)} />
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
                        {/* A name of any length stays within the screen: two lines, then an ellipsis. */}
                        <Text style={{ color }} numberOfLines={2}>
                          {name}
                        </Text>
                      </Pressable>
                    ))}
                  </View>
                </View>
              ) : null}
            </View>
          )
        }
        ListEmptyComponent={<Text style={[styles.message, { color }]}>{EMPTY_TEXT}</Text>}
      />
    );
  }

  // The sync line sits above the list, so it does not scroll away with the workouts.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <JournalTitleBar title="Historial" />
      <SyncLine />
      {body}
    </View>
  );
}

/** Where the journal stands with the gym; its own component, so a change redraws this line alone. */
function SyncLine() {
  const theme = useAppTheme();
  const status = useJournalStatus();
  // Returns after both hooks have run, as React needs the same hooks on every render. Without a
  // status the line takes no space, not even its padding.
  if (status === null) return null;
  // The polite live region lets a screen reader announce a new status without cutting off what it
  // is saying.
  return (
    <Text style={[styles.sync, { color: theme.colors.onSurface }]} accessibilityLiveRegion="polite">
      {status}
    </Text>
  );
}

/**
 * `maxWidth` and `flexShrink` on `chip` hold a long name to the row's width, which is what makes
 * its two-line limit take effect.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  sync: { paddingHorizontal: 16, paddingBottom: 8, fontSize: 13, opacity: 0.8 },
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
    maxWidth: '100%',
    flexShrink: 1,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
