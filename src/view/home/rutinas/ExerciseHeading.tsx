// The top row of an exercise card: picture, name, optional description and the timer label.
import { Image, StyleSheet, View } from 'react-native';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { ACCENT, withAlpha } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { TapTarget } from '@/view/widgets/TapTarget';
import { Text } from '@/view/widgets/Text';

import { cellText, type ExerciseGroup } from './transformarRutinas';

/** A description the row did not carry (or carried as null) shows nothing. */
function descriptionText(value: unknown): string {
  return value === undefined || value === null ? '' : cellText(value);
}

type Props = {
  group: ExerciseGroup;
  withDescription: boolean;
  timerFontSize: number;
  /** Makes the timer label a button (the stopwatch's: it starts the rest); an exercise with its timer off has none. */
  onTimerPress?: () => void;
};

/**
 * The timer button's spoken name: its visible text first, as speech input
 * finds a control by what it shows, then what a press does.
 */
export const timerButtonName = (group: Pick<ExerciseGroup, 'tiempo' | 'ejer_nombre'>) =>
  `${group.tiempo}, iniciar descanso de ${group.ejer_nombre}`;

export function ExerciseHeading({ group, withDescription, timerFontSize, onTimerPress }: Props) {
  const theme = useAppTheme();
  const timer = (
    <View style={styles.timer}>
      <MaterialIcons name="timer" size={18} color={ACCENT} />
      <Text style={[styles.timerLabel, { fontSize: timerFontSize }]}>{group.tiempo}</Text>
    </View>
  );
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
        <Text size="bodyLarge" style={[styles.name, { color: theme.colors.onSurface }]}>
          {group.ejer_nombre}
        </Text>
        {withDescription && (
          <Text size="body" style={[styles.description, { color: theme.screen.secondaryText }]}>
            {descriptionText(group.ejer_descripcion)}
          </Text>
        )}
        {onTimerPress !== undefined && group.rut_tiempo > 0 ? (
          // The label is about 20 px tall: its 44 px target keeps the card's layout as it was.
          <TapTarget
            onPress={onTimerPress}
            accessibilityLabel={timerButtonName(group)}
            android_ripple={{ color: withAlpha(ACCENT, 0.2), borderless: false }}
            overhang={12}
            style={({ pressed }) => [styles.timerTarget, pressed && styles.pressed]}
          >
            {timer}
          </TapTarget>
        ) : (
          timer
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 8 },
  texts: { flex: 1, marginLeft: 16 },
  name: { fontWeight: 'bold' },
  description: { marginTop: 4 },
  timer: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  timerLabel: { marginLeft: 4, fontWeight: 'bold', color: ACCENT },
  timerTarget: { alignSelf: 'flex-start', paddingRight: 8 },
  pressed: { opacity: 0.6 },
});
