// The sizes and faces the screens set their text in, by name. A screen names
// a size (`TYPE_SCALE.body`) or draws a `Text` with one; it writes no number.
import type { TextStyle } from 'react-native';

import { BOLD_WEIGHT } from './boldFace';
import { FONTS } from './fonts';

/** Font sizes in px, smallest first. */
export const TYPE_SCALE = {
  /** The body status dials' captions. */
  dialCaption: 9,
  /** The status panel's height label. */
  dialLabel: 10,
  /** Chips, the version label. */
  caption: 12,
  /** Body text, table cells, button labels. */
  body: 14,
  /** Names, the larger body text, tab labels. */
  bodyLarge: 16,
  /** Card and list headings. */
  title: 18,
  /**
   * Bold text from this size on is large text (14 pt): the labels whose
   * colours read at 3:1 only (white on the accent, the accent on white).
   */
  largeBold: 19,
  /** Page headings, the title bars. */
  titleLarge: 20,
  /** The greeting and the labels white on the accent (large text). */
  headline: 24,
  /** The rest bar's count. */
  display: 28,
} as const;

export type TypeSize = keyof typeof TYPE_SCALE;

/** The app's own faces; `system` is the platform's. */
export const FACES = {
  exo: { fontFamily: FONTS.exo },
  exoBold: { fontFamily: FONTS.exoBold, ...BOLD_WEIGHT },
  montserrat: { fontFamily: FONTS.montserrat },
  system: {},
} as const satisfies Record<string, TextStyle>;

export type Face = keyof typeof FACES;

/** The style of a size in a face, for components that take a text style (Paper's labels). */
export function typeStyle(size: TypeSize, face: Face = 'system'): TextStyle {
  return { ...FACES[face], fontSize: TYPE_SCALE[size] };
}
