// The stopwatch's title bar, drawn by the screen itself so that it looks and
// behaves the same on phones and on the web: back arrow, title, "Terminar".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/res/theme/useAppTheme';

type Props = { onBack: () => void; onFinish: () => void };

export function WorkoutTitleBar({ onBack, onFinish }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const background = theme.appBar.background === 'transparent' ? theme.colors.background : theme.appBar.background;
  const foreground = theme.appBar.foreground;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }]}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Volver" style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={foreground} />
      </Pressable>
      <Text style={[styles.title, { color: foreground }]} numberOfLines={1} accessibilityRole="header">
        Entrenamiento en progreso
      </Text>
      <Pressable onPress={onFinish} accessibilityRole="button" accessibilityLabel="Terminar" style={styles.finishTarget}>
        {/* The theme's primary: the accent in light, a deeper one that white text reads on in dark. */}
        <View style={[styles.finish, { backgroundColor: theme.colors.primary }]}>
          <MaterialIcons name="stop" size={18} color="#FFFFFF" />
          <Text style={styles.finishText}>Terminar</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, fontSize: 16, fontWeight: '500', marginLeft: 4, marginRight: 8 },
  // The drawn button is 36 px tall; its target is the 44 px box around it.
  finishTarget: { minWidth: 44, minHeight: 44, justifyContent: 'center', marginRight: 16 },
  finish: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
  },
  finishText: { marginLeft: 4, color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
});
