// Small drawings: default avatar, scale pointer and the standing body figure.

type Pt = [number, number];
// One cubic segment: two control points and the end point, as offsets from the centre line.
type Seg = [Pt, Pt, Pt];

export function avatarSvg(): string {
  return `
  <rect width="240" height="240" fill="#E3E5E8"/>
  <circle cx="120" cy="92" r="45" fill="#A5ABB2"/>
  <path d="M22 240 C24 186 64 150 120 150 C176 150 216 186 218 240 Z" fill="#A5ABB2"/>`;
}

/** A tag-shaped marker pointing right, its tip at the right edge's middle. */
export function pointerSvg(color: string): string {
  return `<path d="M2.5 1 H14.2 Q15.6 1 16.6 2 L22.6 7.2 Q23.4 8 22.6 8.8 L16.6 14 Q15.6 15 14.2 15 H2.5
    Q1 15 1 13.5 V2.5 Q1 1 2.5 1 Z" fill="${color}"/>`;
}

// Right half of a front-view standing figure, 1040 units tall, from the crown to the crotch.
// x is the distance from the centre line; the left half is its mirror image.
const BODY_START: Pt = [0, 0];
const BODY_HALF: Seg[] = [
  // Head and jaw.
  [
    [30, 0],
    [50, 18],
    [50, 56],
  ],
  [
    [50, 86],
    [47, 102],
    [40, 113],
  ],
  [
    [34, 123],
    [26, 127],
    [22, 138],
  ],
  // Neck, trapezius and deltoid.
  [
    [21, 150],
    [22, 158],
    [25, 163],
  ],
  [
    [42, 172],
    [64, 176],
    [82, 184],
  ],
  [
    [104, 190],
    [119, 204],
    [122, 232],
  ],
  // Outer arm to the fingertips, angled slightly outwards.
  [
    [125, 290],
    [131, 345],
    [136, 392],
  ],
  [
    [143, 430],
    [152, 470],
    [154, 515],
  ],
  [
    [161, 535],
    [168, 562],
    [166, 584],
  ],
  [
    [165, 597],
    [158, 604],
    [150, 602],
  ],
  // Inner side of the hand and arm back up to the armpit.
  [
    [141, 598],
    [134, 562],
    [132, 528],
  ],
  [
    [128, 480],
    [112, 440],
    [108, 392],
  ],
  [
    [104, 340],
    [94, 290],
    [85, 262],
  ],
  // Flank, waist and hip.
  [
    [86, 290],
    [84, 315],
    [80, 338],
  ],
  [
    [75, 365],
    [68, 388],
    [68, 412],
  ],
  [
    [68, 440],
    [86, 468],
    [88, 505],
  ],
  // Outer leg: thigh, knee, calf and ankle.
  [
    [91, 540],
    [90, 600],
    [82, 660],
  ],
  [
    [76, 705],
    [66, 735],
    [64, 770],
  ],
  [
    [62, 795],
    [71, 815],
    [70, 845],
  ],
  [
    [68, 900],
    [48, 945],
    [44, 985],
  ],
  // Foot, flat on the bottom edge and turned slightly out.
  [
    [46, 1002],
    [60, 1012],
    [63, 1026],
  ],
  [
    [65, 1036],
    [60, 1040],
    [52, 1040],
  ],
  [
    [38, 1040],
    [26, 1040],
    [14, 1040],
  ],
  [
    [8, 1040],
    [7, 1030],
    [11, 1018],
  ],
  // Inner leg back up to the crotch.
  [
    [14, 1006],
    [21, 998],
    [20, 985],
  ],
  [
    [18, 950],
    [11, 915],
    [13, 880],
  ],
  [
    [15, 835],
    [12, 800],
    [15, 770],
  ],
  [
    [18, 720],
    [16, 640],
    [10, 570],
  ],
  [
    [8, 548],
    [5, 536],
    [0, 532],
  ],
];

function fmt(x: number, y: number): string {
  return `${+x.toFixed(2)} ${+y.toFixed(2)}`;
}

/** One closed outline: the right half downwards, then its mirror back up. */
export function bodyPath(cx: number): string {
  let d = `M${fmt(cx + BODY_START[0], BODY_START[1])}`;
  for (const [c1, c2, p] of BODY_HALF) {
    d += ` C${fmt(cx + c1[0], c1[1])} ${fmt(cx + c2[0], c2[1])} ${fmt(cx + p[0], p[1])}`;
  }
  // Walk the same segments backwards on the mirrored side.
  for (let i = BODY_HALF.length - 1; i >= 0; i--) {
    const [c1, c2] = BODY_HALF[i]!;
    const start = i === 0 ? BODY_START : BODY_HALF[i - 1]![2];
    d += ` C${fmt(cx - c2[0], c2[1])} ${fmt(cx - c1[0], c1[1])} ${fmt(cx - start[0], start[1])}`;
  }
  return d + ' Z';
}

export function bodySvg(color: string): string {
  return `<path d="${bodyPath(200)}" fill="${color}"/>`;
}
