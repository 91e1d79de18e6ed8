/*
 * Signs in, opens the Perfil tab and logs, for three exact texts, the font in use, the width a
 * canvas measures with it and the boxes of the element and its parent. It asserts nothing about
 * the numbers.
 */
import type { Journey } from '../harness';
import { see, signIn } from '../steps';
export const journeys: Journey[] = [{
  name: 'zzprobe',
  run: async (t) => {
    const { page } = await t.newPage();
    await signIn(page);
    await see(page, '¡Hola, Carlos Méndez!');
    await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
    await see(page, 'Mediciones');
    // Evaluate does not wait, hence the see() before it. Only a childless div with exactly this
    // text matches; without one, getComputedStyle throws and the journey fails.
    const info = await page.evaluate(`(() => {
      const out = [];
      for (const text of ['Rango saludable: 44.4 - 60.1 kg', 'IMC: 27,5 kg/m2', 'Masa grasa: 24 kg']) {
        const el = Array.from(document.querySelectorAll('div')).find(d => d.textContent === text && d.children.length === 0);
        const cs = getComputedStyle(el);
        const c = document.createElement('canvas').getContext('2d');
        c.font = cs.fontWeight + ' ' + cs.fontSize + ' ' + cs.fontFamily;
        out.push(text + ' font=' + c.font + ' width=' + c.measureText(text).width + ' box=' + JSON.stringify(el.getBoundingClientRect()) + ' parent=' + JSON.stringify(el.parentElement.getBoundingClientRect()));
      }
      return out;
    })()`);
    console.log(info);
  },
}];
