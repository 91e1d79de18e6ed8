// Full-screen gym background, 1080 x 1920: ceiling lights, a power rack with a loaded
// barbell, plates leaning on the wall and a dumbbell rack, all in dark greys.

const W = 1080;
/**
 * Most of the equipment below has literal coordinates laid out for a 1080 x 1920 canvas, so
 * changing W or H alone moves the room's edges but leaves those shapes where they are.
 */
const H = 1920;
const VP: [number, number] = [540, 1050]; // vanishing point of the room
/**
 * The back wall fills y 380 to 1340. The vanishing point's y of 1050 lies in between, so ceiling
 * lines converge downwards and floor lines converge upwards.
 */
const WALL_TOP = 380;
const FLOOR_Y = 1340;

/**
 * `extra` is pasted in as raw attributes. `fill` is already written, so translucent shapes pass
 * `fill-opacity` or `opacity` there instead of a second fill.
 */
function r(x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`;
}

// Point on the line from the vanishing point through (x, y0) at height y.
function along(x: number, y0: number, y: number): number {
  // The offset from x = 540 shrinks with the distance to y = 1050: along(-180, 0, 380) is 540 -
  // 720 * 670 / 1050, about 80.6. A y0 of 1050 would divide by zero.
  return VP[0] + ((x - VP[0]) * (y - VP[1])) / (y0 - VP[1]);
}

/**
 * x is where a beam crosses the top edge. The range goes far past the canvas because outer beams
 * slant inwards: the one from x = -180 is already at about 81 when it meets the wall. The steps
 * land on 540, so that beam is vertical and the rest mirror around it.
 */
function ceiling(): string {
  const parts: string[] = [];
  // Beams running into the distance.
  for (let x = -1620; x <= 2700; x += 360) {
    const xb = along(x, 0, WALL_TOP);
    parts.push(
      `<line x1="${x}" y1="0" x2="${xb.toFixed(1)}" y2="${WALL_TOP}" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="3"/>`,
    );
  }
  // Two rows of linear lights, each a strip that narrows towards the wall.
  const lights: string[] = [];
  // Both rows lie 410 from the centre line, so they mirror each other. The strips get shorter
  // (130, 90, 50) and the gaps closer (40, 25) towards the wall, which gives the depth.
  for (const x of [130, 950]) {
    for (const [ya, yb] of [
      [20, 150],
      [190, 280],
      [305, 355],
    ] as const) {
      // Width at y = 0. Projecting both edges narrows it: about 68.7 at y = 20, 60 at y = 150 and
      // 46 at y = 355.
      const w = 70;
      const a1 = along(x - w / 2, 0, ya);
      const a2 = along(x + w / 2, 0, ya);
      const b1 = along(x - w / 2, 0, yb);
      const b2 = along(x + w / 2, 0, yb);
      lights.push(
        `<polygon points="${a1.toFixed(1)},${ya} ${a2.toFixed(1)},${ya} ${b2.toFixed(1)},${yb} ${b1.toFixed(1)},${yb}"/>`,
      );
    }
  }
  // The same polygons are painted twice: a blurred, tinted copy first as the halo, then a sharp
  // white one on top. Swapping the two would lay the haze over the lamps.
  parts.push(`<g fill="#CFF5F8" opacity="0.55" filter="url(#glow)">${lights.join('')}</g>`);
  parts.push(`<g fill="#FFFFFF" opacity="0.8">${lights.join('')}</g>`);
  return parts.join('');
}

function wall(): string {
  const parts: string[] = [];
  // Panel joints on the back wall.
  for (let x = 90; x < W; x += 180) {
    parts.push(r(x, WALL_TOP, 2, FLOOR_Y - WALL_TOP, '#FFFFFF', 0, 'fill-opacity="0.025"'));
  }
  // Brand stripe along the wall with a soft glow.
  parts.push(r(0, 1150, W, 10, '#12A2B1', 0, 'opacity="0.55" filter="url(#glow)"'));
  // The sharp 6-unit core sits in the middle of the blurred 10-unit band (1150 to 1160) and has to
  // come after it to stay crisp.
  parts.push(r(0, 1152, W, 6, '#12A2B1', 0, 'opacity="0.8"'));
  parts.push(r(0, 1178, W, 2, '#12A2B1', 0, 'opacity="0.35"'));
  // Light falling on the wall from the ceiling.
  parts.push(`<rect x="0" y="${WALL_TOP}" width="${W}" height="700" fill="url(#wallLight)"/>`);
  // Centred on WALL_TOP and drawn after the wall light, so it darkens the seam where ceiling and
  // wall meet.
  parts.push(r(0, WALL_TOP - 2, W, 4, '#000000', 0, 'opacity="0.35"'));
  return parts.join('');
}

/**
 * Here x is the position on the bottom edge, and each joint is projected up to the wall. The depth
 * ratio is (1340 - 1050) / (1920 - 1050), exactly one third, so tiles 300 wide at the front are
 * 100 wide at the wall.
 */
function floor(): string {
  const parts: string[] = [`<rect x="0" y="${FLOOR_Y}" width="${W}" height="${H - FLOOR_Y}" fill="url(#floor)"/>`];
  // Rubber tiles: joints towards the vanishing point and across.
  for (let x = -2400; x <= 3480; x += 300) {
    const xt = along(x, H, FLOOR_Y);
    parts.push(
      `<line x1="${xt.toFixed(1)}" y1="${FLOOR_Y}" x2="${x}" y2="${H}" stroke="#FFFFFF" stroke-opacity="0.045" stroke-width="2"/>`,
    );
  }
  // Cross joints are set by hand, with gaps growing towards the viewer: 32 from the wall, then 48,
  // 70, 100, 150 and 220.
  for (const y of [1372, 1420, 1490, 1590, 1740, 1960]) {
    parts.push(`<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#FFFFFF" stroke-opacity="0.04" stroke-width="2"/>`);
  }
  // Straddles FLOOR_Y by 4 units each way, so floor() has to run after wall() for the shadow to
  // cover the wall's lower edge too.
  parts.push(r(0, FLOOR_Y - 4, W, 8, '#000000', 0, 'opacity="0.45"'));
  // Glow of the brand stripe reflected on the floor.
  parts.push(`<rect x="0" y="${FLOOR_Y}" width="${W}" height="160" fill="url(#floorGlow)"/>`);
  return parts.join('');
}

