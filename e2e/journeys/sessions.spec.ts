// Sessions in the browser against the demo backend: the token the sign-in
// hands over, carried by every request; a session ended on the server (a
// sign-out elsewhere, a new password) sends the member to the login.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, type Page, type Request } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import { DEMO, ROOT } from '../harness';
import { barItem, see, signIn, storageOf, WAIT } from '../steps';

const ENDED = 'Tu sesión ha caducado. Inicia sesión de nuevo.';

/** A signed-in demo member on the home shell, with the requests the page sent to the backend from the start. */
async function signedIn(t: JourneyContext): Promise<{ page: Page; sent: Request[]; token: string }> {
  const { page } = await t.newPage();
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(t.backend.url) && r.method() !== 'OPTIONS') sent.push(r);
  });
  await signIn(page);
  await expect(barItem(page, 'Rutinas')).toBeVisible({ timeout: WAIT.screen });
  await see(page, '¡Hola, Carlos Méndez!');
  const token = (await storageOf(page)).sessionToken;
  expect(token, 'the token is stored with the member').toMatch(/^[A-Za-z0-9_-]{43}$/);
  return { page, sent, token: token! };
}

/** Any member request again: a bar tap reloads the shell's routine list. */
async function readAgain(page: Page): Promise<void> {
  await barItem(page, 'Rutinas').click();
}

async function expectSentToLogin(page: Page): Promise<void> {
  await see(page, ENDED);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  const left = await storageOf(page);
  expect(left.userDataLocal).toBeUndefined();
  expect(left.sessionToken).toBeUndefined();
}

test('sessions: the sign-in stores a token and every request after it carries it', async ({ t }) => {
  const { sent, token } = await signedIn(t);
  const after = sent.filter((r) => !r.url().endsWith('/api/login-app'));
  const paths = after.map((r) => new URL(r.url()).pathname);
  expect(paths).toEqual(expect.arrayContaining(['/api/rutinas-app/1', '/api/profile-app/1']));
  for (const r of after.filter((r) => new URL(r.url()).pathname.startsWith('/api/'))) {
    expect(await r.headerValue('authorization'), r.url()).toBe(`Bearer ${token}`);
  }
});

test('sessions: signed out in another browser with the same session, this one goes to the login', async ({ t }) => {
  const { page } = await signedIn(t);
  const stored = await storageOf(page);
  // Another browser holding the same session (its storage copied), which signs out.
  const { page: other } = await t.newPage();
  await expect(other.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  await other.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(stored));
  await other.reload();
  await barItem(other, 'Perfil').click();
  await other.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await other.getByRole('button', { name: 'Cerrar sesión' }).click();
  const loggedOut = other.waitForResponse((r) => r.url().endsWith('/api/logout-app'));
  await other.getByRole('button', { name: 'Aceptar' }).click();
  expect((await loggedOut).status()).toBe(200);
  await see(other, 'Sesión cerrada con éxito');

  await readAgain(page);
  await expectSentToLogin(page);
  // Signing in again opens a new session.
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(barItem(page, 'Rutinas')).toBeVisible({ timeout: WAIT.screen });
  expect((await storageOf(page)).sessionToken).not.toBe(stored.sessionToken);
});

test('sessions: a member signed in before sessions existed is asked to sign in again', async ({ t }) => {
  const { page } = await t.newPage();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  // What an older version of the app stored: the member alone, no token.
  await page.evaluate(() => {
    localStorage.setItem('userDataLocal', JSON.stringify({ usu_id: 1, usu_login_name: 'Carlos Méndez' }));
    localStorage.setItem('elapsedSeconds', '75');
    localStorage.setItem('checkboxValues', '{"0-1":true}');
  });
  await page.reload();
  await expectSentToLogin(page);
  // The unfinished workout stays on the device.
  expect(await storageOf(page)).toMatchObject({ elapsedSeconds: '75', checkboxValues: '{"0-1":true}' });
});

test('sessions: the demo backend refuses another member, and a request without the token', async ({ t }) => {
  const { token } = await signedIn(t);
  const get = (path: string, headers: Record<string, string>) =>
    fetch(`${t.backend.url}${path}`, { headers: { 'Content-Type': 'application/json', ...headers } });
  const mine = await get('/api/profile-app/1', { Authorization: `Bearer ${token}` });
  expect(mine.status).toBe(200);
  for (const path of ['/api/profile-app/2', '/api/rutinas-app/2']) {
    const theirs = await get(path, { Authorization: `Bearer ${token}` });
    expect(theirs.status, path).toBe(404);
    expect(await theirs.text()).not.toContain('Lucía');
  }
  const bare = await get('/api/rutinas-app/1', {});
  expect(bare.status).toBe(401);
  expect(await bare.json()).toEqual({
    success: false,
    message: 'Tu sesión ha caducado o no es válida. Inicia sesión de nuevo.',
  });
});

/** `npm run server -- set-password EMAIL` on the journey's backend, the password on standard input. */
function setPassword(dbFile: string, email: string, password: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server/src/main.ts'), 'set-password', email],
      {
        cwd: ROOT,
        env: { ...process.env, TARVIK_DB: dbFile, TARVIK_SCRYPT_N: '1024' },
      },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`set-password: ${code}\n${out}`))));
    child.stdin.end(`${password}\n`);
  });
}

// A new password ends every session of the member: on a backend of its own.
test('sessions: a new password set on the server ends the session in the browser', { tag: '@alone' }, async ({ t }) => {
  const { page } = await signedIn(t);
  // The same password again: what counts is that it was set.
  await setPassword(t.backend.dbFile, DEMO.email, DEMO.password);
  await readAgain(page);
  await expectSentToLogin(page);
});
