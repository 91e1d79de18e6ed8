// Look shared by the two login fields: white outline (1 px, 2 px when focused),
// rounded corners of 7, white label in Exo. The outline is `FieldOutline`'s;
// Paper's own is not drawn.
import { StyleSheet } from 'react-native';

import { WHITE } from '@/res/theme/colors';
import { FACES } from '@/res/theme/typeScale';

export const FIELD_THEME = {
  roundness: 7,
  // The field and its floating label's patch let the panel show through.
  colors: { background: 'transparent' },
};

export const fieldStyles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
  hiddenOutline: { borderWidth: 0 },
  label: { color: WHITE, ...FACES.exo },
});

/** Props both login fields pass to Paper's TextInput. */
export const FIELD_PROPS = {
  mode: 'outlined',
  autoCapitalize: 'none',
  autoCorrect: false,
  outlineColor: WHITE,
  activeOutlineColor: WHITE,
  theme: FIELD_THEME,
  style: fieldStyles.input,
  outlineStyle: fieldStyles.hiddenOutline,
  contentStyle: { ...FACES.montserrat },
} as const;