/**
 * A post from y0 down to y1 with a light line on its left edge. Holes are 12 wide, centred, and
 * start 70 below the top; the loop stops early enough to keep the foot solid. For 540 to 1440 that
 * gives 19 holes, the last at y = 1366.
 */
function upright(x: number, y0: number, y1: number, w: number, fill: string, holes: boolean): string {
  const parts = [r(x, y0, w, y1 - y0, fill), r(x, y0, 3, y1 - y0, '#FFFFFF', 0, 'fill-opacity="0.09"')];
  if (holes) {
    for (let y = y0 + 70; y < y1 - 50; y += 42) {
      parts.push(r(x + w / 2 - 6, y, 12, 18, '#101316', 4));
    }
  }
  return parts.join('');
}

// A plate seen edge-on, as it hangs on a barbell viewed from the front.
function edgePlate(x: number, cy: number, w: number, h: number): string {
  // x is the left edge but cy the vertical middle, so plates of different heights line up on the
  // bar. The corner radius is capped at half the width for thin plates, and the highlight is inset
  // 14 at both ends, so h must exceed 28.
  return (
    r(x, cy - h / 2, w, h, 'url(#metalV)', Math.min(10, w / 2), 'stroke="#4A535C" stroke-width="2"') +
    r(x + 4, cy - h / 2 + 14, 2, h - 28, '#FFFFFF', 1, 'fill-opacity="0.10"')
  );
}

/**
 * Later shapes cover earlier ones, so the parts go from back to front: rear frame, joining beams,
 * bench, front frame, hooks, barbell. Both frames are centred on x = 540, but their coordinates
 * are literal and do not follow VP.
 */
