// The last eight weeks: a column per week, Monday on top, trained days filled,
// and the week's count of workouts under it; a line above says so.
import { StyleSheet, Text, View } from 'react-native';

import type { StripWeek } from '@/journal/rules';
import { ACCENT, EMPTY_WEEK_DARK, EMPTY_WEEK_LIGHT } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';

/**
 * Day and month in local time, without padding or year. getMonth counts from 0, hence the + 1: the
 * Monday 14 December 2026 gives "14/12".
 */
const weekName = (start: number) => {
  const d = new Date(start);
  return `${d.getDate()}/${d.getMonth() + 1}`;
};

/**
 * The words fix the order of the data: Monday stands on top because the first item of `days` is
 * drawn first, so a change of the week's first day must change this text too.
 */
export const STRIP_LEGEND =
  'Cada columna es una semana, de lunes (arriba) a domingo; los cuadros de color son los días que entrenaste y el número, los entrenamientos de esa semana.';

/**
 * Draws the weeks in the order given and neither sorts, fills nor cuts them, so the caller has to
 * pass the eight the heading promises. Each column is one accessible element whose label gives the
 * week and its count, so a screen reader is not led through the squares. The index can be the key
 * of a square because a day keeps its place within the week.
 */
export function WeekStrip({ weeks }: { weeks: readonly StripWeek[] }) {
  const theme = useAppTheme();
  // An untrained day is still drawn, in a shade chosen for the theme, so the column keeps its
  // shape and the rows stay level.
  const empty = theme.dark ? EMPTY_WEEK_DARK : EMPTY_WEEK_LIGHT;
  const color = theme.colors.onSurface;
  return (
    <View style={styles.box}>
      <Text style={[styles.heading, { color }]} accessibilityRole="header">
        Últimas 8 semanas
      </Text>
      <Text style={[styles.legend, { color: theme.screen.mutedText }]}>{STRIP_LEGEND}</Text>
      <View style={styles.strip} testID="week-strip">
        {weeks.map((week) => (
          <View
            key={week.start}
            style={styles.week}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Semana del ${weekName(week.start)}: ${week.count} ${week.count === 1 ? 'entrenamiento' : 'entrenamientos'}`}
          >
            {week.days.map((trained, day) => (
              <View key={day} style={[styles.day, { backgroundColor: trained ? ACCENT : empty }]} />
            ))}
            <Text style={[styles.count, { color }]}>{week.count}</Text>
            <Text style={[styles.date, { color: theme.screen.mutedText }]}>{weekName(week.start)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * With `flex: 1` the columns share the width equally, while the squares keep their 14 points.
 */
const styles = StyleSheet.create({
  box: { paddingTop: 12 },
  heading: { fontSize: 16, fontWeight: 'bold' },
  legend: { fontSize: 12, marginTop: 2 },
  strip: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12 },
  week: { alignItems: 'center', gap: 3, flex: 1 },
  day: { width: 14, height: 14, borderRadius: 3 },
  count: { marginTop: 4, fontSize: 13, fontWeight: 'bold' },
  date: { fontSize: 10 },
});
