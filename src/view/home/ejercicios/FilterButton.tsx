import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { BUTTON_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

type IconName = keyof typeof MaterialIcons.glyphMap;

const doNothing = () => {};

/** A raised filter chip; the catalogue's filters have no effect yet. */
export const FilterButton = memo(function FilterButton({ icon, label }: { icon: IconName; label: string }) {
  const theme = useAppTheme();
  return (
    <Button
      contentStyle={BUTTON_TARGET}
      mode="elevated"
      buttonColor={theme.colors.primary}
      textColor="#FFFFFF"
      style={styles.button}
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      onPress={doNothing}
    >
      {label}
    </Button>
  );
});

const styles = StyleSheet.create({
  button: { borderRadius: 20 },
});
