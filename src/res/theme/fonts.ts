// Only the weights the screens use, each imported by its own path: the
// packages' indexes would pull in every weight they have.
import { Exo_400Regular } from '@expo-google-fonts/exo/400Regular';
import { Exo_700Bold } from '@expo-google-fonts/exo/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { loadAsync } from 'expo-font';

// Each weight is its own family: Android does not synthesise bold for custom fonts.
export const FONTS = {
  exo: 'Exo',
  exoBold: 'Exo-Bold',
  montserrat: 'Montserrat',
} as const;

/** What the splash screen draws with: the first frame waits for these alone. */
export const SPLASH_FONT_SOURCES = {
  [FONTS.exo]: Exo_400Regular,
};

/** Used only after the splash screen, which lasts at least 3 s: they load behind it. */
export const LATER_FONT_SOURCES = {
  [FONTS.exoBold]: Exo_700Bold,
  [FONTS.montserrat]: Montserrat_400Regular,
};

let later: Promise<void> | null = null;

/** Starts loading the later fonts once; a font that fails falls back to the system's. */
export function loadLaterFonts(): Promise<void> {
  later ??= loadAsync(LATER_FONT_SOURCES).catch((error: unknown) => {
    console.log('Error: ' + (error instanceof Error ? error.message : String(error)));
  });
  return later;
}
