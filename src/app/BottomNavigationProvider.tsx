import { createContext, type ReactNode, useContext, useRef } from 'react';

/** A change-notifying object offered to the whole tree; no screen uses it yet. */
export class BottomNavigationProvider {
  private listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.listeners.forEach((listener) => listener());
  }
}

const Context = createContext<(() => BottomNavigationProvider) | null>(null);

/** Offers the provider lazily: it is only created when a screen first asks for it. */
export function BottomNavigationScope({ children }: { children: ReactNode }) {
  const instance = useRef<BottomNavigationProvider | null>(null);
  const get = () => instance.current ?? (instance.current = new BottomNavigationProvider());
  return <Context.Provider value={get}>{children}</Context.Provider>;
}

export function useBottomNavigation(): BottomNavigationProvider {
  const get = useContext(Context);
  if (!get) throw new Error('useBottomNavigation outside BottomNavigationScope');
  return get();
}
