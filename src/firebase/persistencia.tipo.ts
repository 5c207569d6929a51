import type { Persistence } from 'firebase/auth';

/** Where the auth client keeps the session between starts. */
export type PersistenciaSesion = () => Persistence;
