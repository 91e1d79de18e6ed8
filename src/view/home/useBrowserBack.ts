// Phones have a system back action of their own: nothing to add there.

/** On the web, makes the browser's back on the shell's first entry call `onBack` instead of leaving. */
export function useBrowserBackGuard(_onBack: () => Promise<boolean>, _isFocused: () => boolean): void {}

/** On the web, leaves the app as the browser's back would; elsewhere nothing. */
export function leaveApp(): void {}
