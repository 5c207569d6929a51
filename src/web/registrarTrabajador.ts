import type { RegistrarTrabajador } from './registrarTrabajador.tipo';

// Phones open the bundle from the device itself; only the web build needs a service worker.
export const registrarTrabajador = (() => undefined) satisfies RegistrarTrabajador;
