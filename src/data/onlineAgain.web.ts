// Back online in a browser: its own `online` event.
export function watchConnection(onOnlineAgain: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', onOnlineAgain);
  return () => window.removeEventListener('online', onOnlineAgain);
}
