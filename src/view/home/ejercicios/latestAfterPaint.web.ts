// In the browser a transition started from a key's event runs its first slice
// before that key's frame is painted: React's scheduler tasks come ahead of
// the frame. Starting it once the frame is on screen lets the key paint first.
import { afterNextPaint } from '@/view/home/afterNextPaint';

/**
 * `run`, called once the next frame has been painted, with the latest value
 * given until then: keys that come within one frame make one call.
 */
export function latestAfterPaint<T>(run: (value: T) => void): (value: T) => void {
  let pending = false;
  let latest: T;
  return (value: T) => {
    latest = value;
    if (pending) return;
    pending = true;
    afterNextPaint(() => {
      pending = false;
      run(latest);
    });
  };
}
