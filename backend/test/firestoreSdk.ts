// SDK clients (auth + lite Firestore) signed in against a test server, for the document tests.
import { createUserWithEmailAndPassword, type User } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
import { camposRest, type DocumentoVisita } from '../../src/datos/documentoVisita';
import { sdkAuth } from './helpers/sdk';
import { API_KEY, type TestServer } from './helpers/server';

export interface Client {
  db: Firestore;
  user: User | null;
  uid: string;
  token: string;
  close(): Promise<void>;
}

// Refusals are expected in these tests; the SDK would log each one as a warning.
setLogLevel('silent');

let n = 0;

/** A new SDK app; signed up as a fresh user unless `signedIn` is false. */
export async function client(server: TestServer, name: string, signedIn = true): Promise<Client> {
  const { app, auth, close } = await sdkAuth(server, name);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', server.port);
  if (!signedIn) return { db, user: null, uid: '', token: '', close };
  const cred = await createUserWithEmailAndPassword(
    auth,
    `${name}-${++n}-${Date.now()}@example.com`,
    'secreto123',
  );
  return { db, user: cred.user, uid: cred.user.uid, token: await cred.user.getIdToken(), close };
}

export const DOCS = '/v1/projects/demo-andariel/databases/(default)/documents';

/** A raw call to the Firestore REST API; `path` is after `.../documents`. */
export async function rest(
  server: { url: string },
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: any }> {
  const res = await fetch(
    `${server.url}${path.startsWith('/v1/') ? path : DOCS + path}${path.includes('?') ? '&' : '?'}key=${API_KEY}`,
    {
      method,
      headers: {
        'Content-Type': 'text/plain',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    },
  );
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, json };
}

/** A visit's document as the app writes it; `over` changes or adds fields. */
export function visit(uid: string, over: Record<string, unknown> = {}) {
  const document: DocumentoVisita = {
    uid,
    startTime: '2025-03-07T09:05:00.000',
    endTime: '2025-03-07T10:05:00.000',
    subject: 'Museo Frida Kahlo (Casa Azul)',
    color: 4294918273,
  };
  return { ...document, ...over };
}

/** A visit's fields as the SDK sends them in a commit. */
export function visitFields(uid: string) {
  return camposRest(visit(uid) as DocumentoVisita);
}
