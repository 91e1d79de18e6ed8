// The journal's fixed texts that tests and browser journeys read as well.
export const EMPTY_TEXT = 'Aún no hay entrenamientos. Termina uno y aparecerá aquí.';
export const SAVE_FAILED = 'No se pudo guardar el entrenamiento en el historial';
