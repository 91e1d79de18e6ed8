import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { MID_GREY } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { Text } from '@/view/widgets/Text';

import type { Exercise } from './Exercise';
import { filledBars } from './exerciseFilter';
import { ExercisePicture } from './ExercisePicture';

const BARS = [6, 5, 4, 3, 2, 1];

/**
 * On the web every row is as tall as its picture and padding, so that the
 * list places rows by arithmetic rather than by each new row's measurement,
 * which comes a timer and a layout of the whole page later. The texts are
 * held to the picture's height (a name of more than three lines, a muscle
 * group of more than two, ends in an ellipsis); phones measure their rows without that cost and keep every line.
 */
const FIXED_ROWS = Platform.OS === 'web';
export const ROW_HEIGHT = 116;

/** Where row `index` sits, for a list of rows `ROW_HEIGHT` tall; null where rows are measured. */
export const exerciseRowLayout = FIXED_ROWS
  ? (_data: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })
  : undefined;

/**
 * One catalogue row: level bars, picture, name and muscle group. memo: the
 * list draws a row again, outside the compiler, when a search moves its index.
 */
export const ExerciseItem = memo(function ExerciseItem({ exercise }: { exercise: Exercise }) {
  const theme = useAppTheme();
  const filled = filledBars(exercise.level);
  return (
    <View style={[styles.row, FIXED_ROWS && styles.fixedRow]}>
      <View
        style={styles.levelBar}
        accessible
        // A picture of the level: a role that takes a name, and the bars inside it are not read.
        accessibilityRole="image"
        accessibilityLabel={`Nivel ${filled} de 6`}
      >
        {/* Drawn top to bottom; bar k counts from the bottom. */}
        {BARS.map((k) => (
          <View
            key={k}
            testID="level-bar"
            style={[styles.bar, { backgroundColor: k <= filled ? theme.colors.primary : MID_GREY }]}
          />
        ))}
      </View>
      <ExercisePicture uri={exercise.imageUrl} />
      <View style={styles.texts}>
        <Text
          size="title"
          style={[styles.name, { color: theme.colors.onBackground }]}
          numberOfLines={FIXED_ROWS ? 3 : undefined}
        >
          {exercise.name}
        </Text>
        {/* Two lines: "Cuerpo completo" does not fit beside the picture on a narrow screen. */}
        <Text size="bodyLarge" style={{ color: theme.colors.onBackground }} numberOfLines={FIXED_ROWS ? 2 : undefined}>
          {'Ejercita: ' + exercise.muscle}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  fixedRow: { height: ROW_HEIGHT, overflow: 'hidden' },
  levelBar: { width: 20 },
  bar: { height: 10, marginVertical: 1 },
  texts: { flex: 1, alignItems: 'flex-start' },
  name: { fontWeight: '700' },
});
