/*
 * Checks the geometry of the half-circle dials and the vertical height scale by feeding plain
 * numbers in and comparing with values worked out by hand. The dial cases build on one another: a
 * value becomes an angle, an angle becomes a point, and bands and needle are made of such points.
 * The height cases convert between centimetres and distance along a track, then replay drags on
 * one stateful object, where the order of the calls decides the result.
 */
import {
  bandPath,
  clampHeight,
  createHeightDrag,
  DIAL,
  dialAngle,
  dialFrame,
  dragHeight,
  HEIGHT,
  heightLabel,
  heightToOffset,
  needleCorners,
  offsetToHeight,
  type Point,
  polarPoint,
  scaleLabels,
  scaleTicks,
} from './gaugeGeometry';

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Takes the numbers out of an SVG path in the order written. Arc flags and rotation count as
 * numbers too, so callers must skip them by position; a path without numbers gives an empty list.
 */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('dial', () => {
  // The 180 degrees are shared over 120 units, 1.5 each: 50 gives 180 + 75 = 255. Values outside
  // the range stop at an end, and NaN counts as the minimum.
  it.each<[number, number]>([
    [0, 180],
    [60, 270],
    [120, 360],
    [50, 255],
    [-5, 180],
    [500, 360],
    [NaN, 180],
  ])('puts the value %p at %p degrees', (value, angle) => {
    expect(dialAngle(value)).toBeCloseTo(angle, 10);
  });

  it('runs clockwise from the left end over the top (y grows downwards)', () => {
    const c = { x: 100, y: 100 };
    const at = (angle: number) => polarPoint(c, 10, angle);
    expect(at(180).x).toBeCloseTo(90);
    expect(at(180).y).toBeCloseTo(100);
    expect(at(270).x).toBeCloseTo(100);
    expect(at(270).y).toBeCloseTo(90);
    expect(at(360).x).toBeCloseTo(110);
  });

  // The dial is 1.09 radii tall because the knob hangs below the centre. Height 109 therefore
  // allows radius 100, while width 100 allows only 50, leaving a 54.5 tall dial centred in 200.
  it.each<[string, number, number, number, Point]>([
    ['a wide box is filled by its height', 300, 109, 100, { x: 150, y: 100 }],
    ['a tall box is filled by its width', 100, 200, 50, { x: 50, y: (200 - 54.5) / 2 + 50 }],
    ['an empty box gives no dial', 0, 0, 0, { x: 0, y: 0 }],
  ])('fits the half circle and its knob: %s', (_name, width, height, radius, center) => {
    const frame = dialFrame(width, height);
    expect(frame.radius).toBeCloseTo(radius, 6);
    expect(frame.center.x).toBeCloseTo(center.x, 6);
    expect(frame.center.y).toBeCloseTo(center.y, 6);
  });

  it('draws a band from the outer edge inwards, 0.45 of the radius wide', () => {
    const frame = { center: { x: 100, y: 100 }, radius: 100 };
    // The four gaps skip the first arc's second radius, rotation, large-arc flag and sweep flag.
    const [x1, y1, r1, , , , , x2, y2, x3, y3, r2] = numbers(bandPath(frame, 0, 20));
    expect([x1, y1]).toEqual([0, 100]); // the left end
    expect(r1).toBe(100);
    expect(r2).toBe(55);
    const end = polarPoint(frame.center, 100, dialAngle(20));
    // Two decimals are enough here, since the path's coordinates are rounded to three.
    expect(x2).toBeCloseTo(end.x, 2);
    expect(y2).toBeCloseTo(end.y, 2);
    expect(distance({ x: x3!, y: y3! }, frame.center)).toBeCloseTo(55, 2);
  });

  it('shapes the needle: 0.7 of the radius towards 50, 5 wide at the centre and 1 at the tip', () => {
    const frame = { center: { x: 100, y: 100 }, radius: 80 };
    // The corners run round the outline, so the first and last form the base and the middle two
    // the tip.
    const [b1, t1, t2, b2] = needleCorners(frame);
    expect(distance(b1!, b2!)).toBeCloseTo(DIAL.needleBaseWidth, 6);
    expect(distance(t1!, t2!)).toBeCloseTo(DIAL.needleTipWidth, 6);
    const tip = { x: (t1!.x + t2!.x) / 2, y: (t1!.y + t2!.y) / 2 };
    // 56 is 0.7 of radius 80, and 255 degrees is where the value 50 lies.
    const expected = polarPoint(frame.center, 56, 255);
    expect(tip.x).toBeCloseTo(expected.x, 6);
    expect(tip.y).toBeCloseTo(expected.y, 6);
  });
});

