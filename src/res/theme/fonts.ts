import { Exo_400Regular, Exo_700Bold } from '@expo-google-fonts/exo';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat';

// Each weight is its own family: Android does not synthesise bold for custom fonts.
export const FONTS = {
  exo: 'Exo',
  exoBold: 'Exo-Bold',
  montserrat: 'Montserrat',
} as const;

export const FONT_SOURCES = {
  [FONTS.exo]: Exo_400Regular,
  [FONTS.exoBold]: Exo_700Bold,
  [FONTS.montserrat]: Montserrat_400Regular,
};
