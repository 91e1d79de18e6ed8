/*
 * Measures the contrast of colour pairs the app draws and holds them to limits, then checks the
 * colour arithmetic behind the measuring. A row gives its foreground and background as functions
 * of the theme, and the same table feeds three runs: the dark theme against the minimum for the
 * kind of thing drawn, the light theme against the row's recorded ratio, and a chosen part of the
 * light theme against the minimum too. Translucent backgrounds are flattened with `over` first,
 * because `contrastRatio` throws on a colour with transparency.
 */
import {
  ACCENT,
  DISCARD_RED,
  LIGHT_GREY,
  MID_GREY as BAR_GREY,
  OFFLINE_BAND,
  RESUME_GREEN,
  SHADED_BACKGROUND,
  TICKED_BACKGROUND,
  withAlpha,
} from './colors';
import { contrastRatio, over } from './contrast';
import { type AppTheme, darkTheme, lightTheme } from './themes';

// Text at 4.5:1, large text (24 px) at 3:1; bars, icons and the fills of controls at 3:1.
const MIN = { text: 4.5, largeText: 3, graphic: 3 } as const;

/**
 * A function rather than a string, so that one row can be worked out once for each theme and a
 * colour can be built from another, as `accentTint` does.
 */
type Colour = (t: AppTheme) => string;
/** Where it is drawn, text or graphic, its colour, what it is drawn on, and the light theme's ratio as designed. */
type Pair = [where: string, kind: keyof typeof MIN, fg: Colour, bg: Colour, light: number];

/**
 * Lifts a constant into a `Colour` that ignores the theme, so a hex the screens write directly is
 * still measured against both themes' backgrounds.
 */
const fixed =
  (colour: string): Colour =>
  () =>
    colour;
const background: Colour = (t) => t.colors.background;
const surface: Colour = (t) => t.colors.surface;
// Paper's cards (level 1, or 3 for the routine card), elevated buttons (1) and dialogs (3).
const card: Colour = (t) => t.colors.elevation.level1;
const raisedCard: Colour = (t) => t.colors.elevation.level3;
/**
 * The same function as `raisedCard`, so a change to that level moves the dialog rows as well.
 */
const dialog = raisedCard;
/**
 * Flattens the accent at 20 % onto whatever lies under it, which must be opaque or `over` throws.
 * On white, red is 0.2 × 18 + 0.8 × 255 = 207.6, so 208, and the whole tint is #D0ECEF. The accent
 * reads lower on its own tint than on the plain page: 2.479 against 3.075 in the light theme.
 */
const accentTint =
  (under: Colour): Colour =>
  (t) =>
    over(withAlpha(ACCENT, 0.2), under(t));
// The screens that fix a text as black give it the on-surface colour in the dark theme.
const blackOr: Colour = (t) => (t.dark ? t.colors.onSurface : '#000000');
/**
 * `parseColour` knows only hex and rgb forms and would throw on the word "transparent", so a
 * see-through bar is measured as the page background behind it.
 */
const appBar: Colour = (t) => (t.appBar.background === 'transparent' ? t.colors.background : t.appBar.background);

/**
 * The first string of a row is also its key: the last light-theme run picks rows by exact text, so
 * a renamed row drops out of that run without failing unless the list there is changed too. The
 * final number applies to the light theme alone.
 */
