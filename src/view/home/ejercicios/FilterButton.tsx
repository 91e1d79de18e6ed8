import { StyleSheet } from 'react-native';

import MaterialIcons, { type MaterialName } from '@/res/icons/MaterialIcons';
import { WHITE } from '@/res/theme/colors';
import { TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';

/**
 * Kept outside the component so that each draw passes the same function.
 */
const doNothing = () => {};

/** A raised filter chip; the catalogue's filters have no effect yet. */
/** `compact`: Paper's narrower label margins, so that three fit side by side on a narrow screen. */
export function FilterButton({ icon, label, compact }: { icon: MaterialName; label: string; compact?: boolean }) {
  const theme = useAppTheme();
  return (
    <AppButton
      mode="elevated"
      compact={compact}
      buttonColor={theme.colors.primary}
      textColor={WHITE}
      style={styles.button}
      // White on the accent reads at 3:1: large bold text.
      labelStyle={styles.label}
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      onPress={doNothing}
    >
      {label}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20 },
  label: { fontSize: TYPE_SCALE.largeBold, lineHeight: 24, fontWeight: 'bold' },
});
