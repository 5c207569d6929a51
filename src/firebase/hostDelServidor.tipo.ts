/** The host the backend is looked for on when no address is set, or null to use 127.0.0.1. */
export type HostDelServidor = () => string | null;