describe('height scale', () => {
  it.each<[number, string]>([
    [170, '170 cm'],
    [170.4, '170 cm'],
    [170.5, '171 cm'],
    [169.5, '170 cm'],
    [0, '0 cm'],
    [0.49, '0 cm'],
    [249.5, '250 cm'],
    [250, '250 cm'],
  ])('labels %p as %p', (value, text) => {
    expect(heightLabel(value)).toBe(text);
  });

  it.each<[number, number]>([
    [-1, 0],
    [0, 0],
    [120.25, 120.25],
    [250, 250],
    [251, 250],
    [NaN, 0],
  ])('holds %p at %p', (value, held) => {
    expect(clampHeight(value)).toBe(held);
  });

  it.each<[number, number]>([
    [250, 0],
    [125, 137],
    [0, 274],
    [300, 0],
    [-50, 274],
  ])('puts %p cm at %p from the top of a 274 track, and back', (value, offset) => {
    // For 125 cm, half the range remains above it, so the offset is half of 274. Out-of-range
    // heights come back as the nearest end, hence the clamped comparison.
    expect(heightToOffset(value, 274)).toBeCloseTo(offset, 9);
    expect(offsetToHeight(offset, 274)).toBeCloseTo(clampHeight(value), 9);
  });

  it('reads a drag from its start: up raises, down lowers, both held within the range', () => {
    // 27.4 is a tenth of the track, so it moves the height by 25 cm.
    expect(dragHeight(170, -27.4, 274)).toBeCloseTo(195, 9);
    expect(dragHeight(170, 27.4, 274)).toBeCloseTo(145, 9);
    expect(dragHeight(170, -1e6, 274)).toBe(250);
    expect(dragHeight(170, 1e6, 274)).toBe(0);
    // A track without length gives the minimum instead of dividing by zero.
    expect(offsetToHeight(10, 0)).toBe(0);
  });

  it('remembers where a drag began, so an overshoot must be undone first', () => {
    const seen: number[] = [];
    // With a track of 250 for 250 cm, one unit of drag is exactly 1 cm.
    const drag = createHeightDrag(250, (v) => seen.push(v));
    expect(drag.value).toBe(HEIGHT.start);
    drag.begin();
    drag.move(-100); // 20 cm past the top
    // Each move is measured from where the drag began, not from the previous move: 170 + 90 is
    // still held at 250, and only 170 + 70 = 240 brings the marker down.
    drag.move(-90);
    drag.move(-70);
    expect(seen).toEqual([250, 250, 240]);
    drag.begin();
    drag.move(240);
    expect(drag.value).toBe(0);
    drag.set(300);
    expect(drag.value).toBe(250);
  });

  it('has a major tick and a label every 25 cm and two minor ticks between', () => {
    const ticks = scaleTicks();
    expect(ticks.filter((t) => t.major).map((t) => t.value)).toEqual([
      0, 25, 50, 75, 100, 125, 150, 175, 200, 225, 250,
    ]);
    const minor = ticks.filter((t) => !t.major).map((t) => t.value);
    // Ten intervals hold two minor ticks each; none follows the tick at 250.
    expect(minor).toHaveLength(20);
    expect(minor[0]).toBeCloseTo(25 / 3, 9);
    expect(minor[1]).toBeCloseTo(50 / 3, 9);
    expect(minor[19]).toBeCloseTo(250 - 25 / 3, 9);
    expect(scaleLabels().map((l) => l.text)).toEqual([
      '0 cm',
      '25 cm',
      '50 cm',
      '75 cm',
      '100 cm',
      '125 cm',
      '150 cm',
      '175 cm',
      '200 cm',
      '225 cm',
      '250 cm',
    ]);
  });
});
