// Each weight of Exo is its own family, registered at the normal weight. In
// the browser the bold family's texts also say weight 700, so that assistive
// checks and the system font drawn until ours is in read them as bold; the
// same file is then registered at 700 too, or the browser would thicken the
// already bold letters once more.
import { Asset } from 'expo-asset';

let registered = false;

export function registerBoldWeight(family: string, source: number): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const { uri } = Asset.fromModule(source);
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-weight:700;font-display:swap}`;
  document.head.appendChild(style);
}

export const BOLD_WEIGHT = { fontWeight: '700' } as const;