function powerRack(): string {
  const parts: string[] = [];
  const frontY0 = 540;
  const frontY1 = 1440;
  const backY0 = 610;
  // The rear feet end on the first cross joint of the floor (1372) and the front feet lower down
  // at 1440, which makes the rack stand on the floor with depth.
  const backY1 = 1372;
  // Rear frame, smaller and darker for depth.
  parts.push(upright(360, backY0, backY1, 30, '#1C2024', true));
  parts.push(upright(690, backY0, backY1, 30, '#1C2024', true));
  parts.push(r(360, backY0, 360, 24, '#1C2024'));
  // Side beams joining the top corners.
  parts.push(`<polygon points="290,${frontY0} 336,${frontY0} 390,${backY0} 360,${backY0}" fill="#22272C"/>`);
  // The x values repeat the uprights' edges: 744 to 790 in front, 690 to 720 behind. Moving or
  // widening an upright means changing these polygons and their left-hand twins as well.
  parts.push(`<polygon points="744,${frontY0} 790,${frontY0} 720,${backY0} 690,${backY0}" fill="#22272C"/>`);
  parts.push(`<polygon points="300,${frontY1 - 8} 326,${frontY1 - 8} 384,${backY1} 366,${backY1}" fill="#15181B"/>`);
  parts.push(`<polygon points="754,${frontY1 - 8} 780,${frontY1 - 8} 714,${backY1} 696,${backY1}" fill="#15181B"/>`);
  // Bench standing inside the rack, end-on.
  parts.push(r(488, 1248, 104, 40, '#2A2F35', 12));
  parts.push(r(490, 1250, 100, 6, '#FFFFFF', 3, 'fill-opacity="0.06"'));
  // The post runs to 1406 and overlaps the base, which starts at 1400, so no gap shows. Pad, post
  // and base are all centred on 540.
  parts.push(r(526, 1288, 28, 118, '#1F2327'));
  parts.push(r(468, 1400, 144, 18, '#23282D', 6));
  // Front frame.
  parts.push(upright(290, frontY0, frontY1, 46, 'url(#metalH)', true));
  parts.push(upright(744, frontY0, frontY1, 46, 'url(#metalH)', true));
  parts.push(r(290, frontY0, 500, 40, 'url(#metalH)'));
  parts.push(r(290, frontY0, 500, 3, '#FFFFFF', 0, 'fill-opacity="0.12"'));
  // Each foot plate sticks out 20 units on both sides of its 46-unit upright.
  parts.push(r(270, frontY1 - 14, 86, 14, '#2B3137', 4));
  parts.push(r(724, frontY1 - 14, 86, 14, '#2B3137', 4));
  // J-hooks holding the bar.
  const barY = 872;
  // Both hooks have the same 46 x 22 body; the test against 540 puts the raised lip on the side
  // facing the middle. On the left it spans 330 to 340, on the right 740 to 750.
  for (const x of [284, 750]) {
    parts.push(
      `<path d="M${x} ${barY - 4} h46 v22 h-46 z M${x + (x < 540 ? 46 : 0)} ${barY - 4} v-18 h${x < 540 ? 10 : -10} v18 z" fill="#363D44"/>`,
    );
  }
  // Barbell: shaft, sleeves and plates.
  parts.push(r(60, barY - 7, 960, 14, 'url(#barGrad)', 7));
  // The sleeves mirror each other around 540: 40 to 270 on the left, 810 to 1040 on the right.
  // They cover the ends of the shaft.
  parts.push(r(40, barY - 12, 230, 24, 'url(#barGrad)', 6));
  parts.push(r(810, barY - 12, 230, 24, 'url(#barGrad)', 6));
  for (const side of [-1, 1]) {
    // Mirrors a left edge across the canvas, so w must be the width that is then drawn. The inner
    // plate at 206 to 244 becomes 1080 - 206 - 38 = 836, spanning 836 to 874.
    const px = (x: number, w: number): number => (side < 0 ? x : W - x - w);
    parts.push(edgePlate(px(206, 38), barY, 38, 380));
    parts.push(edgePlate(px(164, 38), barY, 38, 380));
    parts.push(edgePlate(px(130, 30), barY, 30, 270));
    parts.push(edgePlate(px(104, 22), barY, 22, 180));
    parts.push(r(px(246, 20), barY - 20, 20, 40, '#3D454D', 4));
  }
  return parts.join('');
}

