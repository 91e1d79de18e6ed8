// The brand accent, written straight into the screens that name it.
export const ACCENT = '#12A2B1';

/** `ACCENT` (or any #RRGGBB colour) at the given opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The accent deepened until small text on it, or in it on light surfaces, reads at 4.5:1. */
export const DEEP_ACCENT = '#0A7A85';

export const GREY_TEXT = '#535353';
/** Material's grey 500: the one plain grey the screens draw. */
export const MID_GREY = '#9E9E9E';
export const LIGHT_GREY = '#EEEEEE';
