import { AppState, type AppStateStatus } from 'react-native';

/** The app back in front (a phone, or the browser tab shown again) may have a connection again. */
export function alVolverAlFrente(oyente: () => void): () => void {
  const suscripcion = AppState.addEventListener('change', (estado: AppStateStatus) => {
    if (estado === 'active') oyente();
  });
  return () => suscripcion?.remove();
}
