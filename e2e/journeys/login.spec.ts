// Start and sign-in in the browser: the splash screen's check, the login form
// against the demo backend, and a reload that skips the login.
import { expect, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { DEMO } from '../harness';
import { fillLogin, see, settle, signIn, storageOf, WAIT } from '../steps';

const OFFLINE = 'No hay conexión, intente de nuevo mas tarde.';
const WELCOME = 'Hola de nuevo, bienvenido/a';

/**
 * The locator is looked up afresh on each use, so these tests read it as the marker of the login
 * screen: visible means login, a count of 0 means the splash or the home shell.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Iniciar Sesión' });

/**
 * Screenshot of the splash with its animations settled: the page is reloaded on a
 * paused clock and run to just before the 3 s delay ends, then the clock flows again.
 */
async function shootSplash(page: Page, name: string, shoot: (page: Page, name: string) => Promise<void>) {
  // The clock runs on from install, and pauseAt can only jump forward. The target one second
  // later, 10:00:01, leaves room for the time that passes between the two calls.
  const start = new Date('2025-03-03T10:00:00+01:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.reload();
  await expect(page.getByLabel('Versión: 1.0.0')).toBeVisible({ timeout: WAIT.screen });
  // With the clock paused, the reloaded page's timers move only through this call. 2900 ms leaves
  // the 3000 ms delay 100 ms short, so the login cannot have replaced the splash yet.
  await page.clock.runFor(2900);
  expect(await signInButton(page).count(), 'the splash screen should still be showing').toBe(0);
  await shoot(page, name);
  // Without this the last 100 ms of the delay would never pass, and the callers that go on to sign
  // in or picture the login would wait in vain.
  await page.clock.resume();
}

/** Screenshot of the login once its entrance animations (2 s at most) are over. */
async function shootLogin(page: Page, name: string, shoot: (page: Page, name: string) => Promise<void>) {
  await expect(signInButton(page)).toBeVisible({ timeout: WAIT.screen });
  // 200 ms more than the longest entrance animation.
  await settle(page, 2200);
  await shoot(page, name);
}

test('login: the page carries the inline splash; the splash pictures are asked for first thing', async ({ t }) => {
  const { page } = await t.newPage();
  await expect(page.getByLabel('Versión: 1.0.0')).toBeVisible({ timeout: WAIT.screen });
  // This function runs in the browser and its result is serialized on the way back, so elements
  // are reduced to URLs and booleans before returning.
  const seen = await page.evaluate(async () => {
    // The page's fake clock stands in for `performance`; an observer still reads the real timeline.
    const entriesOf = (type: string) =>
      new Promise<PerformanceEntryList>((resolve) => {
        // The buffered flag delivers entries recorded before the observer existed. Disconnecting
        // on the first batch leaves one answer per type; with no entry of that type the promise
        // stays pending.
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(list.getEntries());
        }).observe({ type, buffered: true });
      });
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
    const background = [...document.querySelectorAll('img')].find((img) => img.src.includes('/fondo.'));
    // Infinity marks an entry that was not found, which Number.isFinite turns into false in the
    // result.
    const firstPaint = (await entriesOf('paint')).find((e) => e.name === 'first-paint')?.startTime ?? Infinity;
    const asked = (await entriesOf('resource')).find((e) => e.name === background?.src)?.startTime ?? Infinity;
    return {
      preloads: preloads.map((link) => link.href),
      background: background?.src ?? null,
      asked: Number.isFinite(asked) && Number.isFinite(firstPaint),
    };
  });
  // The page itself carries the splash colour and the logo, so the first paint is the brand.
  const html = await page.evaluate(async () => (await fetch('/')).text());
  // The HTML is fetched again as text because the live DOM may already have been changed by the
  // app's scripts.
  expect(html).toMatch(/background-color: #0e1a1c/);
  expect(html).toMatch(/<div id="first-paint"[^>]*><img alt="" src="data:image\/png;base64,/);
  expect(seen.background, 'the splash should draw its background picture').toBeTruthy();
  // Both sides are absolute URLs as the browser resolved them, so a preload of the same picture
  // under another path or query would not match.
  expect(seen.preloads, `preloads ${seen.preloads.join(', ')}`).toContain(seen.background);
  expect(
    seen.preloads.some((href) => href.includes('/logo.')),
    'the logo should be asked for early too',
  ).toBe(true);
  expect(seen.asked, 'the background should be requested').toBe(true);
});

test('login: backend unreachable → login with the no-connection message', { tag: '@alone' }, async ({ t }) => {
  // Stopped before the page opens, so that the splash's own check already meets a missing backend.
  await t.backend.stop();
  try {
    const { page } = await t.newPage();
    await see(page, OFFLINE);
    await expect(signInButton(page)).toBeVisible({ timeout: WAIT.screen });
    await expect(page.getByLabel('Email')).toBeVisible();
    // Signing in with the backend away says so, and keeps the member on the login screen.
    await fillLogin(page, DEMO.email, DEMO.password);
    await see(page, 'Error de conexión: No se puede acceder al servidor.');
    expect((await storageOf(page)).userDataLocal).toBeUndefined();
  } finally {
    // Runs even when an assertion above fails, so the backend is not left stopped.
    await t.backend.start();
  }
});

test("login: wrong password → backend's message, password emptied", async ({ t }) => {
  const { page } = await t.newPage();
  // Pictured before the form is filled, while it is still untouched.
  await shootLogin(page, 'login-light', t.screenshot);
  await fillLogin(page, DEMO.email, 'no-es-la-clave');
  await see(page, 'Correo o contraseña incorrectos.');
  await expect(page.getByLabel('Password')).toHaveValue('');
  await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
  await expect(signInButton(page)).toBeVisible();
  // A refused sign-in must leave no userDataLocal entry, since a stored one is what lets a reload
  // skip the login.
  expect((await storageOf(page)).userDataLocal).toBeUndefined();
});

test('login: empty form → field errors and the 4 s message, nothing sent', async ({ t }) => {
  const { page } = await t.newPage();
  await expect(signInButton(page)).toBeVisible({ timeout: WAIT.screen });
  let sent = 0;
  // Registered before the click, so a request sent at once by the click is counted too.
  page.on('request', (request) => {
    if (request.url().includes('/api/login-app')) sent++;
  });
  await signInButton(page).click();
  await see(page, 'Este campo no puede estar vacío');
  await see(page, 'Introduzca su contraseña');
  await see(page, 'Por favor, completa todos los campos correctamente.');
  // The form message lasts 4 s, so the picture has to be taken before anything slower.
  await t.screenshot(page, 'login-errors-light');
  // The lock shows and hides what was typed.
  await page.getByLabel('Password').fill('abc');
  await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  // A plain text input: no type, or "text".
  await expect(page.getByLabel('Password')).not.toHaveAttribute('type', 'password');
  // Switching the input's type must not lose what was typed.
  await expect(page.getByLabel('Password')).toHaveValue('abc');
  await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
  // Read at the very end, so it covers the show and hide clicks as well as the empty submit.
  expect(sent).toBe(0);
});

test('login: sign in → home shell, then reload → splash → home shell without login', async ({ t }) => {
  const { page } = await t.newPage();
  await shootSplash(page, 'splash-light', t.screenshot);
  await signIn(page);
  await see(page, /Has iniciado sesión/);
  // The home message can appear while the login is still leaving, so this waits for the button to
  // go.
  await expect(signInButton(page)).toHaveCount(0, { timeout: WAIT.screen });
  const stored = (await storageOf(page)).userDataLocal;
  expect(stored, 'the member should be stored').toBeTruthy();
  const user = JSON.parse(stored!) as Record<string, unknown>;
  expect(user.usu_email).toBe(DEMO.email);
  // Searches the raw JSON text, which catches the password under any key or nesting level.
  expect(stored, 'the password must not be stored').not.toContain(DEMO.password);

  await page.reload();
  await see(page, WELCOME);
  // A single read is enough here, because the welcome text has already shown that the home shell
  // is up.
  expect(await signInButton(page).count()).toBe(0);
  // The same string as before the reload: opening from the stored member must not rewrite it.
  expect((await storageOf(page)).userDataLocal).toBe(stored);
});

test('login: health check says unavailable → message and "Reintentar", which checks again', async ({ t }) => {
  const { page } = await t.newPage();
  let checks = 0;
  let available = false;
  // The demo backend always answers true, so this answer is put in its place.
  await page.route(/\/api$/, async (route) => {
    // Other methods go through untouched and uncounted, so checks holds health reads only.
    if (route.request().method() !== 'GET') return route.fallback();
    checks++;
    if (available) return route.fallback();
    // A successful HTTP status with success false is a backend that answers but declares itself
    // unavailable, unlike the stopped one above. The header lets a page from another origin read
    // the answer.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ success: false }),
    });
  });
  await see(page, 'El servidor no está disponible en este momento.');
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible({ timeout: WAIT.screen });
  await t.screenshot(page, 'splash-unavailable-light');
  expect(await signInButton(page).count()).toBe(0);
  // Still one after the message and the screenshot: the app has not repeated the check by itself.
  expect(checks).toBe(1);
  // Set before the click; otherwise the second check would get the unavailable answer again.
  available = true;
  await retry.click();
  await expect(signInButton(page)).toBeVisible({ timeout: WAIT.screen });
  expect(checks).toBe(2);
});

test('login: dark theme splash and login screens', async ({ t }) => {
  const { page } = await t.newPage({ colorScheme: 'dark' });
  // Leaves the clock running, which the login picture needs: the splash must finish its delay
  // first.
  await shootSplash(page, 'splash-dark', t.screenshot);
  await shootLogin(page, 'login-dark', t.screenshot);
  await expect(page.getByLabel('Email')).toBeVisible();
});
