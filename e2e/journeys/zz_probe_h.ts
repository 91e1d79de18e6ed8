/*
 * After sign-in, logs one line per element carrying an explicit role attribute: role, label and
 * text.
 */
import type { Journey } from '../harness';
import { see, signIn } from '../steps';
export const journeys: Journey[] = [{ name: 'probeH', run: async (t) => {
  const { page } = await t.newPage();
  await signIn(page);
  await see(page, '¡Hola, Carlos Méndez!');
  // A missing aria-label prints as "null"; text is cut to 20 characters.
  const html = await page.evaluate(() => Array.from(document.querySelectorAll('[role]')).map((e) => `${e.getAttribute('role')}|${e.getAttribute('aria-label')}|${(e as HTMLElement).innerText.slice(0, 20).replace(/\n/g, ' ')}`).join('\n'));
  console.log(html);
} }];
