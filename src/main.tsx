// First: the splash pictures start loading while everything else is set up.
import '@/view/widgets/earlyImages';

import { registerRootComponent } from 'expo';
import * as SplashImage from 'expo-splash-screen';

import { MyApp } from '@/app/MyApp';
import { registerServiceWorker } from '@/app/pwa/serviceWorker';

// Keep the launch image until the first screen is drawn.
SplashImage.preventAutoHideAsync().catch(() => {});

// The blog dates' Spanish names come from date-fns' bundled "es" locale, so no
// locale data needs loading before the first screen.
registerRootComponent(MyApp);
registerServiceWorker();
