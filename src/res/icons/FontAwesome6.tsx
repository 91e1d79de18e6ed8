// Font Awesome 6 with only the glyphs the app draws: the package's glyph map
// and style lists are 75 KB of bundle.
import { createFA6iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome6';
import type { ComponentType } from 'react';
import type { OpaqueColorValue, TextProps } from 'react-native';

// The fonts are cut to these glyphs too: `npm run fonts` after changing the maps.
const REGULAR = require('../../../assets/fonts/FontAwesome6_Regular.ttf');
const SOLID = require('../../../assets/fonts/FontAwesome6_Solid.ttf');
const BRANDS = require('../../../assets/fonts/FontAwesome6_Brands.ttf');

export const FA6_GLYPHS = {
  award: 62809,
  'calendar-check': 62068,
  clock: 61463,
  dumbbell: 62539,
  house: 61461,
  'id-card': 62146,
  instagram: 61805,
  pencil: 62211,
  ruler: 62789,
  'square-facebook': 61570,
  tiktok: 57467,
  user: 61447,
  'weight-scale': 62614,
  whatsapp: 62002,
} as const;

// Which of the three fonts holds each glyph.
export const FA6_STYLES = {
  solid: ['award', 'dumbbell', 'house', 'pencil', 'ruler', 'weight-scale'],
  regular: ['calendar-check', 'clock', 'id-card', 'user'],
  brands: ['instagram', 'square-facebook', 'tiktok', 'whatsapp'],
} as const satisfies Record<string, readonly FontAwesome6Name[]>;

export type FontAwesome6Name = keyof typeof FA6_GLYPHS;

type Props = TextProps & {
  name: FontAwesome6Name;
  size?: number;
  color?: string | OpaqueColorValue;
  solid?: boolean;
  regular?: boolean;
  brand?: boolean;
};

// Every style the set knows, as the package maps them, onto the three fonts.
const FONT_FILES = {
  Regular: REGULAR,
  Light: REGULAR,
  Solid: SOLID,
  Brands: BRANDS,
  Sharp_Regular: REGULAR,
  Sharp_Light: REGULAR,
  Sharp_Solid: SOLID,
  Duotone: SOLID,
  Thin: REGULAR,
};

const IconSet = createFA6iconSet(FA6_GLYPHS, FA6_STYLES, FONT_FILES, false) as ComponentType<Props> & {
  getFontFamily(style: 'solid' | 'regular' | 'brand'): string;
};

/** The fonts of the styles the app draws, under the family names the icons ask for. */
export const FA6_FONTS: Record<string, number> = {
  [IconSet.getFontFamily('solid')]: SOLID,
  [IconSet.getFontFamily('regular')]: REGULAR,
  [IconSet.getFontFamily('brand')]: BRANDS,
};

const FontAwesome6: ComponentType<Props> = IconSet;

export default FontAwesome6;
