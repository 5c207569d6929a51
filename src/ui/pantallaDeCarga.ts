import * as SplashScreen from 'expo-splash-screen';

/** Keeps Android's splash screen up past the first frame, until start-up has finished. */
export function mantenerPantallaDeCarga(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload in development): nothing to keep.
  });
}

/** Takes the splash screen away; called once the root view is on screen. */
export function quitarPantallaDeCarga(): void {
  SplashScreen.hide();
}
