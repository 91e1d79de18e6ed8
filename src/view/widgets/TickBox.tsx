// A Material check box with a 44 px tap target on phones and on the web.
import { Platform, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { ACCENT, withAlpha } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

// The box is drawn 36 px square (a 24 px glyph in Material's padding), as
// Paper's would be. A 44 px box around it takes the press and speaks for it;
// its negative margins give the extra size back, so the box stays in place.
const DRAWN = 36;
const GLYPH = 24;
const OVERHANG = (MIN_TAP_TARGET - DRAWN) / 2;
// The ripple Paper gives a check box in this colour.
const RIPPLE = withAlpha(ACCENT, 0.68);

type Props = { checked: boolean; onPress: () => void; accessibilityLabel: string };

// The browser presses a control with Enter, and a check box with Space too,
// which react-native-web keeps for buttons.
const spaceKey = (onPress: () => void) =>
  Platform.OS === 'web'
    ? {
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          if (event.key !== ' ') return;
          // Not the page's scroll as well.
          event.preventDefault();
          onPress();
        },
      }
    : {};

export function TickBox({ checked, onPress, accessibilityLabel }: Props) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      {...spaceKey(onPress)}
      borderless
      rippleColor={RIPPLE}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web reads the ticked state from here.
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      accessibilityLiveRegion="polite"
      style={styles.target}
    >
      {/* Drawn only: without a press handler of its own it is neither a tab stop nor a second control. */}
      <View aria-hidden style={styles.drawn}>
        {/* The accent: the dark theme's primary is near-black, a ticked box would not show. */}
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={GLYPH}
          color={checked ? ACCENT : theme.colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    margin: -OVERHANG,
    borderRadius: MIN_TAP_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawn: { width: DRAWN, height: DRAWN, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
