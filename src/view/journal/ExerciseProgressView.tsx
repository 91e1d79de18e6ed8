// One exercise over time, by its name as the backend writes it: its records
// with their dates, a chart of the chosen figure over the chosen range, and
// the sets done per week.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, SegmentedButtons } from 'react-native-paper';

import { journalKeys } from '@/data/queryKeys';
import type { RootStackParamList } from '@/res/routes/navigation';
import { ACCENT, withAlpha } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { JournalTitleBar, openFailedText } from './journalUi';
import { ProgressChart } from './ProgressChart';
import {
  type Figure,
  figurePoints,
  FIGURES,
  hasFigure,
  type Range,
  RANGES,
  rangeStart,
  weekSets,
} from './progressFigures';
import { dateText, recordLines } from './recordLines';
import { useJournalQuery } from './useJournalQuery';
import { useNow } from './useNow';

/**
 * Ties `route.params` to this screen's entry in the stack's parameter list, so `exercise` below
 * takes its type from there.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ExerciseProgressView'>;

// The chosen figure's tint: the accent, faint enough for the text on it in both themes.
const CHOSEN = withAlpha(ACCENT, 0.2);

/** The weeks the bars show, newest last. */
export const WEEKS_SHOWN = 12;
/**
 * Height of the fullest week's bar; the other bars are scaled against it. With 12 sets in the
 * fullest week, a week of 6 gets 6 / 12 * 96 = 48.
 */
const BAR_HEIGHT = 96;

/**
 * Two separate reads feed the screen. The progress read decides the whole body, while the records
 * read fills just the first card, so a failed records read still leaves the chart and the week
 * bars in place. The chosen figure and range are local state, applied to the days once they are
 * read.
 */
