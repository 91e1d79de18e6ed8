// Phones draw the list's transition as it comes (the web has its own:
// latestAfterPaint.web.ts).

/** `run`, called with each value at once. */
export function latestAfterPaint<T>(run: (value: T) => void): (value: T) => void {
  return run;
}
