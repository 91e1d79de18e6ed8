// Geometry of the body status panel: the two half-circle dials and the
// vertical height scale. Plain numbers in, plain numbers out.

// --- dials ------------------------------------------------------------------

export const DIAL = {
  min: 0,
  max: 120,
  /** Degrees, clockwise from 3 o'clock: 0 at the left end, over the top, 120 at the right end. */
  startAngle: 180,
  endAngle: 360,
  /** Width of every band, as a share of the radius, from the outer edge inwards. */
  bandWidth: 0.45,
  needleValue: 50,
  needleLength: 0.7,
  needleBaseWidth: 5,
  needleTipWidth: 1,
  knobRadius: 0.09,
} as const;

export type DialBand = { from: number; to: number; color: string };

// The band colours, from the most to the least healthy end: a figure's
// categories take them by how far they are from healthy.
export const CATEGORY_COLORS = { healthy: '#64BE00', under: '#FFDF10', over: '#FFBA00', obese: '#DD3800' } as const;

export type Point = { x: number; y: number };

function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** Angle of a dial value in degrees, clockwise from 3 o'clock; values outside 0..120 stop at the ends. */
export function dialAngle(value: number): number {
  const share = (clamp(value, DIAL.min, DIAL.max) - DIAL.min) / (DIAL.max - DIAL.min);
  return DIAL.startAngle + share * (DIAL.endAngle - DIAL.startAngle);
}

/** The point at `angle` degrees (clockwise from 3 o'clock, y pointing down) and `radius` from the centre. */
export function polarPoint(center: Point, radius: number, angle: number): Point {
  const rad = (angle * Math.PI) / 180;
  return { x: center.x + radius * Math.cos(rad), y: center.y + radius * Math.sin(rad) };
}

export type DialFrame = { center: Point; radius: number };

/**
 * Centre and radius of a dial in a box. The half circle over the top, with the
 * knob below the centre, is scaled to the largest size that fits and centred.
 * (The gauge asks for 1.1 times the box's radius and then scales the half
 * circle to fit: the fit is what decides the size.)
 */
export function dialFrame(width: number, height: number): DialFrame {
  const tall = 1 + DIAL.knobRadius;
  const radius = Math.max(0, Math.min(width / 2, height / tall));
  const top = (height - radius * tall) / 2;
  return { center: { x: width / 2, y: top + radius }, radius };
}

const fmt = (n: number) => Number(n.toFixed(3));

/** SVG path of one band: a ring sector from `from` to `to`, `bandWidth` of the radius wide. */
export function bandPath(frame: DialFrame, from: number, to: number): string {
  const outer = frame.radius;
  const inner = frame.radius * (1 - DIAL.bandWidth);
  const a = dialAngle(from);
  const b = dialAngle(to);
  const large = b - a > 180 ? 1 : 0;
  const p1 = polarPoint(frame.center, outer, a);
  const p2 = polarPoint(frame.center, outer, b);
  const p3 = polarPoint(frame.center, inner, b);
  const p4 = polarPoint(frame.center, inner, a);
  return [
    `M${fmt(p1.x)} ${fmt(p1.y)}`,
    `A${fmt(outer)} ${fmt(outer)} 0 ${large} 1 ${fmt(p2.x)} ${fmt(p2.y)}`,
    `L${fmt(p3.x)} ${fmt(p3.y)}`,
    `A${fmt(inner)} ${fmt(inner)} 0 ${large} 0 ${fmt(p4.x)} ${fmt(p4.y)}`,
    'Z',
  ].join(' ');
}

/** The needle as four corners: 5 wide at the centre, 1 wide at the tip, 0.7 of the radius long. */
export function needleCorners(frame: DialFrame, value: number = DIAL.needleValue): Point[] {
  const angle = dialAngle(value);
  const tip = polarPoint(frame.center, frame.radius * DIAL.needleLength, angle);
  const side = angle + 90;
  const base = DIAL.needleBaseWidth / 2;
  const top = DIAL.needleTipWidth / 2;
  return [
    polarPoint(frame.center, base, side),
    polarPoint(tip, top, side),
    polarPoint(tip, -top, side),
    polarPoint(frame.center, -base, side),
  ];
}

export function pointsText(points: Point[]): string {
  return points.map((p) => `${fmt(p.x)},${fmt(p.y)}`).join(' ');
}

// --- height scale ----------------------------------------------------------------

export const HEIGHT = { min: 0, max: 250, start: 170, labelInterval: 25, minorPerInterval: 2 } as const;

/** A height held within the scale's range. */
export function clampHeight(value: number): number {
  return clamp(value, HEIGHT.min, HEIGHT.max);
}

/** Whole centimetres, halves rounded up. */
export function wholeCentimetres(value: number): number {
  return Math.floor(value + 0.5);
}

/** The value label's text. */
export function heightLabel(value: number): string {
  return `${wholeCentimetres(value)} cm`;
}

/** Distance of a height from the top of a track `length` long (the top is the maximum). */
export function heightToOffset(value: number, length: number): number {
  return ((HEIGHT.max - clampHeight(value)) / (HEIGHT.max - HEIGHT.min)) * length;
}

/** The height at `offset` from the top of a track `length` long, held within the range. */
export function offsetToHeight(offset: number, length: number): number {
  if (length <= 0) return HEIGHT.min;
  return clampHeight(HEIGHT.max - (offset / length) * (HEIGHT.max - HEIGHT.min));
}

/**
 * The height under the finger after a drag of `dy` (downwards positive) that
 * started with the marker at `startValue`.
 */
export function dragHeight(startValue: number, dy: number, length: number): number {
  return offsetToHeight(heightToOffset(startValue, length) + dy, length);
}

export type ScaleTick = { value: number; major: boolean };

/** Every tick: a major one at each label, two minor ones splitting each interval in three. */
export function scaleTicks(): ScaleTick[] {
  const ticks: ScaleTick[] = [];
  const step = HEIGHT.labelInterval / (HEIGHT.minorPerInterval + 1);
  for (let value: number = HEIGHT.min; value <= HEIGHT.max; value += HEIGHT.labelInterval) {
    ticks.push({ value, major: true });
    if (value === HEIGHT.max) break;
    for (let i = 1; i <= HEIGHT.minorPerInterval; i++) ticks.push({ value: value + i * step, major: false });
  }
  return ticks;
}

/** The eleven labels, "0 cm" to "250 cm". */
export function scaleLabels(): { value: number; text: string }[] {
  return scaleTicks()
    .filter((tick) => tick.major)
    .map((tick) => ({ value: tick.value, text: `${tick.value} cm` }));
}

/**
 * The dragged height: remembers where each drag began, so a marker stays under
 * the finger and a finger that went past an end must come back to move it.
 */
/** `onChange` is told each new height, and whether the member chose it (a drag, a step) or the profile placed it. */
export function createHeightDrag(
  length: number,
  onChange: (value: number, chosen: boolean) => void,
  initial: number = HEIGHT.start,
) {
  let current = clampHeight(initial);
  let start = current;
  return {
    get value() {
      return current;
    },
    /** A height the member chose. */
    set(value: number) {
      current = clampHeight(value);
      onChange(current, true);
    },
    /** The profile's height: the scale moves to it without it counting as the member's choice. */
    place(value: number) {
      current = clampHeight(value);
      onChange(current, false);
    },
    begin() {
      start = current;
    },
    move(dy: number) {
      this.set(dragHeight(start, dy, length));
    },
  };
}
