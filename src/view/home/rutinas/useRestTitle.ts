// The page title during a rest is the web's (useRestTitle.web.ts): a phone has its notification.
import type { RestView } from './restTimer';

export function useRestTitle(_view: RestView): void {}
