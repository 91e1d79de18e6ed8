// The brand accent, written straight into the screens that name it.
export const ACCENT = '#12A2B1';

/** `ACCENT` (or any #RRGGBB colour) at the given opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The accent deepened until small text on it, or in it on light surfaces, reads at 4.5:1. */
export const DEEP_ACCENT = '#0A7A85';

export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** CSS "grey": the run list's empty text, the duration strip's icon. */
export const GREY = '#808080';

/** The banner's "Reanudar" and "Descartar". */
export const RESUME_GREEN = '#4CAF50';
export const DISCARD_RED = '#F44336';
/** The ink of the weekly chips, light grey in both themes. */
export const CHIP_INK = '#212121';
/** The status panel's height line. */
export const HEIGHT_LINE_BLUE = '#0074E3';
/** A ticked set's line in the set tables, and every other line's shade. */
export const TICKED_BACKGROUND = 'rgba(76, 175, 80, 0.2)';
export const SHADED_BACKGROUND = 'rgba(0, 0, 0, 0.03)';

// Over the branded pictures of the splash and login screens.
export const SPLASH_TINT = '#000000AA';
export const LOGIN_TINT = 'rgba(0, 0, 0, 0.6)';
/** The login panel: white at 30 %, the picture showing through. */
export const GLASS_PANEL = 'rgba(255, 255, 255, 0.3)';
export const EMAIL_TEXT = 'rgba(255, 255, 255, 0.9)';

/** The web's shadows (boxShadow), by what casts them. */
export const SHADOWS = {
  restBar: '0px -2px 8px rgba(0, 0, 0, 0.15)',
  pageTabs: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  blogCard: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  statusPanelDark: '0px 1px 6px rgba(0, 0, 0, 0.54)',
} as const;

export const GREY_TEXT = '#535353';
/** Material's grey 500: the one plain grey the screens draw. */
export const MID_GREY = '#9E9E9E';
/** Material's grey 600: the grey that reads at 4.5:1 on white. */
export const READABLE_GREY = '#757575';
export const LIGHT_GREY = '#EEEEEE';

/** The journal's week strip: a week with no workout, by theme. */
export const EMPTY_WEEK_DARK = '#424242';
export const EMPTY_WEEK_LIGHT = '#E0E0E0';
/** The offline line's band: Material's grey 800, white text on it. */
export const OFFLINE_BAND = '#424242';
