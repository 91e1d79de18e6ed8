// The screenshot tour: every screen and dialog of the app at 390×844, in the
// light and the dark theme, written to e2e/out/screens/tour-<theme>-<name>.png
// so that a person can look at all of them in one folder. On each screen the
// tour also checks that every control a screen reader reaches has a name.
import { expect, type Page } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import { barItem, pageTab, see, settle, signIn, WAIT } from '../steps';

type Theme = 'light' | 'dark';

const GREETING = '¡Hola, Carlos Méndez!';

/** A bottom-bar item (the home tab has an "Inicio" tab of its own; the bar comes last). */
// Paper buttons with an icon start their name with the icon's glyph (a private-use character).
const button = (page: Page, label: string) =>
  page
    .getByRole('button', { name: new RegExp('^[\\uE000-\\uF8FF\\s]*' + label + '$') })
    .filter({ visible: true })
    .first();

// Runs in the page; kept as text because the test runner's compiler would add
// helpers to a function body that the page does not have.
const UNNAMED_CONTROLS = `(() => {
  const selector = 'button, a[href], input, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="slider"], [role="link"], [role="switch"], [role="menuitem"]';
  const glyphs = /[\\uE000-\\uF8FF]/g;
  function nameOf(el) {
    const label = el.getAttribute('aria-label');
    if (label && label.trim() !== '') return label;
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(/\\s+/).map((id) => (document.getElementById(id) || {}).textContent || '').join(' ');
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const forLabel = el.id ? document.querySelector('label[for="' + el.id + '"]') : null;
      return el.placeholder || (forLabel ? forLabel.textContent : '');
    }
    return el.innerText || el.textContent || '';
  }
  const found = [];
  for (const el of Array.from(document.querySelectorAll(selector))) {
    const box = el.getBoundingClientRect();
    const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    if (!inView || el.closest('[aria-hidden="true"]') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (nameOf(el).replace(glyphs, '').trim() === '') found.push(el.outerHTML.slice(0, 160));
  }
  return found;
})()`;

/**
 * Every control in view that a screen reader can reach must have a name: its
 * label or its own text, without icon glyphs. Returns the unnamed ones.
 */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(UNNAMED_CONTROLS);
}

async function shoot(t: JourneyContext, page: Page, theme: Theme, name: string): Promise<void> {
  await t.screenshot(page, `tour-${theme}-${name}`);
  const unnamed = await unnamedControls(page);
  expect(unnamed, `controls without a name on "${name}"`).toStrictEqual([]);
}

/** The splash with its animations settled: a paused clock run to just before the 3 s delay ends. */
async function shootSplash(t: JourneyContext, page: Page, theme: Theme): Promise<void> {
  // A Monday, the day the tour's routine screens show.
  const start = new Date('2025-03-03T10:00:00+01:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.reload();
  await expect(page.getByLabel('Versión: 1.0.0')).toBeVisible({ timeout: WAIT.screen });
  await page.clock.runFor(2900);
  // Fonts and pictures only: another tick of the clock would end the splash.
  await settle(page, 0);
  await shoot(t, page, theme, 'splash');
  await page.clock.resume();
}

/** Signs in and waits until the home tab has its data and the welcome message has gone. */
async function signedIn(t: JourneyContext, theme: Theme): Promise<Page> {
  const { page } = await t.newPage({ colorScheme: theme });
  await signIn(page);
  await see(page, GREETING);
  await see(page, /^Sentadillas, Sentadillas/);
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  return page;
}

async function dismissed(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).first()).toBeHidden({ timeout: WAIT.screen });
}

