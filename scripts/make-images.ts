// Draws the app's pictures as SVG and renders them with the system Chromium.
// Run with `npm run images`; the output is the same on every run.
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

import { avatarSvg, bodySvg, pointerSvg } from './images/figures';
import { fondoSvg } from './images/fondo';
import { MARK_HEIGHT, MARK_ON_DARK, MARK_WHITE, MARK_WIDTH, placedMark, TEAL, WHITE } from './images/mark';

// npm runs scripts from the package root.
const ROOT = process.cwd();
const requireFromRoot = createRequire(join(ROOT, 'package.json'));

interface Job {
  out: string;
  svg: string; // inner SVG markup
  viewBox: [number, number];
  size: [number, number]; // logical size in CSS pixels
  scale?: number;
  jpeg?: boolean;
  webp?: number; // also writes a WebP beside it at this quality (0-1): what the app draws
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

// The wordmark font ships with the app's own dependencies; embedding it keeps text identical everywhere.
function wordmarkFontFace(): string {
  const file = requireFromRoot.resolve('@expo-google-fonts/exo/800ExtraBold/Exo_800ExtraBold.ttf');
  const data = readFileSync(file).toString('base64');
  return `@font-face { font-family: 'TarvikWord'; font-weight: 800; src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
}

const FONT_FACE = wordmarkFontFace();

function page(job: Job): string {
  const [w, h] = job.size;
  const [vw, vh] = job.viewBox;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    ${FONT_FACE}
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>
  <svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${job.svg}</svg>
  </body></html>`;
}

async function render(browser: Browser, job: Job): Promise<void> {
  const [w, h] = job.size;
  const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: job.scale ?? 1 });
  try {
    const tab = await context.newPage();
    await tab.setContent(page(job), { waitUntil: 'load' });
    await tab.evaluate(async () => {
      await document.fonts.ready;
    });
    const svg = tab.locator('svg');
    const bytes = job.jpeg
      ? await svg.screenshot({ type: 'jpeg', quality: 90 })
      : await svg.screenshot({ type: 'png', omitBackground: true });
    const out = join(ROOT, job.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    const [pw, ph] = imageSize(bytes);
    console.log(`${job.out}  ${pw}x${ph}`);
    if (job.webp !== undefined) {
      const webp = await toWebp(tab, bytes, job.webp);
      const webpOut = out.replace(/\.png$/, '.webp');
      writeFileSync(webpOut, webp);
      console.log(`${job.out.replace(/\.png$/, '.webp')}  ${pw}x${ph}  ${webp.length} B`);
    }
  } finally {
    await context.close();
  }
}

