// Imported first of all, so the splash pictures load while the app's modules are set up.
import { BACKGROUND, LOGO } from './brandImages';
import { prefetchImages } from './prefetchImages';

prefetchImages([BACKGROUND, LOGO]);
