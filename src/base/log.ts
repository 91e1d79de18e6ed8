// The app's console lines, by level. Every line the app writes goes through here.

/**
 * The text of an error for a console line: its message, or the value's text
 * when something other than an Error was thrown.
 */
export function errorText(error: unknown): string {
  // Some errors carry only their name (IndexedDB's quota abort): the line says which it was.
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

// Each level to the console's own: errors reach console.error, so a device's
// log viewer and the browser's console show them as errors.
const WRITE: Record<LogLevel, (line: unknown) => void> = {
  debug: (line) => console.debug(line),
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

// Debug lines in development builds only.
let threshold: LogLevel = typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'info';

function write(level: LogLevel, line: unknown): void {
  if (RANK[level] >= RANK[threshold]) WRITE[level](line);
}

/**
 * What reaches the console: diagnostic lines only, an error's text after its
 * prefix or a fixed line a screen names.
 *
 * No secret is ever logged: no password, no request body and no stored member
 * record ("userDataLocal", in full or in part). Only these functions write to
 * the console, and they take an error or a fixed line, never a record; the
 * app's own errors name a request path, a field and a value's type, never what
 * was sent or stored.
 */
export const log = {
  /** The lowest level written from here on ("info" in release builds, "debug" in development). */
  setLevel(level: LogLevel): void {
    threshold = level;
  },

  debug(line: string): void {
    write('debug', line);
  },

  info(line: string): void {
    write('info', line);
  },

  warn(line: string): void {
    write('warn', line);
  },

  /** "Error: " and the error's text: a load or a store call that failed. */
  error(error: unknown): void {
    write('error', 'Error: ' + errorText(error));
  },

  /** "Error de conexión: " and the error's text: the profile screens' failures. */
  connectionError(error: unknown): void {
    write('error', 'Error de conexión: ' + errorText(error));
  },

  /** "elapsedSeconds: " and the stored count as read (a number, or null when none is stored). */
  elapsedSeconds(value: number | null): void {
    write('info', 'elapsedSeconds: ' + value);
  },

  /** A fixed diagnostic line ("Estado guardado"), or a tick box's new value as it is. */
  line(line: string | boolean): void {
    write('info', line);
  },
};