// An iron plate seen face-on, with three grip slots.
function facePlate(cx: number, cy: number, rad: number, tone: string): string {
  // Radii are fractions of `rad`, so the plate keeps its proportions at any size; the outline
  // strokes stay fixed.
  const parts = [
    `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="${tone}" stroke="#3C444C" stroke-width="3"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${rad * 0.9}" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="4"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${rad * 0.36}" fill="#1E2226" stroke="#3A4148" stroke-width="3"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${rad * 0.13}" fill="#0B0D0F"/>`,
  ];
  // With a stroke of 0.12 rad, the slots cover 0.57 to 0.69 of the radius, between the hub at 0.36
  // and the ring at 0.9.
  const slotR = rad * 0.63;
  for (let i = 0; i < 3; i++) {
    // y grows downwards, so -90 degrees is the top; the other slots are at 30 and 150. Each
    // reaches 0.33 radians either way, about 38 degrees in total. That is under a half turn, hence
    // the arc's large-arc flag of 0, and sweep 1 follows the rising angle.
    const a = (-90 + i * 120) * (Math.PI / 180);
    const a1 = a - 0.33;
    const a2 = a + 0.33;
    const p1 = [cx + slotR * Math.cos(a1), cy + slotR * Math.sin(a1)] as const;
    const p2 = [cx + slotR * Math.cos(a2), cy + slotR * Math.sin(a2)] as const;
    parts.push(
      `<path d="M${p1[0].toFixed(1)} ${p1[1].toFixed(1)} A${slotR} ${slotR} 0 0 1 ${p2[0].toFixed(1)} ${p2[1].toFixed(1)}" ` +
        `fill="none" stroke="#0E1113" stroke-width="${(rad * 0.12).toFixed(1)}" stroke-linecap="round"/>`,
    );
  }
  // The rotation repeats the ellipse's centre; without it the highlight would swing around the
  // canvas origin.
  parts.push(
    `<ellipse cx="${cx - rad * 0.35}" cy="${cy - rad * 0.45}" rx="${rad * 0.35}" ry="${rad * 0.16}" transform="rotate(-35 ${cx - rad * 0.35} ${cy - rad * 0.45})" fill="#FFFFFF" fill-opacity="0.05"/>`,
  );
  return parts.join('');
}

/**
 * The first corner is at angle 0, so the hexagon points left and right and has flat top and bottom
 * edges at about 0.87 rad from the centre.
 */