function tourOf(theme: Theme): void {
  test(`tour: ${theme}: splash, login, login with errors`, async ({ t }) => {
    const { page } = await t.newPage({ colorScheme: theme });
    await shootSplash(t, page, theme);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
    // The logo's entrance takes 2 s.
    await settle(page, 2200);
    await shoot(t, page, theme, 'login');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await see(page, 'Este campo no puede estar vacío');
    await see(page, 'Por favor, completa todos los campos correctamente.');
    await settle(page);
    await shoot(t, page, theme, 'login-errors');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible({ timeout: WAIT.screen });
  });

  test(`tour: ${theme}: home tab, blogs, routine card menu and its dialogs`, async ({ t }) => {
    const page = await signedIn(t, theme);
    await settle(page);
    await shoot(t, page, theme, 'home');

    await page.getByRole('button', { name: 'Más opciones' }).click();
    await see(page, 'Actualizar rutina');
    await settle(page, 300);
    await shoot(t, page, theme, 'routine-menu');
    await page.getByRole('menuitem', { name: 'Actualizar rutina' }).click();
    await see(page, '¿Está seguro de actualizar rutinas?');
    await settle(page);
    await shoot(t, page, theme, 'routine-confirm');
    await button(page, 'Actualizar').click();
    await see(page, '¡Rutina actualizada!');
    await settle(page);
    await shoot(t, page, theme, 'routine-updated');
    await button(page, 'Cerrar').click();
    await dismissed(page, '¡Rutina actualizada!');

    await pageTab(page, 'Blogs').click();
    await see(page, 'Cómo calentar antes de levantar peso');
    await settle(page);
    await shoot(t, page, theme, 'blogs');
    await button(page, 'Ver más').click();
    await see(page, 'Ver menos');
    await settle(page, 300);
    await shoot(t, page, theme, 'blogs-expanded');
  });

  test(`tour: ${theme}: weekly routines and the edit dialog`, async ({ t }) => {
    const page = await signedIn(t, theme);
    await barItem(page, 'Rutinas').click();
    await see(page, 'Rutinas de la semana');
    await expect(page.getByRole('checkbox').filter({ visible: true }).first()).toBeVisible({ timeout: WAIT.screen });
    await settle(page);
    await shoot(t, page, theme, 'rutinas');
    await page.getByRole('button', { name: / kg$/ }).filter({ visible: true }).first().click();
    await see(page, 'Editar peso');
    await page.getByRole('button', { name: 'Aumentar peso' }).click();
    await settle(page);
    await shoot(t, page, theme, 'rutinas-edit');
    await button(page, 'Cancelar').click();
    await dismissed(page, 'Editar peso');
  });

  // The exit question is not in the tour: in the browser the back button
  // starts the app again from its splash screen instead of asking.
  test(`tour: ${theme}: run list, stopwatch, banner and discard dialog`, async ({ t }) => {
    const page = await signedIn(t, theme);
    await barItem(page, 'Entreno').click();
    await see(page, 'Iniciar entrenamiento');
    await see(page, 'Ejercicios');
    await settle(page);
    await shoot(t, page, theme, 'run-list');

    await barItem(page, 'Inicio').click();
    await see(page, GREETING);
    await button(page, 'Comenzar rutina').click();
    await see(page, 'Entrenamiento en progreso');
    const first = page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' });
    await expect(first).toBeVisible({ timeout: WAIT.screen });
    await first.click();
    await page.getByRole('checkbox', { name: 'Serie 2 de Sentadillas' }).click();
    // A ticked set starts its exercise's rest: the bar at the bottom.
    await see(page, 'Descanso');
    await settle(page);
    await shoot(t, page, theme, 'rest-bar');
    await button(page, 'Saltar').click();
    await expect(page.getByText('Descanso', { exact: true })).toBeHidden({ timeout: WAIT.screen });
    await settle(page);
    await shoot(t, page, theme, 'stopwatch');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForFunction(() => localStorage.getItem('checkboxValues') !== null);

    await barItem(page, 'Inicio').click();
    await see(page, 'Rutina en progreso');
    await settle(page);
    await shoot(t, page, theme, 'banner');

    await button(page, 'Descartar').click();
    await see(page, '¿Estás seguro de que deseas descartar el entrenamiento en progreso?');
    await settle(page);
    await shoot(t, page, theme, 'discard');
    await button(page, 'Descartar entreno').click();
    await dismissed(page, 'Rutina en progreso');
  });

  test(`tour: ${theme}: catalogue and a search`, async ({ t }) => {
    const page = await signedIn(t, theme);
    await barItem(page, 'Ejercicios').click();
    const search = page.getByLabel('Buscar ejercicios');
    await expect(search).toBeVisible({ timeout: WAIT.screen });
    await see(page, 'Press de banca');
    await settle(page);
    await shoot(t, page, theme, 'catalogue');
    await search.fill('press');
    await see(page, 'Press militar');
    await settle(page);
    await shoot(t, page, theme, 'catalogue-search');
  });

  test(`tour: ${theme}: profile, add-data dialog, settings, edit and sign-out dialogs`, async ({ t }) => {
    const page = await signedIn(t, theme);
    await barItem(page, 'Perfil').click();
    await see(page, 'Carlos Méndez');
    await see(page, '29 años');
    await settle(page);
    await shoot(t, page, theme, 'profile');
    const records = page.getByText('Medidas de repeticiones máximas', { exact: true });
    await records.scrollIntoViewIfNeeded();
    await settle(page, 300);
    await shoot(t, page, theme, 'profile-records');

    await page.getByRole('button', { name: 'Agregar dato' }).filter({ visible: true }).first().click();
    await see(page, 'Agregar nuevo dato');
    await settle(page);
    await shoot(t, page, theme, 'profile-add-data');
    await button(page, 'Agregar').click();
    await dismissed(page, 'Agregar nuevo dato');

    await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
    await see(page, 'Información de entrenamiento');
    await see(page, 'Ganar masa muscular');
    await settle(page);
    await shoot(t, page, theme, 'settings');
    await page.getByRole('button', { name: /^Género/ }).click();
    await see(page, 'Editar género');
    await settle(page);
    await shoot(t, page, theme, 'settings-edit');
    await button(page, 'Cancelar').click();
    await dismissed(page, 'Editar género');
    await button(page, 'Cerrar sesión').click();
    await see(page, '¿Estás seguro de que deseas cerrar sesión?');
    await settle(page);
    await shoot(t, page, theme, 'settings-sign-out');
    await button(page, 'Cancelar').click();
    await dismissed(page, '¿Estás seguro de que deseas cerrar sesión?');
  });
}

for (const theme of ['light', 'dark'] as const) tourOf(theme);
