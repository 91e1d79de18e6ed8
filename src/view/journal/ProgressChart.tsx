// One figure per workout as a line over time, drawn with react-native-svg (the
// same on phones and the web): its values on the left, dates along the bottom.
// Thousands of workouts are cut to what the width can show.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import { ACCENT } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { formatKilograms } from '@/view/widgets/setValues';

import { dateTicks, type Point, thinned, valueBounds } from './progressFigures';

const HEIGHT = 200;
const LEFT = 48;
const RIGHT = 16;
const TOP = 12;
const BOTTOM = 8;
const DATES = 20;
// Dots are drawn only while they stay apart.
const MAX_DOTS = 60;

type Props = {
  points: readonly Point[];
  /** The time axis: the range's start (or the first point) and its end. */
  from: number;
  to: number;
  unit: 'kg' | 'rep';
  /** What the line shows, for a screen reader ("Peso máximo"). */
  label: string;
  /** Said in place of the chart when there are no points. */
  emptyText: string;
};

const valueText = (value: number, unit: 'kg' | 'rep') =>
  unit === 'kg' ? `${formatKilograms(value)} kg` : `${Math.round(value)} rep`;

export function ProgressChart({ points, from, to, unit, label, emptyText }: Props) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) {
    return (
      <View style={styles.empty} testID="progress-chart">
        <Text style={[styles.emptyText, { color: theme.colors.onSurface }]}>{emptyText}</Text>
      </View>
    );
  }
  let drawing = null;
  const plotWidth = width - LEFT - RIGHT;
  const span = to - from;
  if (plotWidth > 0) {
    const shown = thinned(points, from, to, Math.max(1, Math.floor(plotWidth)));
    const { low, high } = valueBounds(points);
    const x = (start: number) => LEFT + (span <= 0 ? plotWidth / 2 : ((start - from) / span) * plotWidth);
    const y = (value: number) => TOP + (1 - (value - low) / (high - low)) * (HEIGHT - TOP - BOTTOM);
    const line = shown.map((p) => `${x(p.start).toFixed(1)},${y(p.value).toFixed(1)}`).join(' ');
    // Web browsers draw SVG text in a serif face unless told otherwise.
    const text = { fill: theme.colors.onSurface, fontSize: 11, fontFamily: 'sans-serif' };
    const middle = (low + high) / 2;
    drawing = (
      <Svg width={width} height={HEIGHT} testID="progress-drawing">
        <Line x1={LEFT} y1={TOP} x2={LEFT} y2={HEIGHT - BOTTOM} stroke={theme.colors.outline} strokeWidth={1} />
        <Line
          x1={LEFT}
          y1={HEIGHT - BOTTOM}
          x2={width - RIGHT}
          y2={HEIGHT - BOTTOM}
          stroke={theme.colors.outline}
          strokeWidth={1}
        />
        {[high, middle, low].map((value) => (
          <SvgText key={value} x={LEFT - 6} y={y(value) + 4} textAnchor="end" {...text}>
            {valueText(value, unit)}
          </SvgText>
        ))}
        {shown.length > 1 ? (
          <Polyline testID="progress-line" points={line} fill="none" stroke={ACCENT} strokeWidth={2} />
        ) : null}
        {shown.length <= MAX_DOTS
          ? shown.map((p) => <Circle key={p.start} cx={x(p.start)} cy={y(p.value)} r={3} fill={ACCENT} />)
          : null}
      </Svg>
    );
  }
  const ticks = dateTicks(from, to, 2);
  return (
    <View
      style={styles.box}
      onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${label}, ${points.length === 1 ? '1 entrenamiento' : `${points.length} entrenamientos`} del ${ticks[0]!.label} al ${ticks[ticks.length - 1]!.label}: de ${valueText(first.value, unit)} a ${valueText(last.value, unit)}`}
      testID="progress-chart"
    >
      {drawing}
      {/* Dates at the start, the middle and the end of the time axis, as plain text under the drawing. */}
      <View style={styles.dates}>
        {(span <= 0 ? dateTicks(from, from, 1) : dateTicks(from, to, 3)).map((tick) => (
          <Text key={tick.time} style={[styles.date, { color: theme.colors.onSurface }]}>
            {tick.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: HEIGHT + DATES, alignSelf: 'stretch' },
  dates: {
    height: DATES,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: LEFT,
    paddingRight: RIGHT,
  },
  date: { fontSize: 11 },
  empty: { minHeight: 80, justifyContent: 'center', padding: 8 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
