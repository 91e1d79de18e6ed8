// The login fields' outline, drawn here instead of by Paper: their floating
// label's patch would have to be the panel's colour to hide the outline
// behind it, and the panel lets the picture show through. So the outline
// leaves a gap where the floated label sits.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WHITE } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { FIELD_THEME, fieldStyles } from './fieldStyle';

// Where Paper draws the floated label: its 16 px inset less its scale's
// shift, from the field's left edge, at 12 px for the 16 px the text is set in.
const FLOATED_LEFT = 15;
const LABEL_SIZE = 16;
const FLOATED_SCALE = 12 / LABEL_SIZE;
// Clear space on each side of the label.
const GAP_PAD = 4;
// Paper lays its outline 6 px below the field's top, where the label floats.
const OUTLINE_TOP = 6;
const RADIUS = FIELD_THEME.roundness;

type Props = {
  label: string;
  /** The label floats once the field has focus or text. */
  floated: boolean;
  focused: boolean;
  error: boolean;
};

/** The gap in the top edge behind the floated label, from the field's left edge. */
export function labelGap(labelWidth: number): { start: number; end: number } {
  return { start: FLOATED_LEFT - GAP_PAD, end: FLOATED_LEFT + labelWidth * FLOATED_SCALE + GAP_PAD };
}

export function FieldOutline({ label, floated, focused, error }: Props) {
  const theme = useAppTheme();
  const [labelWidth, setLabelWidth] = useState(0);
  // As Paper draws it: 2 px while focused or wrong, the error colour when wrong.
  const edge = { borderColor: error ? theme.colors.error : WHITE };
  const width = focused || error ? 2 : 1;
  const gap = labelGap(labelWidth);
  return (
    <>
      {/* The label as Paper sets it, unseen: its width places the gap. */}
      <Text
        style={[fieldStyles.label, styles.measure]}
        onLayout={(e) => setLabelWidth(e.nativeEvent.layout.width)}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {label}
      </Text>
      {floated && labelWidth > 0 ? (
        <View testID="field-outline" pointerEvents="none" style={styles.frame}>
          <View style={[styles.topLeft, edge, { width: gap.start, borderTopWidth: width, borderLeftWidth: width }]} />
          <View style={[styles.topRight, edge, { left: gap.end, borderTopWidth: width, borderRightWidth: width }]} />
          <View
            style={[styles.below, edge, { borderLeftWidth: width, borderRightWidth: width, borderBottomWidth: width }]}
          />
        </View>
      ) : (
        <View
          testID="field-outline"
          pointerEvents="none"
          style={[styles.frame, styles.whole, edge, { borderWidth: width }]}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, fontSize: LABEL_SIZE },
  frame: { position: 'absolute', left: 0, right: 0, top: OUTLINE_TOP, bottom: 0 },
  whole: { borderRadius: RADIUS },
  topLeft: { position: 'absolute', left: 0, top: 0, height: RADIUS, borderTopLeftRadius: RADIUS },
  topRight: { position: 'absolute', right: 0, top: 0, height: RADIUS, borderTopRightRadius: RADIUS },
  below: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: RADIUS,
    bottom: 0,
    borderTopWidth: 0,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
});
