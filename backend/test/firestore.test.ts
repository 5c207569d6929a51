import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  where,
} from 'firebase/firestore/lite';
import Database from 'better-sqlite3';
import path from 'node:path';
import { storeFor } from '../src/firestore/store';
import { startTestServer, type TestServer } from './helpers/server';
import { client, rest, visit, type Client } from './firestoreSdk';
import { visitsOf } from './helpers/queries';

let server: TestServer;
let ana: Client;
let beto: Client;

beforeAll(async () => {
  server = await startTestServer();
  ana = await client(server, 'fs-ana');
  beto = await client(server, 'fs-beto');
});

afterAll(async () => {
  await ana.close();
  await beto.close();
  await server.close();
});

describe('visits through the SDK', () => {
  test("addDoc then the uid query returns exactly the caller's visits, values intact", async () => {
    const a1 = await addDoc(collection(ana.db, 'eventos'), visit(ana.uid));
    const a2 = await addDoc(
      collection(ana.db, 'eventos'),
      visit(ana.uid, { subject: 'Zócalo', color: 0 }),
    );
    await addDoc(collection(beto.db, 'eventos'), visit(beto.uid));

    const snap = await getDocs(query(collection(ana.db, 'eventos'), where('uid', '==', ana.uid)));
    expect(snap.docs.map((d) => d.id).sort()).toEqual([a1.id, a2.id].sort());
    const byId = Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
    expect(byId[a1.id]).toEqual(visit(ana.uid));
    expect(byId[a2.id]).toEqual(visit(ana.uid, { subject: 'Zócalo', color: 0 }));

    // The store keeps the colour an integer value, not a double.
    const raw = await rest(server, 'POST', ':runQuery', visitsOf(ana.uid), ana.token);
    expect(raw.status).toBe(200);
    const fields = raw.json.find((r: any) => r.document?.name.endsWith(a1.id)).document.fields;
    expect(fields.color).toEqual({ integerValue: '4294918273' });
    expect(fields.startTime).toEqual({ stringValue: '2025-03-07T09:05:00.000' });
  });

  test('a query with no results, and limit and ordering by id', async () => {
    const fresh = await client(server, 'fs-carla');
    try {
      expect(
        (await getDocs(query(collection(fresh.db, 'eventos'), where('uid', '==', fresh.uid)))).size,
      ).toBe(0);
      for (const id of ['c', 'a', 'b'])
        await setDoc(doc(fresh.db, 'eventos', id + fresh.uid), visit(fresh.uid));
      const all = await getDocs(
        query(collection(fresh.db, 'eventos'), where('uid', '==', fresh.uid)),
      );
      expect(all.docs.map((d) => d.id[0])).toEqual(['a', 'b', 'c']);
      const two = await getDocs(
        query(
          collection(fresh.db, 'eventos'),
          where('uid', '==', fresh.uid),
          where('color', '==', 4294918273),
          limit(2),
        ),
      );
      expect(two.docs.map((d) => d.id[0])).toEqual(['a', 'b']);
    } finally {
      await fresh.close();
    }
  });

  test('setDoc with a fixed id retried with identical content stores one visit', async () => {
    const ref = doc(collection(ana.db, 'eventos'));
    await setDoc(ref, visit(ana.uid, { subject: 'Reintento' }));
    const first = await getDoc(ref);
    await setDoc(ref, visit(ana.uid, { subject: 'Reintento' }));
    const again = await getDoc(ref);
    expect(again.data()).toEqual(visit(ana.uid, { subject: 'Reintento' }));
    const snap = await getDocs(
      query(
        collection(ana.db, 'eventos'),
        where('uid', '==', ana.uid),
        where('subject', '==', 'Reintento'),
      ),
    );
    expect(snap.size).toBe(1);
    // An identical rewrite changes nothing, not even the update time.
    const raw = await rest(
      server,
      'POST',
      ':batchGet',
      { documents: [`projects/demo-andariel/databases/(default)/documents/eventos/${ref.id}`] },
      ana.token,
    );
    expect(raw.json[0].found.updateTime).toBe(raw.json[0].found.createTime);
    expect(first.exists()).toBe(true);
  });

  test('getDoc of a missing own-collection document is refused, not revealed', async () => {
    await expect(getDoc(doc(ana.db, 'eventos', 'no-existe'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('values are returned exactly as stored', () => {
  // Places are written outside the app (the import); these go straight into the store.
  const cases: [string, Record<string, unknown>, (v: unknown) => void][] = [
    ['string', { stringValue: '42' }, (v) => expect(v).toBe('42')],
    ['empty string', { stringValue: '' }, (v) => expect(v).toBe('')],
    ['integer', { integerValue: '42' }, (v) => expect(v).toBe(42)],
    ['big integer', { integerValue: '9007199254740993' }, (v) => expect(typeof v).toBe('number')],
    ['double', { doubleValue: 42.5 }, (v) => expect(v).toBe(42.5)],
    ['whole double', { doubleValue: 3 }, (v) => expect(v).toBe(3)],
    ['NaN', { doubleValue: 'NaN' }, (v) => expect(v).toBeNaN()],
    ['boolean', { booleanValue: false }, (v) => expect(v).toBe(false)],
    ['null', { nullValue: null }, (v) => expect(v).toBeNull()],
    [
      'timestamp',
      { timestampValue: '2025-03-07T09:05:00.123456Z' },
      (v) => {
        expect(v).toBeInstanceOf(Timestamp);
        expect((v as Timestamp).nanoseconds).toBe(123456000);
      },
    ],
    [
      'map',
      {
        mapValue: {
          fields: {
            a: { integerValue: '1' },
            b: { mapValue: { fields: { c: { stringValue: 'x' } } } },
          },
        },
      },
      (v) => expect(v).toEqual({ a: 1, b: { c: 'x' } }),
    ],
    ['empty map', { mapValue: {} }, (v) => expect(v).toEqual({})],
    [
      'array',
      {
        arrayValue: { values: [{ stringValue: 'a' }, { integerValue: '2' }, { nullValue: null }] },
      },
      (v) => expect(v).toEqual(['a', 2, null]),
    ],
    ['empty array', { arrayValue: {} }, (v) => expect(v).toEqual([])],
    [
      'bytes',
      { bytesValue: 'AAEC' },
      (v) => expect(Array.from((v as Bytes).toUint8Array())).toEqual([0, 1, 2]),
    ],
    [
      'geo point',
      { geoPointValue: { latitude: 19.4326, longitude: -99.1332 } },
      (v) => expect((v as GeoPoint).latitude).toBe(19.4326),
    ],
    [
      'reference',
      {
        referenceValue: 'projects/demo-andariel/databases/(default)/documents/coleccion-lugares/x',
      },
      (v) => expect((v as DocumentReference).path).toBe('coleccion-lugares/x'),
    ],
  ];

  test.each(cases)('%s', async (label, value, check) => {
    const id = `valor-${label.replace(/\W/g, '-')}`;
    const db = new Database(path.join(server.dataDir, 'demo-andariel.sqlite'));
    try {
      db.transaction(() =>
        storeFor(db).put('coleccion-lugares', id, { v: value as never }, storeFor(db).nextTime()),
      )();
    } finally {
      db.close();
    }
    const raw = await rest(server, 'GET', `/coleccion-lugares/${id}`, undefined, ana.token);
    expect(raw.status).toBe(200);
    expect(raw.json.fields.v).toEqual(value);
    const snap = await getDoc(doc(ana.db, 'coleccion-lugares', id));
    check(snap.get('v'));
  });

  test('the whole places collection reads through getDocs', async () => {
    const snap = await getDocs(collection(ana.db, 'coleccion-lugares'));
    expect(snap.size).toBe(cases.length);
  });
});
