// The Material icon set with only the glyphs the app and Paper draw: the
// package's full glyph map is 45 KB of bundle for some 2,000 names we never show.
import createIconSet from '@expo/vector-icons/createIconSet';

// The font is cut to these glyphs too: `npm run fonts` after changing the map.
const FONT = require('../../../assets/fonts/MaterialIcons.ttf');

export const MATERIAL_GLYPHS = {
  add: 57669,
  'add-circle': 57671,
  'arrow-back': 58820,
  'arrow-downward': 58843,
  'arrow-drop-down': 58821,
  'arrow-upward': 58840,
  'calendar-today': 59701,
  cancel: 58825,
  category: 58740,
  check: 58826,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  close: 58829,
  edit: 58313,
  'error-outline': 57345,
  'expand-less': 58830,
  'expand-more': 58831,
  'first-page': 58844,
  'fitness-center': 60227,
  'help-outline': 59645,
  'highlight-off': 59528,
  'indeterminate-check-box': 59657,
  'last-page': 58845,
  list: 59542,
  'lock-open': 59544,
  'lock-outline': 59545,
  'more-vert': 58836,
  person: 59389,
  'play-arrow': 57399,
  'radio-button-checked': 59447,
  'radio-button-unchecked': 59446,
  refresh: 58837,
  remove: 57691,
  search: 59574,
  'sports-tennis': 59954,
  stop: 57415,
  sync: 58919,
  timer: 58405,
} as const;

export type MaterialName = keyof typeof MATERIAL_GLYPHS;

export function isMaterialName(name: string): name is MaterialName {
  return Object.hasOwn(MATERIAL_GLYPHS, name);
}

// Same family name as the package's set, so both share one loaded font.
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', FONT);

/** The set's font under the family name its icons ask for. */
export const MATERIAL_FONTS = MaterialIcons.font;

export default MaterialIcons;
