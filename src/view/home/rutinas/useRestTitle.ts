// The page title during a rest is the web's (useRestTitle.web.ts): a phone has its notification.
import type { RestTimer } from './restTimer';

export function useRestTitle(_rest: RestTimer): void {}
