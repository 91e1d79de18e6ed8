// The Tarvik mark: a "T" whose crossbar is the grip of a barbell, with plates at each end.
// Drawn centred on (0, 0) in a 464 x 310 box so every export can scale it freely.

export const TEAL = '#12A2B1';
export const TEAL_DARK = '#0B6F7A';
export const WHITE = '#FFFFFF';

export const MARK_WIDTH = 464;
export const MARK_HEIGHT = 310;
// Vertical centre of the mark's bounding box in its own coordinates.
export const MARK_CENTER_Y = -5;

export interface MarkColors {
  t: string;
  bar: string;
  plates: string;
  outerPlates: string;
}

export const MARK_ON_DARK: MarkColors = { t: WHITE, bar: '#D9E1E3', plates: TEAL, outerPlates: TEAL_DARK };
export const MARK_WHITE: MarkColors = { t: WHITE, bar: WHITE, plates: WHITE, outerPlates: WHITE };

function mirrored(x0: number, x1: number, y0: number, y1: number, rx: number, fill: string): string {
  const w = x1 - x0;
  const h = y1 - y0;
  return (
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>` +
    `<rect x="${-x1}" y="${y0}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`
  );
}

/** The mark as an SVG group, centred horizontally on x = 0. */
export function markGroup(c: MarkColors): string {
  return [
    // Shaft through the plates, drawn first so the plates sit on it.
    `<rect x="-232" y="-80" width="464" height="20" rx="6" fill="${c.bar}"/>`,
    mirrored(204, 232, -86, -54, 6, c.bar),
    mirrored(178, 204, -132, -8, 9, c.outerPlates),
    mirrored(140, 172, -160, 20, 11, c.plates),
    // Crossbar and stem of the T.
    `<rect x="-128" y="-96" width="256" height="52" rx="10" fill="${c.t}"/>`,
    `<path d="M-31 -70 H31 V136 Q31 150 17 150 H-17 Q-31 150 -31 136 Z" fill="${c.t}"/>`,
  ].join('');
}

/** The mark scaled by `s` with its bounding box centred on (cx, cy). */
export function placedMark(c: MarkColors, cx: number, cy: number, s: number): string {
  return `<g transform="translate(${cx} ${cy - MARK_CENTER_Y * s}) scale(${s})">${markGroup(c)}</g>`;
}
