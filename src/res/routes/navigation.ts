// Moves between screens. Screens call these instead of building actions themselves.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { lookupRouteName, type NamedRoute } from './routeLookup';

export type RootStackParamList = {
  '/': undefined;
  '/login_view': undefined;
  '/home_view': undefined;
  CronometroView: { closeId: string };
  PerfilSettingScreen: undefined;
  HistorialView: undefined;
  JournalEntryView: { id: string };
  ExerciseProgressView: { exercise: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let keySeed = 0;
// A fresh key per move, so a route opened again is always a new screen instance.
const freshKey = (name: string) => `${name}-${++keySeed}`;

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/** The current screen gives its place on the stack to a new screen of the named route. */
export function replaceWith(name: NamedRoute): void {
  dispatch(StackActions.replace(name));
}

/** Empties the stack and opens the screen that the route lookup gives for `name`. */
export function resetToRoute(name: string): void {
  const routeName = lookupRouteName(name);
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName, key: freshKey(routeName) }] }));
}

/** Leaves the current screen as a back move would. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

// Close callbacks are functions, which cannot travel in route params (web URLs,
// state persistence), so the params carry an id into this table.
const closeCallbacks = new Map<string, () => void>();
let callbackSeed = 0;

/** Pushes a new workout stopwatch whose back move runs `onClose`. Returns at once. */
export function openCronometro(onClose: () => void): void {
  const closeId = String(++callbackSeed);
  closeCallbacks.set(closeId, onClose);
  dispatch(StackActions.push('CronometroView', { closeId }));
}

/** The close callback handed to a stopwatch, or a no-op for an unknown id. */
export function closeCallbackFor(closeId: string | undefined): () => void {
  return (closeId !== undefined && closeCallbacks.get(closeId)) || (() => {});
}

/** Forgets a stopwatch's callback once its screen has gone. */
export function releaseCloseCallback(closeId: string | undefined): void {
  if (closeId !== undefined) closeCallbacks.delete(closeId);
}

/** Pushes a new profile settings screen. */
export function openPerfilSettings(): void {
  dispatch(StackActions.push('PerfilSettingScreen'));
}

/** Pushes the workout history. */
export function openHistorial(): void {
  dispatch(StackActions.push('HistorialView'));
}

/** Pushes the detail of the journal entry `id`. */
export function openJournalEntry(id: string): void {
  dispatch(StackActions.push('JournalEntryView', { id }));
}

/** Pushes the progress of one exercise, by its name as the backend writes it. */
export function openExerciseProgress(exercise: string): void {
  dispatch(StackActions.push('ExerciseProgressView', { exercise }));
}
