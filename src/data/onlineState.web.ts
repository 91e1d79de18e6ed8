// The device's connection in a browser: its own `online` and `offline` events.
export function watchOnline(setOnline: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => setOnline(true);
  const offline = () => setOnline(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