function hexPoints(cx: number, cy: number, rad: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const a = (i * 60 * Math.PI) / 180;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(1)},${(cy + rad * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

// Hex dumbbell seen end-on: the head's face and the handle's cap.
function dumbbellEnd(cx: number, cy: number, rad: number): string {
  return (
    `<polygon points="${hexPoints(cx, cy, rad)}" fill="url(#metalV)" stroke="#4A535C" stroke-width="2.5"/>` +
    `<polygon points="${hexPoints(cx, cy, rad * 0.78)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${rad * 0.3}" fill="#1A1E22" stroke="#3D454D" stroke-width="2"/>`
  );
}

function dumbbellRack(): string {
  const parts: string[] = [];
  // Frame.
  parts.push(r(600, 1470, 22, 450, '#1E2226'));
  parts.push(r(600, 1470, 3, 450, '#FFFFFF', 0, 'fill-opacity="0.08"'));
  const tiers: { y: number; rads: number[]; x0: number }[] = [
    { y: 1540, rads: [40, 43, 46, 49, 52], x0: 668 },
    { y: 1735, rads: [54, 58, 62, 66], x0: 682 },
  ];
  // x is a head's centre and advances by its own diameter plus 12. The next head is larger, so the
  // real gap is smaller: from radius 40 to 43 the centres are 668 and 760, leaving 9. The last
  // head in each row runs past the right edge and is cropped.
  for (const tier of tiers) {
    let x = tier.x0;
    for (const rad of tier.rads) {
      parts.push(dumbbellEnd(x, tier.y, rad));
      x += rad * 2 + 12;
    }
    // 0.87 approximates sin 60, the hexagon's half height, so the rail sits about 4 below the
    // largest head. For the upper tier that is 1540 + 52 * 0.87 + 4 = 1589.24.
    const railY = tier.y + Math.max(...tier.rads) * 0.87 + 4;
    parts.push(r(590, railY, 500, 18, 'url(#metalH)', 3));
    parts.push(r(590, railY, 500, 3, '#FFFFFF', 0, 'fill-opacity="0.1"'));
  }
  return parts.join('');
}

/**
 * (cx, cy) is the centre of the ball, and s scales every measure except the thin outline.
 */
function kettlebell(cx: number, cy: number, s: number): string {
  const body = `<circle cx="${cx}" cy="${cy}" r="${70 * s}" fill="url(#metalV)" stroke="#4A535C" stroke-width="2.5"/>`;
  const handle =
    `<path d="M${cx - 42 * s} ${cy - 52 * s} C${cx - 52 * s} ${cy - 130 * s} ${cx + 52 * s} ${cy - 130 * s} ${cx + 42 * s} ${cy - 52 * s}" ` +
    `fill="none" stroke="#2E343A" stroke-width="${18 * s}" stroke-linecap="round"/>`;
  const base = r(cx - 44 * s, cy + 58 * s, 88 * s, 14 * s, '#1A1E22', 6 * s);
  const shine = `<ellipse cx="${cx - 26 * s}" cy="${cy - 22 * s}" rx="${22 * s}" ry="${12 * s}" transform="rotate(-40 ${cx - 26 * s} ${cy - 22 * s})" fill="#FFFFFF" fill-opacity="0.07"/>`;
  // The handle's ends lie about 67 * s from the centre, inside the ball's radius of 70 * s, so the
  // body must be painted after the handle to hide them. It also covers the top of the base.
  return handle + base + body + shine;
}

/**
 * The other functions refer to these ids through url(#...), so a rename has to be made on both
 * sides. Gradients use the default bounding-box units and stretch to each shape: metalH spans 46
 * units on an upright and 500 on the crossbeam.
 */
function defs(): string {
  return `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1A2024"/>
      <stop offset="0.45" stop-color="#14181B"/>
      <stop offset="1" stop-color="#0B0D0F"/>
    </linearGradient>
    <linearGradient id="ceil" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#101315"/>
      <stop offset="1" stop-color="#1A1F23"/>
    </linearGradient>
    <radialGradient id="wallLight" cx="0.5" cy="0" r="0.9">
      <stop offset="0" stop-color="#9FE3EA" stop-opacity="0.16"/>
      <stop offset="0.6" stop-color="#9FE3EA" stop-opacity="0.04"/>
      <stop offset="1" stop-color="#9FE3EA" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1B2023"/>
      <stop offset="1" stop-color="#0A0B0C"/>
    </linearGradient>
    <linearGradient id="floorGlow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#12A2B1" stop-opacity="0.10"/>
      <stop offset="1" stop-color="#12A2B1" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="metalH" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#3A4148"/>
      <stop offset="0.5" stop-color="#2A3035"/>
      <stop offset="1" stop-color="#1E2226"/>
    </linearGradient>
    <linearGradient id="metalV" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#343B42"/>
      <stop offset="1" stop-color="#1C2024"/>
    </linearGradient>
    <linearGradient id="barGrad" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6B757E"/>
      <stop offset="0.5" stop-color="#454D55"/>
      <stop offset="1" stop-color="#2A3035"/>
    </linearGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">
      <stop offset="0.55" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.7"/>
    </radialGradient>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="14"/>
    </filter>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%">
      <feGaussianBlur stdDeviation="1.2"/>
    </filter>
  </defs>`;
}

/**
 * Returns inner markup without an <svg> root; the caller supplies that with a 1080 x 1920 viewBox.
 */
export function fondoSvg(): string {
  // Array order is paint order. The soft-blur group opens and closes as separate entries, so
  // whatever is placed between them is blurred, while the room stays outside it. The vignette
  // comes last to darken the edges of everything.
  return [
    defs(),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<rect width="${W}" height="${WALL_TOP}" fill="url(#ceil)"/>`,
    ceiling(),
    wall(),
    floor(),
    // The scene is softened a little so it stays in the background.
    `<g filter="url(#soft)">`,
    powerRack(),
    facePlate(140, 1660, 235, '#272C31'),
    facePlate(340, 1770, 170, '#2B3136'),
    kettlebell(500, 1845, 0.9),
    dumbbellRack(),
    `</g>`,
    `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  ].join('\n');
}
