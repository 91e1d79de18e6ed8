// What sign-out says when journal changes have not reached the gym yet.
import { spanishCount } from './sync';

export function unsentChangesText(pending: number, waiting: boolean, tried: boolean): string {
  if (waiting) return 'Enviando los cambios al gimnasio…';
  const what = pending === 1 ? 'Hay 1 cambio del historial' : `Hay ${spanishCount(pending)} cambios del historial`;
  const still = tried ? ' No se han podido enviar todavía.' : '';
  return `${what} sin enviar al gimnasio.${still} Si cierras sesión ahora, se quedarán en este dispositivo y se enviarán cuando vuelvas a iniciar sesión.`;
}
