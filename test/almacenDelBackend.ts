// Test-only: the one helper that opens the local backend's own files. Everything a client may
// do goes through the backend's HTTP API or the SDK; this is for what no client may: documents
// written past the access rules (as older builds or other tools might have left them), and a
// look at every user's visits at once.
import { openProjectDb } from '../backend/src/db';
import { storeFor } from '../backend/src/firestore/store';

const PROYECTO = 'demo-andariel';

/** Writes documents as stored, past the access rules; undefined fields are left out. */
export function plantar(
  dataDir: string,
  coleccion: string,
  documentos: { id: string; fields: Record<string, unknown> }[],
): void {
  const db = openProjectDb(dataDir, PROYECTO);
  try {
    const store = storeFor(db);
    db.transaction(() => {
      const time = store.nextTime();
      for (const { id, fields } of documentos) {
        const definidos = Object.entries(fields).filter(([, v]) => v !== undefined);
        store.put(coleccion, id, Object.fromEntries(definidos) as never, time);
      }
    })();
  } finally {
    db.close();
  }
}

/** The stored visits with that subject, whoever they belong to. */
export function guardadas(dataDir: string, subject: string) {
  const db = openProjectDb(dataDir, PROYECTO);
  try {
    return [...storeFor(db).scan('eventos', false)]
      .filter((d) => d.fields.subject?.stringValue === subject)
      .map((d) => ({ id: d.id, uid: d.fields.uid?.stringValue }));
  } finally {
    db.close();
  }
}
