// The app's console lines. Every line the app writes goes through here.

/**
 * The text of an error for a console line: its message, or the value's text
 * when something other than an Error was thrown.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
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
  /** "Error: " and the error's text: a load or a store call that failed. */
  error(error: unknown): void {
    console.log('Error: ' + errorText(error));
  },

  /** "Error de conexión: " and the error's text: the profile screens' failures. */
  connectionError(error: unknown): void {
    console.log('Error de conexión: ' + errorText(error));
  },

  /** "elapsedSeconds: " and the stored count as read (a number, or null when none is stored). */
  elapsedSeconds(value: number | null): void {
    console.log('elapsedSeconds: ' + value);
  },

  /** A fixed diagnostic line ("Estado guardado"), or a tick box's new value as it is. */
  line(line: string | boolean): void {
    console.log(line);
  },
};
