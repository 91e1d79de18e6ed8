/*
 * Draws simple pictures pixel by pixel in memory and turns them into PNG bytes with only Node's
 * zlib to help. Each exported draw function paints a background, lays shapes over it in order, so
 * later shapes cover earlier ones, and finishes with toPng. That step packs the rows, compresses
 * them and wraps them in checksummed chunks. Exercise and blog pictures take their background
 * colour from the path, so the same path gives the same picture.
 */
import { deflateSync } from 'node:zlib';

// The demo ships no image files: every picture is drawn here as an RGB
// canvas and encoded as a plain 8-bit truecolour PNG.

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  setPixel(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside the canvas are dropped, which lets shapes run over the edge. Without the
    // check, x = -1 on row 1 would paint the last pixel of row 0.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  fillRect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        this.setPixel(x, y, colour);
      }
    }
  }

  fillCircle(cx: number, cy: number, radius: number, colour: Rgb): void {
    const r2 = radius * radius;
    // The loops cover the circle's bounding box, widened to whole pixels, and the squared distance
    // picks the pixels. With radius 44, offset (30, 32) gives 1924 <= 1936 and is painted; (30,
    // 33) gives 1989 and is not.
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const dx = x - cx;
        const dy = y - cy;
        if (dx * dx + dy * dy <= r2) this.setPixel(x, y, colour);
      }
    }
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    // Each scanline is prefixed with filter type 0 (none).
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0;
      // Rows in raw are one byte longer than in pixels, so the two offsets drift apart. At width
      // 2, row 1 copies pixel bytes 6 to 11 into raw from byte 8, after its filter byte at 7.
      this.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: truecolour
    header[10] = 0; // compression
    header[11] = 0; // filter method
    header[12] = 0; // no interlace
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData), 0);
  return Buffer.concat([length, typeAndData, crc]);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR leaves a signed 32-bit number; >>> 0 makes it unsigned, because writeUInt32BE throws on a
  // negative value. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

const WHITE: Rgb = [255, 255, 255];
const ACCENT: Rgb = [0x12, 0xa2, 0xb1];

// A stable, pleasant colour per image path, so each picture is recognisable.
function colourFor(seed: string): Rgb {
  let h = 2166136261;
  // Math.imul keeps the exact low 32 bits, which a plain product would round away, and >>> 0 keeps
  // h % 360 from going negative.
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619) >>> 0;
  return hslToRgb(h % 360, 0.55, 0.45);
}

/**
 * Expects a hue from 0 up to 360, with s and l from 0 to 1. Hue 0 with 0.55 and 0.45 gives c =
 * 0.495, x = 0, m = 0.2025, hence [178, 52, 52].
 */
function hslToRgb(hue: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function shade([r, g, b]: Rgb, factor: number): Rgb {
  return [Math.round(r * factor), Math.round(g * factor), Math.round(b * factor)];
}

/** Square tile with a dumbbell, for exercise pictures. */
export function drawExerciseImage(path: string): Buffer {
  const size = 200;
  const canvas = new Canvas(size, size, colourFor(path));
  canvas.fillRect(40, 94, 120, 12, WHITE); // bar
  canvas.fillRect(46, 62, 18, 76, WHITE); // plates
  canvas.fillRect(136, 62, 18, 76, WHITE);
  canvas.fillRect(30, 74, 12, 52, WHITE);
  canvas.fillRect(158, 74, 12, 52, WHITE);
  return canvas.toPng();
}

/** Wide header with a sun over hills, for blog posts. */
export function drawBlogImage(path: string): Buffer {
  const width = 480;
  const height = 270;
  const sky = colourFor(path);
  const canvas = new Canvas(width, height, sky);
  canvas.fillCircle(340, 90, 44, [255, 214, 102]);
  // Both hills are circles centred below the 270-row canvas, so only their caps show, with tops at
  // rows 160 and 170. The second overlaps the first.
  canvas.fillCircle(120, 330, 170, shade(sky, 0.6));
  canvas.fillCircle(380, 360, 190, shade(sky, 0.75));
  return canvas.toPng();
}

/** The gym's placeholder logo: a white "T" on the accent colour. */
export function drawLogo(): Buffer {
  const size = 256;
  const canvas = new Canvas(size, size, ACCENT);
  canvas.fillCircle(128, 128, 104, shade(ACCENT, 0.8));
  canvas.fillRect(68, 68, 120, 28, WHITE);
  canvas.fillRect(114, 68, 28, 124, WHITE);
  return canvas.toPng();
}
