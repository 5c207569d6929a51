import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  where,
} from 'firebase/firestore/lite';
import { launchBackend } from '../src/launch';
import { sdkAuth } from './helpers/sdk';
import { visit } from './firestoreSdk';

const startCli = (dataDir: string) => launchBackend({ dataDir, seed: false, timeoutMs: 20_000 });

test('acknowledged writes survive a kill -9 of the backend', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-durable-'));
  const email = `durable-${Date.now()}@example.com`;
  let run = await startCli(dataDir);
  try {
    const a = await sdkAuth(run, 'durable-1');
    const db = getFirestore(a.app);
    connectFirestoreEmulator(db, '127.0.0.1', run.port);
    const { user } = await createUserWithEmailAndPassword(a.auth, email, 'secreto123');
    const ids: string[] = [];
    for (let i = 0; i < 20; i++)
      ids.push(
        (await addDoc(collection(db, 'eventos'), visit(user.uid, { subject: `Visita ${i}` }))).id,
      );
    await setDoc(doc(db, 'eventos', 'fija'), visit(user.uid));
    // Killed straight after the last acknowledgement, with no chance to flush or close.
    await run.stop('SIGKILL');
    await a.close();

    run = await startCli(dataDir);
    const b = await sdkAuth(run, 'durable-2');
    const db2 = getFirestore(b.app);
    connectFirestoreEmulator(db2, '127.0.0.1', run.port);
    await signInWithEmailAndPassword(b.auth, email, 'secreto123');
    const snap = await getDocs(query(collection(db2, 'eventos'), where('uid', '==', user.uid)));
    expect(snap.docs.map((d) => d.id).sort()).toEqual([...ids, 'fija'].sort());
    expect(snap.docs.find((d) => d.id === ids[19])!.data()).toEqual(
      visit(user.uid, { subject: 'Visita 19' }),
    );
    await b.close();
  } finally {
    await run.stop('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60000);
