// The texts whose colours the app keeps but which read weakly where they are
// drawn: measured in the page as the member sees them, each reaches 4.5:1, or
// 3:1 as large text (24 px, or 18.66 px bold).
import { expect, type Locator, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { barItem, pageTab, see, signIn, visibleButton, WAIT } from '../steps';

type Reading = { ratio: number; large: boolean; text: string };

/**
 * The contrast of the element's text against the first opaque background
 * behind it (its own, then its ancestors'; see-through layers are blended in
 * on the way), with whether it counts as large text.
 */
function reading(locator: Locator): Promise<Reading> {
  return locator.evaluate((element) => {
    const rgba = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: css.startsWith('rgba') ? a : 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const style = getComputedStyle(element);
    // Layers from the text outwards until an opaque one, then blended from the back.
    const layers: ReturnType<typeof rgba>[] = [];
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (colour.a === 0) continue;
      layers.push(colour);
      if (colour.a === 1) break;
    }
    let back = { r: 255, g: 255, b: 255 };
    for (const layer of layers.reverse()) {
      back = {
        r: layer.r * layer.a + back.r * (1 - layer.a),
        g: layer.g * layer.a + back.g * (1 - layer.a),
        b: layer.b * layer.a + back.b * (1 - layer.a),
      };
    }
    const fore = luminance(rgba(style.color));
    const behind = luminance(back);
    const size = parseFloat(style.fontSize);
    // The app's bold faces are families of their own ("Exo_700Bold"), drawn at the normal weight.
    const bold = Number(style.fontWeight) >= 700 || /bold|700/i.test(style.fontFamily);
    return {
      ratio: (Math.max(fore, behind) + 0.05) / (Math.min(fore, behind) + 0.05),
      large: size >= 24 || (bold && size >= 18.66),
      text: element.textContent ?? '',
    };
  });
}

async function expectReadable(locator: Locator, what: string): Promise<void> {
  const { ratio, large, text } = await reading(locator);
  const minimum = large ? 3 : 4.5;
  expect(
    ratio,
    `${what} ("${text}") reads at ${ratio.toFixed(2)}:1, ${large ? 'large' : 'small'} text`,
  ).toBeGreaterThanOrEqual(minimum);
}

/** The innermost element drawing `text`. */
const textOf = (page: Page | Locator, text: string) => page.getByText(text, { exact: true }).first();

for (const theme of ['light', 'dark'] as const) {
  test(`contrast (${theme}): login errors, page tabs and the labels on the accent`, async ({ t }) => {
    const { page } = await t.newPage({ colorScheme: theme });
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ state: 'visible', timeout: WAIT.screen });
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await see(page, 'Este campo no puede estar vacío');
    await expectReadable(textOf(page, 'Este campo no puede estar vacío'), 'the e-mail field error');

    await signIn(page);
    await expect(pageTab(page, 'Inicio')).toBeVisible({ timeout: WAIT.screen });
    await expectReadable(textOf(pageTab(page, 'Inicio'), 'Inicio'), 'the selected page tab');
    await expectReadable(textOf(pageTab(page, 'Blogs'), 'Blogs'), 'the other page tab');
    await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
    await expectReadable(textOf(visibleButton(page, 'Comenzar rutina'), 'Comenzar rutina'), 'the routine card button');

    await barItem(page, 'Ejercicios').click();
    await expect(textOf(page, 'Músculo')).toBeVisible({ timeout: WAIT.screen });
    await expectReadable(textOf(page, 'Músculo'), 'a catalogue filter');

    await barItem(page, 'Inicio').click();
    await visibleButton(page, 'Comenzar rutina').click();
    await expect(page.getByRole('button', { name: 'Terminar' })).toBeVisible({ timeout: WAIT.screen });
    await expectReadable(textOf(page.getByRole('button', { name: 'Terminar' }), 'Terminar'), '"Terminar"');
  });
}
