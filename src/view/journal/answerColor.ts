// In a module of its own: the app-level "Entrenamiento guardado" dialog is
// drawn from the first screen on, without the journal's screens.
import { ACCENT, DEEP_ACCENT } from '@/res/theme/colors';

/**
 * Dialog answers in the accent, deepened on light backgrounds where the
 * accent itself is too pale for text (2.9:1 on the dialog's white).
 */
export const answerColor = (dark: boolean) => (dark ? ACCENT : DEEP_ACCENT);