const PAIRS: Pair[] = [
  // Blog feed and home tab
  ['blog date on its card', 'text', (t) => t.screen.mutedText, surface, 7.056],
  ['blog title, text and "Ver más" on the card', 'text', (t) => t.colors.onSurface, surface, 14.77],
  ['page tab, unselected', 'text', (t) => t.screen.pageTabIdle, (t) => t.screen.pageTabBar, 4.61],
  // Large bold text on a chip of the bar's colour, inside the tinted backdrop.
  ['page tab, selected', 'largeText', fixed(ACCENT), (t) => t.screen.pageTabBar, 3.075],
  ['greeting, headings and quick-access labels', 'text', (t) => t.colors.onBackground, background, 21],
  ['quick-access icon on its circle', 'graphic', fixed(ACCENT), accentTint(background), 2.479],
  ['routine card sentence', 'text', (t) => t.colors.onBackground, raisedCard, 19.774],
  ['routine card button label', 'largeText', fixed('#FFFFFF'), (t) => t.colors.primary, 3.075],
  ['routine card button', 'graphic', (t) => t.colors.primary, raisedCard, 2.896],
  ['routine card spinner on its cover', 'graphic', (t) => t.colors.primary, surface, 2.821],
  ['refresh button and spinner on the web', 'text', fixed(ACCENT), background, 3.075],
  // Home shell
  ['in-progress banner title', 'text', (t) => t.screen.mutedText, surface, 7.056],
  ['banner "Reanudar" on its button', 'text', fixed(RESUME_GREEN), card, 2.78],
  ['banner "Descartar" on its button', 'text', fixed(DISCARD_RED), card, 3.682],
  ['"Descartar entreno" label', 'text', fixed('#FFFFFF'), (t) => t.screen.discardFill, 4.979],
  ['"Descartar entreno" button on the dialog', 'graphic', (t) => t.screen.discardFill, dialog, 4.689],
  ['dialog answers', 'text', (t) => t.screen.accentText, dialog, 4.782],
  ['dialog answer on an elevated button', 'text', (t) => t.screen.accentText, card, 5.078],
  ['bottom bar, selected item', 'text', fixed(ACCENT), surface, 2.821],
  ['bottom bar, other items', 'text', (t) => t.colors.onSurface, surface, 14.77],
  // Run list and stopwatch cards
  ['title bar', 'text', (t) => t.appBar.foreground, appBar, 21],
  ['"Editar rutina" on the title bar', 'text', fixed(ACCENT), appBar, 3.075],
  ['"Comenzar rutina" on its tint', 'text', fixed(ACCENT), accentTint(background), 2.479],
  ['run list empty text', 'text', fixed('#808080'), background, 3.949],
  ['exercise name', 'text', (t) => t.colors.onSurface, card, 16.102],
  ['exercise description', 'text', (t) => t.screen.secondaryText, card, 3.949],
  ['timer label and icon', 'text', fixed(ACCENT), card, 3.075],
  ['set-table header', 'text', (t) => t.screen.mutedText, card, 7.692],
  ['set-table line', 'text', blackOr, card, 21],
  ['set-table shaded line', 'text', blackOr, (t) => over(SHADED_BACKGROUND, card(t)), 19.602],
  ['set-table ticked line', 'text', blackOr, (t) => over(TICKED_BACKGROUND, card(t)), 17.392],
  ['tick box', 'graphic', fixed(ACCENT), card, 3.075],
  ['"Terminar" on its button', 'largeText', fixed('#FFFFFF'), (t) => t.colors.primary, 3.075],
  ['duration strip (white in both themes)', 'text', fixed('#000000'), fixed('#FFFFFF'), 21],
  // Weekly routines
  ['weekday tabs', 'text', blackOr, background, 21],
  ['weekday indicator', 'graphic', fixed(ACCENT), background, 3.075],
  ['weekly exercise name', 'text', (t) => t.colors.onSurface, background, 16.102],
  ['weekly chips (light grey in both themes)', 'text', fixed('#212121'), fixed(LIGHT_GREY), 13.878],
  ['"No hay rutinas." and an unreadable row', 'text', fixed('#9E9E9E'), background, 2.679],
  // Catalogue
  ['filter button label', 'largeText', fixed('#FFFFFF'), (t) => t.colors.primary, 3.075],
  ['filter button', 'graphic', (t) => t.colors.primary, background, 3.075],
  ['level bar, filled', 'graphic', (t) => t.colors.primary, background, 3.075],
  ['level bar, empty', 'graphic', fixed(BAR_GREY), background, 2.679],
  ['exercise name and muscle', 'text', (t) => t.colors.onBackground, background, 21],
  // Profile
  ['profile texts and icons on their cards', 'text', (t) => t.colors.onSurface, card, 16.102],
  ['settings section titles', 'text', (t) => (t.dark ? t.colors.onSurface : t.colors.primary), background, 3.075],
  ['settings field label while typing', 'text', fixed(ACCENT), dialog, 2.896],
  ['sign-out button label', 'text', (t) => t.colors.onPrimary, (t) => t.colors.primary, 3.075],
  ['sign-out button', 'graphic', (t) => t.colors.primary, background, 3.075],
  ['add-data button label', 'text', fixed('#FFFFFF'), (t) => t.screen.accentFill, 5.078],
  ['status panel captions and scale', 'text', blackOr, card, 21],
  ['height label', 'text', (t) => t.colors.surface, (t) => t.colors.onSurface, 14.77],
  ['height line', 'graphic', fixed('#0074E3'), card, 4.558],
  // Login: the fields' errors on the page's background
  ['login field error', 'text', (t) => t.colors.error, background, 7.325],
  // Splash (its own dark picture, the same in both themes)
  ['"Reintentar" label', 'largeText', fixed('#FFFFFF'), (t) => t.colors.primary, 3.075],
  ['"Iniciar Sesión" label', 'largeText', fixed('#FFFFFF'), (t) => t.colors.primary, 3.075],
  // The offline line over every screen, the same in both themes
  ['offline line', 'text', fixed('#FFFFFF'), fixed(OFFLINE_BAND), 10.05],
];

