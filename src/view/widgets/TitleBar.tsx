// The title bar a screen draws itself, the same on phones and on the web: an
// optional control before the title, the title, optional controls after it.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/res/theme/useAppTheme';

type Props = {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  before?: ReactNode;
  after?: ReactNode;
  /** Paddings and the like of the bar. */
  style?: StyleProp<ViewStyle>;
  /** Whether the bar starts below the status bar (the stack's screens and the run list). */
  belowStatusBar?: boolean;
  /** Lines the title may take before it ends in an ellipsis. */
  titleLines?: number;
};

export function TitleBar({ title, titleStyle, before, after, style, belowStatusBar = true, titleLines = 1 }: Props) {
  const theme = useAppTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.screen.titleBar }, belowStatusBar && { paddingTop: top }, style]}
    >
      {before}
      <Text
        style={[styles.title, { color: theme.appBar.foreground, fontSize: theme.appBar.titleSize }, titleStyle]}
        numberOfLines={titleLines}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1 },
});
