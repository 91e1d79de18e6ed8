// Only the weights the screens use, each imported by its own path: the
// packages' indexes would pull in every weight they have.
import { Exo_400Regular } from '@expo-google-fonts/exo/400Regular';
import { Exo_700Bold } from '@expo-google-fonts/exo/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { loadAsync } from 'expo-font';

import { log } from '@/log';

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
export const FONT_SOURCES = {
  [FONTS.exo]: Exo_400Regular,
  [FONTS.exoBold]: Exo_700Bold,
  [FONTS.montserrat]: Montserrat_400Regular,
};

let loading: Promise<void> | null = null;

/** Starts loading the fonts once; one that fails leaves the system's in its place. */
export function loadFonts(): Promise<void> {
  loading ??= loadAsync(FONT_SOURCES).catch((error: unknown) => {
    log.error(error);
  });
  return loading;
}