/**
 * Entries 2 and 3 of the tuple are the foreground and background; both are resolved with the same
 * theme before they are compared.
 */
const ratio = (pair: Pair, theme: AppTheme) => contrastRatio(pair[2](theme), pair[3](theme));

describe('contrast of the colours the screens fix', () => {
  // Jest spreads a row into arguments and the rest parameter gathers them into the tuple again;
  // the title uses just the first two, the place and the kind.
  it.each(PAIRS)('dark theme: %s (%s)', (...pair) => {
    expect(ratio(pair, darkTheme)).toBeGreaterThanOrEqual(MIN[pair[1]]);
  });

  // The light theme is as designed, its weak pairs included: each ratio is the design's.
  it.each(PAIRS)('light theme: %s (%s)', (...pair) => {
    // Two digits means within 0.005, in both directions: a row recorded as 2.896 fails at 2.90 +
    // 0.01 just as it does at 2.88. An intended colour change therefore needs its new ratio
    // written in the table.
    expect(ratio(pair, lightTheme)).toBeCloseTo(pair[4], 2);
  });

  // Where the design fell short on a text an accessibility checker measures, it was mended.
  it.each(
    PAIRS.filter(([where]) =>
      [
        '"Descartar entreno" label',
        'dialog answers',
        'dialog answer on an elevated button',
        'add-data button label',
        '"Reintentar" label',
        '"Iniciar Sesión" label',
        'page tab, unselected',
        'page tab, selected',
        'routine card button label',
        '"Terminar" on its button',
        'filter button label',
        'login field error',
      ].includes(where),
    ),
  )('light theme meets its minimum: %s (%s)', (...pair) => {
    // The kind decides the outcome here: "page tab, selected" has 3.075, which passes as large
    // text (3) but would fail as plain text (4.5).
    expect(ratio(pair, lightTheme)).toBeGreaterThanOrEqual(MIN[pair[1]]);
  });
});

describe('contrastRatio', () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either order, since the lighter colour is
  // always put on top of the fraction. NaN in the last column marks a row that must throw instead
  // of giving a ratio.
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#535353', '#000000', 2.73],
    ['#212121', '#121212', 1.16],
    ['#FFFFFF', '#12A2B1', 3.08],
    ['#00000000', '#FFFFFF', NaN],
  ])('%s on %s: %d', (a, b, expected) => {
    // NaN equals nothing, itself included, hence `Number.isNaN`. The pattern ties the error to the
    // transparency check, so an unparsable colour, which throws another message, would not pass.
    if (Number.isNaN(expected)) expect(() => contrastRatio(a, b)).toThrow(/over its background/);
    else expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  // Half black on white gives 0.5 × 255 = 127.5 per channel, rounded up to 128, which is 80 in
  // hex. The last two rows are the ends of the range: an opaque top hides the bottom, and a fully
  // clear one leaves it unchanged.
  it.each([
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', '#808080'],
    ['rgba(18, 162, 177, 0.2)', '#FFFFFF', '#D0ECEF'],
    ['#12A2B1', '#000000', '#12A2B1'],
    ['#FFFFFF00', '#123456', '#123456'],
  ])('%s over %s shows %s', (top, bottom, shown) => {
    // Compared as strings, so the result has to stay six upper-case digits with no alpha part.
    expect(over(top, bottom)).toBe(shown);
  });
});
