import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  type Auth,
} from 'firebase/auth';
import { API_KEY } from './server';

export const FIREBASE_OPTIONS = {
  apiKey: API_KEY,
  projectId: 'demo-andariel',
  appId: '1:000000000000:web:0000000000000000000000',
  messagingSenderId: '000000000000',
  storageBucket: 'demo-andariel.appspot.com',
};

let counter = 0;

/** A fresh SDK app pointed at the server; each has its own session. */
export async function sdkAuth(
  server: { url: string },
  name: string,
): Promise<{ app: FirebaseApp; auth: Auth; close(): Promise<void> }> {
  const app = initializeApp(FIREBASE_OPTIONS, `${name}-${++counter}`);
  const auth = getAuth(app);
  await setPersistence(auth, inMemoryPersistence);
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  return { app, auth, close: () => deleteApp(app) };
}
