// A month of "Historial": the days trained marked, the month before and after
// a tap away, and how many weeks in a row the member has trained.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { journalKeys } from '@/data/queryKeys';
import { weekStart } from '@/journal/rules';
import type { Journal } from '@/journal/types';
import MaterialIcons from '@/res/icons/MaterialIcons';
import { ACCENT, WHITE } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { monthGrid, monthStart, streakText, weeksInARow } from './calendar';
import { useJournalQuery } from './useJournalQuery';
import { useNow } from './useNow';

/**
 * Monday first, in the order of the grid's columns. The letters double as React keys; the X for
 * Wednesday keeps it apart from Tuesday's M.
 */
const WEEKDAYS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];
/**
 * Indexed by the column of a day, so it must keep the order of WEEKDAYS.
 */
const WEEKDAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
/**
 * Indexed by `grid.month`, counting from 0 for January.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
// The run is read back this many weeks at a time, so a long one costs a few reads and a short one one.
const STREAK_CHUNK_WEEKS = 26;
/**
 * A plain 604,800,000 ms. A clock change makes a real week an hour longer or shorter, so the
 * bounds computed with it are passed through weekStart to land on the start of a week.
 */
const WEEK_MS = 7 * 86_400_000;

/** Weeks in a row up to the week of `now`, reading back only as far as the run goes. */
async function streakOf(journal: Journal, now: number): Promise<number> {
  // The first read has no real upper bound, so the current week is in it.
  let to = Number.MAX_SAFE_INTEGER;
  let from = weekStart(now - STREAK_CHUNK_WEEKS * WEEK_MS);
  // Gathers the starts of all reads, because weeksInARow counts the run from `now` anew each time
  // and not just for the latest chunk.
  const starts: number[] = [];
  for (;;) {
    starts.push(...(await journal.startsBetween(from, to)));
    const run = weeksInARow(starts, now, from);
    // A run that ended inside what was read is complete. One that reaches back to `from` may go on
    // before it, so another chunk is read: a run of 30 weeks needs a second read after the first
    // 26 weeks. The test for 0 stops the search at the epoch, so the loop is bounded even then.
    if (!run.reachedFrom || from <= 0) return run.weeks;
    // The old lower bound becomes the new upper one, so the chunks meet without a gap.
    to = from;
    from = weekStart(from - STREAK_CHUNK_WEEKS * WEEK_MS);
  }
}

/**
 * Two separate reads feed it: the starts of the month shown, read for each month, and the streak,
 * which does not depend on the month. Paging changes `offset` alone, and everything about the
 * month follows from it.
 */
export function MonthCalendar() {
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  // Months away from the current one: 0 is this month, -1 the one before. The forward arrow is
  // disabled at 0, so it does not go above that.
  const [offset, setOffset] = useState(0);
  const now = useNow();
  const first = monthStart(now, offset);
  // The start of the following month serves as the upper bound of the read, so the length of the
  // month need not be known.
  const next = monthStart(now, offset + 1);
  const month = useJournalQuery(
    (member) => journalKeys.startsBetween(member, first, next),
    (journal) => journal.startsBetween(first, next),
  );
  // The streak's key uses the start of the week and not `now`, so it stays the same all week
  // instead of changing with the clock.
  const thisWeek = weekStart(now);
  const streak = useJournalQuery(
    (member) => journalKeys.weeksInARow(member, thisWeek),
    (journal) => streakOf(journal, now),
  );
  // Until the month has been read the grid is built with no starts, so the days are already in
  // place and the marks come in later.
  const grid = monthGrid(first, month.state === 'ready' ? month.value : [], now);
  const title = `${MONTHS[grid.month]} ${grid.year}`;
  // Counts days, not workouts: two on one day add 1. The weeks also hold null for cells outside
  // the month, hence the `?.`.
  const trainedDays = grid.weeks.flat().filter((d) => d?.trained).length;

  return (
    <View style={styles.box} testID="month-calendar">
      {streak.state === 'ready' ? (
        <Text style={[styles.streak, { color }]} accessibilityLiveRegion="polite">
          {streakText(streak.value)}
        </Text>
      ) : null}
      <View style={styles.header}>
        <IconButton
          icon={({ size, color: c }) => <MaterialIcons name="arrow-back" size={size} color={c} />}
          onPress={() => setOffset((o) => o - 1)}
          accessibilityLabel="Mes anterior"
          style={styles.arrow}
        />
        <Text style={[styles.title, { color }]} accessibilityRole="header" accessibilityLiveRegion="polite">
          {title}
        </Text>
        <IconButton
          icon={({ size, color: c }) => (
            // The back arrow turned round: the icon font carries no forward one.
            <View style={styles.mirrored}>
              <MaterialIcons name="arrow-back" size={size} color={c} />
            </View>
          )}
          onPress={() => setOffset((o) => o + 1)}
          disabled={offset >= 0}
          accessibilityLabel="Mes siguiente"
          style={styles.arrow}
        />
      </View>
      <Text style={[styles.summary, { color: theme.screen.mutedText }]}>
        {trainedDays === 1 ? '1 día entrenado este mes' : `${trainedDays} días entrenados este mes`}
      </Text>
      <View style={styles.week} aria-hidden>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday, { color: theme.screen.mutedText }]}>
            {name}
          </Text>
        ))}
      </View>
      {grid.weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) =>
            day === null ? (
              <View key={i} style={styles.cell} />
            ) : (
              <View
                key={i}
                style={styles.cell}
                accessible
                accessibilityLabel={`${WEEKDAY_NAMES[i]} ${day.day} de ${MONTHS[grid.month]}${day.today ? ', hoy' : ''}: ${day.trained ? 'entrenaste' : 'sin entrenar'}`}
                testID={day.trained ? 'calendar-trained' : undefined}
              >
                <View
                  style={[
                    styles.dot,
                    day.trained && { backgroundColor: ACCENT },
                    day.today && { borderColor: theme.colors.onSurface, borderWidth: 2 },
                  ]}
                >
                  <Text style={[styles.number, { color: day.trained ? WHITE : color }]}>{day.day}</Text>
                </View>
              </View>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * `cell` is shared by the weekday letters and the days, so both rows split into the same seven
 * columns. `mirrored` flips the back arrow into a forward one.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 8 },
  streak: { fontSize: 15, fontWeight: 'bold', marginBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  arrow: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, margin: 0 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', textTransform: 'capitalize' },
  summary: { fontSize: 13, textAlign: 'center', marginBottom: 4 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2, minHeight: 36 },
  weekday: { fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
  dot: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 13 },
});
