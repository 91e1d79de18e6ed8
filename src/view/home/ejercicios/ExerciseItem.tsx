import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { MID_GREY } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { Text } from '@/view/widgets/Text';

import type { Exercise } from './Exercise';
import { filledBars } from './exerciseFilter';

const BARS = [6, 5, 4, 3, 2, 1];

/**
 * One catalogue row: level bars, picture, name and muscle group. memo: the
 * list draws a row again, outside the compiler, when a search moves its index.
 */
export const ExerciseItem = memo(function ExerciseItem({ exercise }: { exercise: Exercise }) {
  const theme = useAppTheme();
  const filled = filledBars(exercise.level);
  return (
    <View style={styles.row}>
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
      <Image source={{ uri: exercise.imageUrl }} style={styles.image} resizeMode="cover" />
      <View style={styles.texts}>
        <Text size="title" style={[styles.name, { color: theme.colors.onBackground }]}>
          {exercise.name}
        </Text>
        <Text size="bodyLarge" style={{ color: theme.colors.onBackground }}>
          {'Ejercita: ' + exercise.muscle}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  levelBar: { width: 20 },
  bar: { height: 10, marginVertical: 1 },
  image: { width: 100, height: 100, borderRadius: 10, marginHorizontal: 10 },
  texts: { flex: 1, alignItems: 'flex-start' },
  name: { fontWeight: '700' },
});
