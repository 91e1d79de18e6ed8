/*
 * Mounts the hook with the platform forced to web and checks that hiding or leaving the page runs
 * the save callback without any subscription to AppState. Each case gets fresh event targets in
 * place of `document` and `window`, so a test can fire page events itself. The hook looks those
 * globals up when its effect runs, so they have to be in place before it is rendered.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { useSaveOnBackground } from './useSaveOnBackground';

// The web build's side: the page's own events stand in for AppState. (The
// phone's side is driven through the stopwatch screen's tests.)
describe('in the browser', () => {
  let page: EventTarget & { visibilityState: DocumentVisibilityState };
  let browserWindow: EventTarget;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    browserWindow = new EventTarget();
    // Assigned by hand, so restoreAllMocks knows nothing of it and afterEach has to delete it; the
    // `window` replacement below is undone by restoreAllMocks.
    Object.assign(globalThis, { document: page });
    jest.replaceProperty(globalThis, 'window', browserWindow as unknown as Window & typeof globalThis);
    jest.spyOn(AppState, 'addEventListener');
  });

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    jest.restoreAllMocks();
  });

  const hide = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };

  // The hook does not merge its two events: hidden and then left saves twice, once for each event.
  it.each<[string, number, () => void]>([
    ['the page being hidden', 1, () => hide('hidden')],
    ['the page coming back into view', 0, () => hide('visible')],
    ['the page being left (closed, reloaded)', 1, () => browserWindow.dispatchEvent(new Event('pagehide'))],
    ['hidden, then left', 2, () => (hide('hidden'), browserWindow.dispatchEvent(new Event('pagehide')))],
  ])('%s: %d save(s), without AppState', (_, expected, happen) => {
    const save = jest.fn();
    const { unmount } = renderHook(() => useSaveOnBackground(save));
    happen();
    expect(save).toHaveBeenCalledTimes(expected);
    expect(AppState.addEventListener).not.toHaveBeenCalled();
    // The stand-in document goes away after each case; the listeners go first.
    unmount();
  });

  it('always runs the latest callback, and nothing once unmounted', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(({ save }: { save: () => void }) => useSaveOnBackground(save), {
      initialProps: { save: first },
    });
    // The listeners are added once, on mount, and reach the callback through a ref, so this render
    // swaps the callback without subscribing again.
    rerender({ save: second });
    hide('hidden');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    unmount();
    hide('hidden');
    browserWindow.dispatchEvent(new Event('pagehide'));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
