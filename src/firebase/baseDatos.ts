import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

import { servidorLocal } from './iniciarBackend';

const conectados = new WeakSet<Firestore>();

/**
 * The document store of the default app. The first call for an app points it at the app's
 * local backend, before any request; a store talks to one server for its whole life.
 */
export function baseDatos(): Firestore {
  const app = getApp();
  const db = getFirestore(app);
  if (!conectados.has(db)) {
    conectados.add(db);
    const local = servidorLocal(app);
    if (local) connectFirestoreEmulator(db, local.host, local.port);
  }
  return db;
}
