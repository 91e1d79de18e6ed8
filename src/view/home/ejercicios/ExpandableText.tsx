import { useId, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';

const LINE_HEIGHT = 22;
const COLLAPSED_LINES = 3;
export const COLLAPSED_HEIGHT = LINE_HEIGHT * COLLAPSED_LINES;

type Props = {
  text: string;
  isExpanded: boolean;
  /** What the text sits on; the fade blends into it. Defaults to the theme's surface. */
  fadeColor?: string;
};

/**
 * Justified text at size 16. Collapsed it shows three lines and fades out the
 * last one when more does not fit; expanded it shows every line. It has no
 * toggle of its own.
 */
export function ExpandableText({ text, isExpanded, fadeColor }: Props) {
  const theme = useAppTheme();
  const [fullHeight, setFullHeight] = useState(0);
  const overflows = fullHeight > COLLAPSED_HEIGHT + 1;
  const color = fadeColor ?? theme.colors.surface;
  // One gradient id per control: on the web every card's SVG shares the document.
  const gradientId = 'fade' + useId().replace(/[^A-Za-z0-9_-]/g, '');

  // The whole text is always laid out, clipped while collapsed, so its own
  // height tells whether anything is cut off.
  const onLayout = (e: LayoutChangeEvent) => setFullHeight(e.nativeEvent.layout.height);

  return (
    <View style={isExpanded ? null : styles.collapsed} testID="expandable-text">
      <Text onLayout={onLayout} style={[styles.text, { color: theme.colors.onSurface }]}>
        {text}
      </Text>
      {!isExpanded && overflows ? (
        <Svg style={styles.fade} width="100%" height={LINE_HEIGHT} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={color} stopOpacity={0} />
              <Stop offset="1" stopColor={color} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height={LINE_HEIGHT} fill={`url(#${gradientId})`} />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  collapsed: { maxHeight: COLLAPSED_HEIGHT, overflow: 'hidden' },
  text: { fontSize: TYPE_SCALE.bodyLarge, lineHeight: LINE_HEIGHT, textAlign: 'justify' },
  fade: { position: 'absolute', left: 0, right: 0, top: COLLAPSED_HEIGHT - LINE_HEIGHT },
});
