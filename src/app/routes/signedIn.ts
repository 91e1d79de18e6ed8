// What only a signed-in member reaches: the home shell and the screens pushed
// above it, with what the splash needs to start without signal. Loaded through
// `loadSignedIn` alone, so the web build puts all of it in one file of its own
// that the first screen never waits for (phones keep one bundle).
export { SignedInProviders } from './SignedInProviders';
export { hasSavedRoutines, startWithoutSignal, storedMember } from '@/data/savedCopies';
export { HomeView } from '@/view/home/HomeView';
export { PerfilSettingScreen } from '@/view/home/perfil/PerfilSettingScreen';
export { CronometroView } from '@/view/home/rutinas/CronometroView';
export { ExerciseProgressView } from '@/view/journal/ExerciseProgressView';
export { HistorialView } from '@/view/journal/HistorialView';
export { JournalEntryView } from '@/view/journal/JournalEntryView';
export { SavedWorkoutHost } from '@/view/journal/SavedWorkoutHost';
