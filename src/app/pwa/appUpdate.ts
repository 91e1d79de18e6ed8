// A new version of the web app: one that the service worker has installed and
// that waits until the member asks for it, or one that another tab has already
// switched to, leaving this tab's own files behind.
import { createListeners } from '@/data/listeners';

let apply: (() => void) | null = null;
let outdatedReload: (() => void) | null = null;
let justUpdated = false;
const listeners = createListeners();

/** Set in the tab's session before a reload that another tab's update made; read once on the next start. */
export const UPDATED_KEY = 'tarvik.updatedElsewhere';

/** Offers the waiting version; `applyUpdate` switches to it and reloads. */
export function offerUpdate(applyUpdate: () => void): void {
  apply = applyUpdate;
  listeners.notify();
}

export const subscribeUpdate = listeners.subscribe;

/** The pending switch, or null while there is no new version. */
export function pendingUpdate(): (() => void) | null {
  return apply;
}

/**
 * Another tab took a new version: this one still runs the old build, whose
 * files the new worker no longer keeps. "Actualizar" reloads into the new one.
 */
export function markOutdated(reload: () => void): void {
  outdatedReload = reload;
  offerUpdate(reload);
}

/** Reloads into the new version when this tab's build has been replaced under it; says whether it did. */
export function reloadIfOutdated(): boolean {
  if (outdatedReload === null) return false;
  outdatedReload();
  return true;
}

/** This start follows a reload into a version that another tab installed. */
export function noteUpdatedElsewhere(): void {
  justUpdated = true;
  listeners.notify();
}

/** Whether to tell the member that the app has just moved to a new version; read until dismissed. */
export function updatedElsewhere(): boolean {
  return justUpdated;
}

export function dismissUpdatedElsewhere(): void {
  justUpdated = false;
  listeners.notify();
}
