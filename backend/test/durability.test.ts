import { type ChildProcess, spawn } from 'node:child_process';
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
import { sdkAuth } from './helpers/sdk';
import { visit } from './firestore-sdk';

const CLI = path.resolve(__dirname, '../src/cli.ts');

/** Starts the backend command on a free port and resolves once it prints its address. */
function startCli(dataDir: string): Promise<{ child: ChildProcess; url: string; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', CLI, '--port', '0', '--data-dir', dataDir, '--no-seed'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${out}`)), 20000);
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/[\d.]+:(\d+))/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1], port: Number(m[2]) });
      }
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    child.on('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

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
    await killHard(run.child);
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
    await killHard(run.child).catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60000);