// Chromium's own WebP encoder, through a canvas of the picture's pixel size.
async function toWebp(tab: Page, png: Buffer, quality: number): Promise<Buffer> {
  const dataUrl = await tab.evaluate(
    async ({ src, q }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, q: quality },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

// Reads the pixel size back from the file so the log shows what was really written.
function imageSize(b: Buffer): [number, number] {
  if (b.readUInt32BE(0) === 0x89504e47) return [b.readUInt32BE(16), b.readUInt32BE(20)];
  let i = 2;
  while (i < b.length) {
    const marker = b.readUInt8(i + 1);
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    i += 2 + len;
  }
  return [0, 0];
}

// Logo: the mark above the word, on a 600 x 600 canvas.
function logoSvg(): string {
  // Letter spacing also trails the last letter, so the text is shifted by half of it to stay centred.
  const spacing = 12;
  return (
    placedMark(MARK_ON_DARK, 300, 205, 0.98) +
    `<text x="${300 + spacing / 2}" y="500" text-anchor="middle" font-family="TarvikWord" font-weight="800"
      font-size="100" letter-spacing="${spacing}" fill="${WHITE}">TARVIK</text>` +
    `<rect x="264" y="526" width="72" height="8" rx="4" fill="${TEAL}"/>`
  );
}

function iconSvg(): string {
  const s = 660 / MARK_WIDTH;
  return `<defs>
      <radialGradient id="ig" cx="0.5" cy="0.42" r="0.75">
        <stop offset="0" stop-color="#1A3A3F"/>
        <stop offset="0.6" stop-color="#10232A"/>
        <stop offset="1" stop-color="#0A1416"/>
      </radialGradient>
    </defs>
    <rect width="1024" height="1024" fill="url(#ig)"/>
    ${placedMark(MARK_ON_DARK, 512, 512, s)}`;
}

// Android masks the foreground to a shape inside the central 66 %, so the mark stays well within it.
function adaptiveSvg(): string {
  const diagonal = Math.hypot(MARK_WIDTH, MARK_HEIGHT);
  const s = (1024 * 0.6) / diagonal;
  return placedMark(MARK_WHITE, 512, 512, s);
}

function faviconSvg(): string {
  return `<rect width="48" height="48" rx="10" fill="${TEAL}"/>${placedMark(MARK_WHITE, 24, 24.5, 42 / MARK_WIDTH)}`;
}

function densities(base: string, svg: string, viewBox: [number, number], size: [number, number], webp?: number): Job[] {
  const dot = base.lastIndexOf('.');
  return [1, 2, 3].map((scale) => ({
    out: scale === 1 ? base : `${base.slice(0, dot)}@${scale}x${base.slice(dot)}`,
    svg,
    viewBox,
    size,
    scale,
    webp,
  }));
}

const JOBS: Job[] = [
  // The PNGs stay as the named assets; the screens draw the far smaller WebPs.
  { out: 'assets/images/fondo.png', svg: fondoSvg(), viewBox: [1080, 1920], size: [1080, 1920], webp: 0.8 },
  ...densities('assets/images/logo.png', logoSvg(), [600, 600], [200, 200], 0.9),
  {
    out: 'assets/images/assets/avatar_default.jpg',
    svg: avatarSvg(),
    viewBox: [240, 240],
    size: [240, 240],
    jpeg: true,
  },
  ...densities('assets/images/rectangle_pointer.png', pointerSvg('#0074E3'), [24, 16], [24, 16]),
  { out: 'assets/images/bmi_light.png', svg: bodySvg('#9E9E9E'), viewBox: [400, 1040], size: [400, 1040] },
  { out: 'assets/images/bmi_dark.png', svg: bodySvg('#E0E0E0'), viewBox: [400, 1040], size: [400, 1040] },
  { out: 'assets/icon.png', svg: iconSvg(), viewBox: [1024, 1024], size: [1024, 1024] },
  { out: 'assets/adaptive-icon.png', svg: adaptiveSvg(), viewBox: [1024, 1024], size: [1024, 1024] },
  { out: 'assets/splash-icon.png', svg: logoSvg(), viewBox: [600, 600], size: [512, 512], scale: 2 },
  { out: 'assets/favicon.png', svg: faviconSvg(), viewBox: [48, 48], size: [48, 48] },
  // The installed web app's icons (public/manifest.json).
  { out: 'public/icons/icon-192.png', svg: iconSvg(), viewBox: [1024, 1024], size: [192, 192] },
  { out: 'public/icons/icon-512.png', svg: iconSvg(), viewBox: [1024, 1024], size: [512, 512] },
];

// The web page's first paint: the splash colour and the logo, inline, before any script arrives.
const WEB_PAGE = { out: 'public/index.html', logo: 'assets/images/logo@2x.png' };

function writeWebPage(): void {
  const logo = readFileSync(join(ROOT, WEB_PAGE.logo)).toString('base64');
  const html = readFileSync(join(ROOT, 'scripts/images/index.template.html'), 'utf8').replace(
    '{{LOGO_DATA_URI}}',
    `data:image/png;base64,${logo}`,
  );
  writeFileSync(join(ROOT, WEB_PAGE.out), html);
  console.log(`${WEB_PAGE.out}  ${html.length} bytes`);
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const executablePath = resolve(findChromium());
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    for (const job of JOBS) {
      if (only.length === 0 || only.some((o) => job.out.includes(o))) await render(browser, job);
    }
    if (only.length === 0 || only.some((o) => WEB_PAGE.out.includes(o) || WEB_PAGE.logo.includes(o))) writeWebPage();
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
