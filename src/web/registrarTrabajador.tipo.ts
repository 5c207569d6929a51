/** Registers the web build's service worker; where there is none it does nothing. */
export type RegistrarTrabajador = () => void;
