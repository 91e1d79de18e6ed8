import { loadAsync } from 'expo-font';

import { log } from '@/base/log';
import { FA6_FONTS } from '@/res/icons/FontAwesome6';
import { MATERIAL_FONTS } from '@/res/icons/MaterialIcons';

import { registerBoldWeight } from './boldFace';

// Each weight is its own family: Android does not synthesise bold for custom fonts.
export const FONTS = {
  exo: 'Exo',
  exoBold: 'Exo-Bold',
  montserrat: 'Montserrat',
} as const;

/**
 * Every font the screens use. None is needed for the first frame: the splash
 * screen draws its logo, picture and version label without them, and its one
 * text in a font of ours ("Reintentar") comes at the earliest after its 3 s.
 * So they load behind the first frame; until a font is in, its text is drawn
 * in the system's.
 */
// Only the weights the screens use, cut from the packages' fonts to Latin-1
// (scripts/make-fonts.mjs, `npm run fonts`).
export const FONT_SOURCES = {
  [FONTS.exo]: require('../../../assets/fonts/Exo_400Regular.ttf'),
  [FONTS.exoBold]: require('../../../assets/fonts/Exo_700Bold.ttf'),
  [FONTS.montserrat]: require('../../../assets/fonts/Montserrat_400Regular.ttf'),
};

// The icon fonts (about 10 KB) load with them: an icon whose font is not in
// yet draws nothing, loads it itself and draws again, so the home shell would
// show its bottom bar without icons for a round trip.
const ICON_FONT_SOURCES = { ...FA6_FONTS, ...MATERIAL_FONTS };

let loading: Promise<void> | null = null;

/** Starts loading the fonts once; one that fails leaves the system's in its place. */
export function loadFonts(): Promise<void> {
  registerBoldWeight(FONTS.exoBold, FONT_SOURCES[FONTS.exoBold]);
  loading ??= loadAsync({ ...FONT_SOURCES, ...ICON_FONT_SOURCES }).catch((error: unknown) => {
    log.error(error);
  });
  return loading;
}
