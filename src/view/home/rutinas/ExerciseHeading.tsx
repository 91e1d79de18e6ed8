// The top row of an exercise card: picture, name, optional description and the timer label.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { cellText, type ExerciseGroup } from './transformarRutinas';

/** A description the row did not carry (or carried as null) shows nothing. */
function descriptionText(value: unknown): string {
  return value === undefined || value === null ? '' : cellText(value);
}

type Props = {
  group: ExerciseGroup;
  withDescription: boolean;
  timerFontSize: number;
};

export const ExerciseHeading = memo(function ExerciseHeading({ group, withDescription, timerFontSize }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Image
        source={{ uri: group.ejer_imagen }}
        style={styles.picture}
        resizeMode="cover"
        // The name is written next to it: the picture adds nothing for a screen reader.
        accessible={false}
        aria-hidden
      />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>{group.ejer_nombre}</Text>
        {withDescription && (
          <Text style={[styles.description, { color: theme.screen.secondaryText }]}>
            {descriptionText(group.ejer_descripcion)}
          </Text>
        )}
        <View style={styles.timer}>
          <MaterialIcons name="timer" size={18} color={ACCENT} />
          <Text style={[styles.timerLabel, { fontSize: timerFontSize }]}>{group.tiempo}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 8 },
  texts: { flex: 1, marginLeft: 16 },
  name: { fontWeight: 'bold', fontSize: 16 },
  description: { marginTop: 4, fontSize: 14 },
  timer: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  timerLabel: { marginLeft: 4, fontWeight: 'bold', color: ACCENT },
});
