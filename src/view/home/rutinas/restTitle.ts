// The page title during a rest (web only: restTitle.web.ts); a phone has its notification.
import { formatRestTime, type RestView } from './restTimer';

/** "1:24 · Descanso" while a rest runs, "¡Descanso terminado!" after; null when no rest shows. */
export function restTitle(view: RestView): string | null {
  if (view.phase === 'running') return `${formatRestTime(view.left)} · Descanso`;
  if (view.phase === 'ended') return '¡Descanso terminado!';
  return null;
}

export function useRestTitle(_view: RestView): void {}
