import type { Persistence } from 'firebase/auth';

/** Where the auth client keeps the session between starts. */
export type PersistenciaSesion = () => Persistence;

/**
 * Whether the device seems to keep a session from an earlier start, told at once, before the
 * auth client has read it. A hint for what to load first; the auth client alone decides who is
 * signed in.
 */
export type HaySesionGuardada = () => boolean;
