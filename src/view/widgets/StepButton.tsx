// The − and + of a field that steps its number: the app's filled button, the
// primary under a white sign (Paper's tonal default is its own lavender), 44 px.
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

type Props = { direction: -1 | 1; label: string; onPress: () => void; disabled?: boolean };

export function StepButton({ direction, label, onPress, disabled }: Props) {
  const theme = useAppTheme();
  const icon = direction < 0 ? 'remove' : 'add';
  return (
    <IconButton
      // A plain render function: Paper calls icon sources as functions, not as components.
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      mode="contained"
      containerColor={theme.colors.primary}
      iconColor={theme.colors.onPrimary}
      size={24}
      style={styles.button}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityRole="button"
    />
  );
}

const styles = StyleSheet.create({
  button: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, margin: 0, flexShrink: 0 },
});
