import type { HostDelServidor } from './hostDelServidor.tipo';

/** On the web the backend sits beside the page, on the host that served it. */
export const hostDelServidor = (() =>
  typeof window !== 'undefined' && window.location?.hostname
    ? window.location.hostname
    : null) satisfies HostDelServidor;
