// "Rutina en progreso": laid over the bottom of the shell's body while a
// workout is saved.
import { StyleSheet, View } from 'react-native';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { BLACK, DISCARD_RED, RESUME_GREEN } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { Text } from '@/view/widgets/Text';

type Props = {
  /**
   * Distance from the parent's bottom edge. It is applied after styles.banner, whose absolute
   * position is what gives it effect.
   */
  bottom: number;
  /** Told the banner's height, which the tabs keep free at the end of their lists. */
  onHeight: (height: number) => void;
  onResume: () => void;
  onDiscard: () => void;
};

/**
 * Holds no state. The height is reported from onLayout, so the parent has none until the first
 * layout, and gets a new one when the layout changes. Nothing is reported on unmount.
 */
export function HomeBanner({ bottom, onHeight, onResume, onDiscard }: Props) {
  const theme = useAppTheme();
  // Each label serves as React key, visible text and accessibility name, so the labels must stay
  // distinct. "as const" keeps the icon names as literal types instead of plain strings.
  const choices = [
    { label: 'Reanudar', icon: 'play-arrow', color: RESUME_GREEN, onPress: onResume },
    { label: 'Descartar', icon: 'cancel', color: DISCARD_RED, onPress: onDiscard },
  ] as const;
  return (
    <View
      testID="home-banner"
      style={[styles.banner, { bottom, backgroundColor: theme.colors.surface }]}
      accessibilityRole="summary"
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
    >
      <Text size="bodyLarge" style={[styles.title, { color: theme.screen.mutedText }]} accessibilityRole="header">
        Rutina en progreso
      </Text>
      <View style={styles.buttons}>
        {choices.map(({ label, icon, color, onPress }) => (
          <AppButton
            key={label}
            mode="elevated"
            textColor={color}
            icon={({ size }) => <MaterialIcons name={icon} size={size} color={color} />}
            onPress={onPress}
            accessibilityLabel={label}
          >
            {label}
          </AppButton>
        ))}
      </View>
    </View>
  );
}

/**
 * An absolutely placed banner takes no room in the layout, which is why its height has to be
 * reported. The negative shadow offset casts the shadow upwards, onto the content above.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 12,
    paddingHorizontal: 16,
    elevation: 4,
    shadowColor: BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
  },
  title: { textAlign: 'center', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
});
