import * as SplashScreen from 'expo-splash-screen';

import type { PantallaDeCarga } from './pantallaDeCarga.tipo';

/** Android's splash screen. */
export const { mantenerPantallaDeCarga, quitarPantallaDeCarga } = {
  mantenerPantallaDeCarga() {
    SplashScreen.preventAutoHideAsync().catch(() => {
      // Already hidden (a reload in development): nothing to keep.
    });
  },
  quitarPantallaDeCarga() {
    SplashScreen.hide();
  },
} satisfies PantallaDeCarga;
