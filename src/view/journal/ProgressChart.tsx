// The heaviest weight done per workout as a line over time, drawn with
// react-native-svg (the same on phones and the web), its range on the left.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import { kilogramsText, type ProgressPoint } from '@/journal/rules';
import { ACCENT } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';

const HEIGHT = 180;
const LEFT = 40;
const PAD = 12;

export function ProgressChart({ points }: { points: readonly ProgressPoint[] }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const first = points[0];
  const last = points[points.length - 1];
  let drawing = null;
  if (width > 0 && first !== undefined && last !== undefined) {
    const weights = points.map((p) => p.kilograms);
    const low = Math.min(...weights);
    const high = Math.max(...weights);
    const span = high - low || 1;
    const time = last.start - first.start || 1;
    const x = (start: number) =>
      LEFT + (points.length === 1 ? (width - LEFT - PAD) / 2 : ((start - first.start) / time) * (width - LEFT - PAD));
    const y = (kg: number) => PAD + (1 - (kg - low) / span) * (HEIGHT - 2 * PAD);
    const line = points.map((p) => `${x(p.start)},${y(p.kilograms)}`).join(' ');
    // Web browsers draw SVG text in a serif face unless told otherwise.
    const label = { fill: theme.colors.onSurface, fontSize: 11, fontFamily: 'sans-serif' };
    drawing = (
      <Svg width={width} height={HEIGHT}>
        <Line x1={LEFT} y1={PAD} x2={LEFT} y2={HEIGHT - PAD} stroke={theme.colors.outline} strokeWidth={1} />
        <SvgText x={LEFT - 6} y={y(high) + 4} textAnchor="end" {...label}>
          {kilogramsText(high)}
        </SvgText>
        {high !== low ? (
          <SvgText x={LEFT - 6} y={y(low) + 4} textAnchor="end" {...label}>
            {kilogramsText(low)}
          </SvgText>
        ) : null}
        {points.length > 1 ? <Polyline points={line} fill="none" stroke={ACCENT} strokeWidth={2} /> : null}
        {points.length <= 60
          ? points.map((p) => <Circle key={p.start} cx={x(p.start)} cy={y(p.kilograms)} r={3} fill={ACCENT} />)
          : null}
      </Svg>
    );
  }
  return (
    <View
      style={styles.box}
      onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
      accessible
      accessibilityRole="image"
      accessibilityLabel={
        first && last
          ? `Peso máximo por entrenamiento, de ${kilogramsText(first.kilograms)} kg a ${kilogramsText(last.kilograms)} kg`
          : 'Sin pesos registrados'
      }
      testID="progress-chart"
    >
      {drawing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: HEIGHT, alignSelf: 'stretch' },
});
