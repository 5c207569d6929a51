// setDoc with mergeFields sends the whole object and a mask naming some of its fields: only the
// masked fields are written, as Cloud Firestore does, in a single write and in a batch.
import {
  collection,
  doc,
  getDoc,
  increment,
  runTransaction,
  setDoc,
  writeBatch,
} from 'firebase/firestore/lite';
import { startTestServer, type TestServer } from './helpers/server';
import { client, visit, type Client } from './firestoreSdk';

let server: TestServer;
let ana: Client;

beforeAll(async () => {
  server = await startTestServer();
  ana = await client(server, 'merge-ana');
});

afterAll(async () => {
  await ana.close();
  await server.close();
});

const VISIT_FIELDS = ['uid', 'startTime', 'endTime', 'subject', 'color'];

// The visit rules take exactly five fields: a write of anything more would be refused, so a
// new visit from a larger object shows that the fields outside the mask were left out.
const larger = () => ({ ...visit(ana.uid), nota: 'fuera de la máscara', extra: { a: 1 } });

describe('mergeFields writes only the masked fields', () => {
  test.each<[string, (id: string) => Promise<unknown>]>([
    ['setDoc', (id) => setDoc(doc(ana.db, 'eventos', id), larger(), { mergeFields: VISIT_FIELDS })],
    [
      'a batch',
      (id) => {
        const batch = writeBatch(ana.db);
        batch.set(doc(ana.db, 'eventos', id), larger(), { mergeFields: VISIT_FIELDS });
        return batch.commit();
      },
    ],
  ])('%s', async (_label, write) => {
    const id = doc(collection(ana.db, 'eventos')).id;
    await write(id);
    const stored = await getDoc(doc(ana.db, 'eventos', id));
    expect(stored.data()).toEqual(visit(ana.uid));

    // Masked again with changed values outside the mask: the visit stays as it is.
    await setDoc(
      doc(ana.db, 'eventos', id),
      { ...larger(), subject: 'otro lugar' },
      { mergeFields: ['uid', 'color'] },
    );
    expect((await getDoc(doc(ana.db, 'eventos', id))).data()).toEqual(visit(ana.uid));
  });

  test('a transaction', async () => {
    const ref = doc(collection(ana.db, 'eventos'));
    await runTransaction(ana.db, async (t) => {
      t.set(ref, larger(), { mergeFields: VISIT_FIELDS });
    });
    expect((await getDoc(ref)).data()).toEqual(visit(ana.uid));
  });
});

describe('transactions', () => {
  test('one that reads a place and an own visit writes with the reads confirmed', async () => {
    const place = doc(collection(ana.db, 'coleccion-lugares'));
    const own = doc(collection(ana.db, 'eventos'));
    await setDoc(own, visit(ana.uid));
    const fresh = doc(collection(ana.db, 'eventos'));
    await runTransaction(ana.db, async (t) => {
      expect((await t.get(place)).exists()).toBe(false);
      expect((await t.get(own)).data()).toEqual(visit(ana.uid));
      t.set(fresh, visit(ana.uid));
    });
    expect((await getDoc(fresh)).exists()).toBe(true);
  });

  test('an unimplemented feature fails at once instead of being retried', async () => {
    const started = performance.now();
    await expect(
      runTransaction(ana.db, async (t) => {
        t.update(doc(ana.db, 'eventos', 'x'), { color: increment(1) });
      }),
    ).rejects.toMatchObject({ code: 'unimplemented' });
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
