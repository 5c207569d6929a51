import type { CargarFuentes } from './cargarFuentes.tipo';

/** Android has Roboto built in: nothing to load. */
export const cargarFuentes: CargarFuentes = () => undefined;
