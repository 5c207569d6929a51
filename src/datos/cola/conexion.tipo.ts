/** Starts hearing a moment when a kept visit may get through; returns the call that stops it. */
export type OyenteDeConexion = (oyente: () => void) => () => void;

/** When the queue tries its kept visits again, besides its own growing waits. */
export type AvisosDeConexion = {
  /** The platform says it is online again. */
  alVolverLaConexion: OyenteDeConexion;
  /** The app is back in front (a phone, or the browser tab shown again). */
  alVolverAlFrente: OyenteDeConexion;
};
