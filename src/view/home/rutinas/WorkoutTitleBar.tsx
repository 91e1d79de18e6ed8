// The stopwatch's title bar, drawn by the screen itself so that it looks and
// behaves the same on phones and on the web: back arrow, title, "Terminar".
import { Pressable, StyleSheet, View } from 'react-native';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { WHITE } from '@/res/theme/colors';
import { TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { TapTarget } from '@/view/widgets/TapTarget';
import { Text } from '@/view/widgets/Text';
import { TitleBar } from '@/view/widgets/TitleBar';

type Props = { onBack: () => void; onFinish: () => void };

export function WorkoutTitleBar({ onBack, onFinish }: Props) {
  const theme = useAppTheme();
  return (
    <TitleBar
      title="Entrenamiento en progreso"
      titleStyle={styles.title}
      // A narrow screen has no room for it on one line beside "Terminar".
      titleLines={2}
      before={
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Volver" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.foreground} />
        </Pressable>
      }
      after={
        // The drawn button is 36 px tall; its target is the 44 px box around it.
        <TapTarget onPress={onFinish} accessibilityLabel="Terminar" style={styles.finishTarget}>
          {/* The theme's primary: the accent in light, a deeper one that white text reads on in dark. */}
          <View style={[styles.finish, { backgroundColor: theme.colors.primary }]}>
            <MaterialIcons name="stop" size={18} color={WHITE} />
            <Text size="body" style={styles.finishText}>
              Terminar
            </Text>
          </View>
        </TapTarget>
      }
    />
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { fontSize: TYPE_SCALE.bodyLarge, fontWeight: '500', marginLeft: 4, marginRight: 8 },
  finishTarget: { marginRight: 16 },
  finish: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
  },
  // White on the accent reads at 3:1: large bold text.
  finishText: { marginLeft: 4, color: WHITE, fontWeight: 'bold', fontSize: TYPE_SCALE.largeBold },
});
