/**
 * @jest-environment jsdom
 */
import { Platform } from 'react-native';

// A fresh copy per test: the guard keeps its listeners and state per page.
async function loadGuard(): Promise<typeof import('./browserBackGuard')> {
  let guard!: typeof import('./browserBackGuard');
  await jest.isolateModulesAsync(async () => {
    guard = await import('./browserBackGuard');
  });
  return guard;
}

/** The states of the moves that reach a listener added after the guard's, as the navigator's is. */
const popstates: unknown[] = [];
const laterListener = (event: PopStateEvent) => popstates.push(event.state);

const settled = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  popstates.length = 0;
  window.history.replaceState({ id: 'shell' }, '', '/inicio');
});

// jsdom keeps one window for the file: each test's guard lets go at its end.
const releases: (() => void)[] = [];
afterEach(() => {
  window.removeEventListener('popstate', laterListener);
  releases.splice(0).forEach((release) => release());
});

it('asks on a back from the shell and keeps the move from the navigator, again and again', async () => {
  const guard = await loadGuard();
  guard.listenForBrowserBack();
  window.addEventListener('popstate', laterListener);
  const onBack = jest.fn();
  releases.push(guard.guardBrowserBack(onBack));
  guard.armBrowserBackGuard();
  expect(window.history.state).toEqual({ id: 'shell' });

  for (const asked of [1, 2]) {
    window.history.back();
    await settled(50);
    expect(onBack).toHaveBeenCalledTimes(asked);
    // Back on the copy, the navigator's id in place, and the navigator told nothing.
    expect(window.history.state).toEqual({ id: 'shell' });
    expect(popstates).toEqual([]);
  }
});

it('lets the navigator have back and forward moves between its own entries', async () => {
  const guard = await loadGuard();
  guard.listenForBrowserBack();
  window.addEventListener('popstate', laterListener);
  const onBack = jest.fn();
  releases.push(guard.guardBrowserBack(onBack));
  guard.armBrowserBackGuard();
  window.history.pushState({ id: 'rutinas' }, '', '/inicio/Rutinas');
  window.history.back();
  await settled(50);
  expect(popstates).toEqual([{ id: 'shell' }]);
  expect(onBack).not.toHaveBeenCalled();
});

it('once released, a back reaches the navigator as before', async () => {
  const guard = await loadGuard();
  guard.listenForBrowserBack();
  window.addEventListener('popstate', laterListener);
  const onBack = jest.fn();
  const release = guard.guardBrowserBack(onBack);
  guard.armBrowserBackGuard();
  release();
  window.history.back();
  await settled(50);
  expect(onBack).not.toHaveBeenCalled();
  expect(popstates).toHaveLength(1);
});

it('a member who moved on before the guard was up is guarded once back on the first entry', async () => {
  const guard = await loadGuard();
  guard.listenForBrowserBack();
  const onBack = jest.fn();
  releases.push(guard.guardBrowserBack(onBack));
  // Another tab at once: the navigator's entry, then the guard's first chance.
  window.history.pushState({ id: 'perfil' }, '', '/inicio/Perfil');
  guard.armBrowserBackGuard();
  expect(window.history.state).toEqual({ id: 'perfil' });
  // Back to "Inicio" is the navigator's move; then the first entry is guarded.
  window.history.back();
  await settled(50);
  expect(window.history.state).toEqual({ id: 'shell' });
  expect(onBack).not.toHaveBeenCalled();
  window.history.back();
  await settled(50);
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(window.location.pathname).toBe('/inicio');
});

it('leaving with no page before the app stays in it, on the copy, still guarded', async () => {
  const guard = await loadGuard();
  guard.listenForBrowserBack();
  window.addEventListener('popstate', laterListener);
  const onBack = jest.fn();
  releases.push(guard.guardBrowserBack(onBack));
  guard.armBrowserBackGuard();
  guard.leaveThroughBrowserBack();
  // Back through every entry of this page (the earlier tests' too), none more
  // to take, then forward again to where leaving began.
  await settled(1500);
  expect(window.location.pathname).toBe('/inicio');
  expect(window.history.state).toEqual({ id: 'shell' });
  expect(popstates).toEqual([]);
  window.history.back();
  await settled(50);
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('does nothing off the web', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const guard = await loadGuard();
  const length = window.history.length;
  guard.guardBrowserBack(jest.fn())();
  expect(window.history.length).toBe(length);
});