export function ExerciseProgressView({ route }: Props) {
  const { exercise } = route.params;
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  // One value of `now` serves the range start, the chart's right end and the week bars, so the
  // three agree within a render.
  const now = useNow();
  // Neither choice is part of a query key or handed to the journal: pressing a chip or a segment
  // just picks other points out of the same `progress.value`.
  const [figure, setFigure] = useState<Figure>('heaviest');
  const [range, setRange] = useState<Range>('all');
  // The key and the read must name the same exercise, or one exercise's days could be shown under
  // another's title.
  const progress = useJournalQuery(
    (member) => journalKeys.progress(member, exercise),
    (journal) => journal.progress(exercise),
  );
  // Its loading and failed states are handled inside the records card, not in the branches that
  // choose `body`.
  const records = useJournalQuery(
    (member) => journalKeys.records(member, exercise),
    (journal) => journal.records(exercise),
  );

  // The order of the branches matters to the types too: `progress.value` may be read once loading
  // and failed are ruled out.
  let body;
  if (progress.state === 'loading') body = <ActivityIndicator style={styles.gap} accessibilityLabel="Cargando" />;
  else if (progress.state === 'failed')
    body = <Text style={[styles.message, { color }]}>{openFailedText(progress.reason)}</Text>;
  else {
    // The days come without a range limit. `figurePoints` narrows them for the chart, but
    // `hasFigure` and `weekSets` get them whole, so changing the range leaves the week bars as
    // they are.
    const days = progress.value;
    // The fallback satisfies the type of `find`; it relies on `FIGURES` holding at least one item.
    const chosen = FIGURES.find((f) => f.figure === figure) ?? FIGURES[0]!;
    // The next two lines take the first point as the oldest and the last as the newest, so the
    // points have to come in ascending order of `start`.
    const points = figurePoints(days, figure, range, now);
    // The left end is the range's own start where it has one, otherwise the first point. With
    // neither, `from` and `to` both become `now`, a span of no width, and the chart has no points
    // to place in it.
    const from = rangeStart(range, now) ?? points[0]?.start ?? now;
    // A workout dated after `now`, as when the device clock was set back, still fits: with `now`
    // at 1000 and a last point at 1200 the chart ends at 1200, and with a last point at 800 it
    // ends at 1000.
    const to = Math.max(now, points[points.length - 1]?.start ?? now);
    // Tells two empty charts apart: the figure exists but outside the chosen range, where the text
    // suggests the full range, or no day has it at all, where the figure's own `missing` text is
    // used. Any range other than `3m` gets the wording for a year, so a new range needs its own
    // words here.
    const emptyText = hasFigure(days, figure)
      ? `Sin ${chosen.label.toLowerCase()} en ${range === '3m' ? 'los últimos 3 meses' : 'el último año'}: elige «Todo».`
      : chosen.missing;
    const weeks = weekSets(days, now, WEEKS_SHOWN);
    // The leading 0 keeps `Math.max` from giving -Infinity for an empty list. When no week has
    // sets, `most` is 0 and the bar's height is set to 0 directly, since 0 / 0 would give NaN.
    const most = Math.max(0, ...weeks.map((w) => w.sets));
    // The list is also empty while the records load or after they fail, so the card tests those
    // states first; otherwise it would claim there are no records before knowing.
    const lines = records.state === 'ready' ? recordLines(records.value) : [];
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Card style={styles.card}>
          <Text style={[styles.heading, { color }]} accessibilityRole="header">
            Récords
          </Text>
          {records.state === 'failed' ? (
            <Text style={{ color }}>{openFailedText(records.reason)}</Text>
          ) : records.state === 'loading' ? null : lines.length === 0 ? (
            <Text style={[styles.recordValue, { color }]}>Aún sin registros</Text>
          ) : (
            lines.map((line, i) => (
              <View key={`${line.kind}-${i}`} style={styles.recordRow} accessible>
                <Text style={[styles.recordTitle, { color }]}>{line.title}</Text>
                <Text
                  style={[styles.recordValue, { color }]}
                  testID={line.kind === 'heaviest' ? 'exercise-record' : undefined}
                >
                  {`${line.value} · ${line.date}`}
                </Text>
              </View>
            ))
          )}
        </Card>
        <Card style={styles.card}>
          <Text style={[styles.heading, { color }]} accessibilityRole="header">
            {`${chosen.label} por entrenamiento`}
          </Text>
          <View style={styles.choices} role="radiogroup" accessibilityLabel="Qué mostrar">
            {FIGURES.map((f) => {
              // Feeds the native accessibility state, the web attribute and the chip's look
              // together, so what is read aloud matches what is drawn.
              const checked = f.figure === figure;
              return (
                <Pressable
                  key={f.figure}
                  onPress={() => setFigure(f.figure)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  // The web reads the choice from here.
                  aria-checked={checked}
                  style={[
                    styles.chip,
                    { borderColor: theme.colors.outline },
                    checked && { backgroundColor: CHOSEN, borderColor: ACCENT },
                  ]}
                >
                  <Text style={{ color, fontWeight: checked ? 'bold' : 'normal' }}>{f.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <ProgressChart
            points={points}
            from={from}
            to={to}
            unit={chosen.unit}
            label={chosen.label}
            emptyText={emptyText}
          />
          <SegmentedButtons
            value={range}
            onValueChange={(value) => setRange(value as Range)}
            buttons={RANGES.map(({ range: value, label }) => ({
              value,
              label,
              accessibilityLabel: `Periodo: ${label}`,
              style: styles.segment,
            }))}
            style={styles.ranges}
          />
        </Card>
        <Card style={styles.card}>
          <Text style={[styles.heading, { color }]} accessibilityRole="header">
            Series por semana
          </Text>
          <Text style={[styles.legend, { color: theme.screen.mutedText }]}>
            {`Series hechas cada semana, las últimas ${WEEKS_SHOWN}; la fecha es su lunes.`}
          </Text>
          <View style={styles.bars}>
            {weeks.map((week) => (
              <View
                key={week.start}
                style={styles.barBox}
                accessible
                accessibilityRole="image"
                accessibilityLabel={`Semana del ${dateText(week.start)}: ${week.sets} series`}
              >
                <Text style={[styles.barValue, { color }]}>{week.sets}</Text>
                {/* A week without sets has no bar: only its "0" on the base line. */}
                <View
                  testID="week-bar"
                  style={[
                    styles.bar,
                    { height: most === 0 ? 0 : (week.sets / most) * BAR_HEIGHT, backgroundColor: ACCENT },
                  ]}
                />
                <Text style={[styles.barDate, { color: theme.screen.mutedText }]}>
                  {`${new Date(week.start).getDate()}/${new Date(week.start).getMonth() + 1}`}
                </Text>
              </View>
            ))}
          </View>
        </Card>
      </ScrollView>
    );
  }

  // The title bar stands outside `body`, so the exercise's name stays on screen while loading and
  // after a failure.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <JournalTitleBar title={exercise} />
      {body}
    </View>
  );
}

/**
 * In `bars`, the extra 36 leaves room for the count above and the date below a full bar, 132 in
 * all. Aligning to `flex-end` puts the columns on one base line, and `flex: 1` in `barBox` shares
 * the width evenly. A bar has no content of its own, so `alignSelf: 'stretch'` is what gives it a
 * width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  gap: { marginTop: 32 },
  list: { padding: 16, gap: 12 },
  message: { padding: 24, fontSize: 15, textAlign: 'center' },
  card: { padding: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  legend: { fontSize: 12, marginBottom: 4 },
  recordRow: { paddingVertical: 4 },
  recordTitle: { fontSize: 13, opacity: 0.8 },
  recordValue: { fontSize: 17, fontWeight: 'bold' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  chip: {
    minHeight: MIN_TAP_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  ranges: { marginTop: 8 },
  segment: { minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, minHeight: BAR_HEIGHT + 36 },
  barBox: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { alignSelf: 'stretch', borderRadius: 2 },
  barValue: { fontSize: 10, marginBottom: 2 },
  barDate: { fontSize: 9, marginTop: 2 },
});
