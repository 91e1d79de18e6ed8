// A transparent press box of 44 px at least around a control drawn smaller.
import { Pressable, type PressableProps, StyleSheet } from 'react-native';

import { MIN_TAP_TARGET } from '@/res/theme/touch';

type Props = PressableProps & {
  /**
   * How far the box reaches past the drawn control above and below. Negative
   * margins give it back, so the layout stays as if only the control were
   * there; react-native-web ignores `hitSlop`, so this is how the browser
   * gets the larger target too.
   */
  overhang?: number;
};

export function TapTarget({ overhang = 0, style, accessibilityRole = 'button', ...props }: Props) {
  const reach = overhang === 0 ? undefined : { marginVertical: -overhang };
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      {...props}
      style={
        typeof style === 'function' ? (state) => [styles.target, reach, style(state)] : [styles.target, reach, style]
      }
    />
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
});
