import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { openProjectDb } from '../src/db';
import { storeFor } from '../src/firestore/store';
import { startTestServer, type TestServer } from './helpers/server';
import { client, rest, visit, type Client } from './firestoreSdk';

let server: TestServer;
let ana: Client;
let beto: Client;
let anon: Client;
let anaVisit: string;

beforeAll(async () => {
  server = await startTestServer();
  ana = await client(server, 'rules-ana');
  beto = await client(server, 'rules-beto');
  anon = await client(server, 'rules-anon', false);
  anaVisit = (await addDoc(collection(ana.db, 'eventos'), visit(ana.uid))).id;
});

afterAll(async () => {
  for (const c of [ana, beto, anon]) await c.close();
  await server.close();
});

describe('refused', () => {
  const refusals: [string, () => Promise<unknown>][] = [
    [
      "another user's visits",
      () => getDocs(query(collection(beto.db, 'eventos'), where('uid', '==', ana.uid))),
    ],
    ['all visits, unfiltered', () => getDocs(collection(ana.db, 'eventos'))],
    [
      'visits filtered on something else',
      () => getDocs(query(collection(ana.db, 'eventos'), where('subject', '==', 'x'))),
    ],
    [
      'visits by uid null',
      () => getDocs(query(collection(ana.db, 'eventos'), where('uid', '==', null))),
    ],
    ["another user's visit by id", () => getDoc(doc(beto.db, 'eventos', anaVisit))],
    [
      "a visit with someone else's uid",
      () => addDoc(collection(beto.db, 'eventos'), visit(ana.uid)),
    ],
    ['a sixth field', () => addDoc(collection(ana.db, 'eventos'), visit(ana.uid, { notas: 'x' }))],
    [
      'a missing field',
      () =>
        addDoc(collection(ana.db, 'eventos'), {
          uid: ana.uid,
          startTime: 'a',
          endTime: 'b',
          subject: 'c',
        }),
    ],
    [
      'a double colour',
      () => addDoc(collection(ana.db, 'eventos'), visit(ana.uid, { color: 1.5 })),
    ],
    [
      'a text colour',
      () => addDoc(collection(ana.db, 'eventos'), visit(ana.uid, { color: '4294918273' })),
    ],
    [
      'a negative colour',
      () => addDoc(collection(ana.db, 'eventos'), visit(ana.uid, { color: -1 })),
    ],
    [
      'a colour past 32 bits',
      () => addDoc(collection(ana.db, 'eventos'), visit(ana.uid, { color: 2 ** 32 })),
    ],
    [
      'a numeric start',
      () => addDoc(collection(ana.db, 'eventos'), visit(ana.uid, { startTime: 20250307 })),
    ],
    ...(
      [
        ['a start without milliseconds', { startTime: '2025-03-07T09:05:00' }],
        ['a start with a zone', { startTime: '2025-03-07T09:05:00.000Z' }],
        ['a start with microseconds', { startTime: '2025-03-07T09:05:00.000000' }],
        ['a start with a space for the T', { startTime: '2025-03-07 09:05:00.000' }],
        ['an end in month 13', { endTime: '2025-13-07T09:05:00.000' }],
        ['an end at hour 24', { endTime: '2025-03-07T24:00:00.000' }],
        ['an end of 23 other characters', { endTime: 'x'.repeat(23) }],
        [
          'a start of about 1 MiB',
          { startTime: '2025-03-07T09:05:00.000' + '0'.repeat(1024 * 1024 - 400) },
        ],
        ['a subject of 1,001 characters', { subject: 'x'.repeat(1001) }],
        ['a subject of about 1 MiB', { subject: 'x'.repeat(1024 * 1024 - 400) }],
      ] as const
    ).map(([label, over]): [string, () => Promise<unknown>] => [
      label,
      () => addDoc(collection(ana.db, 'eventos'), visit(ana.uid, over)),
    ]),
    [
      'an update with different content',
      () => setDoc(doc(ana.db, 'eventos', anaVisit), visit(ana.uid, { subject: 'Otro' })),
    ],
    ['a partial update', () => updateDoc(doc(ana.db, 'eventos', anaVisit), { subject: 'Otro' })],
    [
      'a merge that adds a field',
      () => setDoc(doc(ana.db, 'eventos', anaVisit), { notas: 'x' }, { merge: true }),
    ],
    [
      'an identical rewrite by another user',
      () => setDoc(doc(beto.db, 'eventos', anaVisit), visit(ana.uid)),
    ],
    ["deleting another user's visit", () => deleteDoc(doc(beto.db, 'eventos', anaVisit))],
    ['deleting a visit that does not exist', () => deleteDoc(doc(ana.db, 'eventos', 'ninguna'))],
    ['deleting a place', () => deleteDoc(doc(ana.db, 'coleccion-lugares', 'x'))],
    [
      'a constructor field in place of the colour',
      () => {
        const { color: _color, ...rest } = visit(ana.uid);
        return addDoc(collection(ana.db, 'eventos'), { ...rest, constructor: 'x' });
      },
    ],
    ['writing a place', () => addDoc(collection(ana.db, 'coleccion-lugares'), { nombre: 'x' })],
    ['reading another collection', () => getDocs(collection(ana.db, 'usuarios'))],
    ['writing another collection', () => setDoc(doc(ana.db, 'usuarios', ana.uid), { a: 1 })],
    [
      'a visit in a subcollection',
      () => addDoc(collection(ana.db, 'eventos', anaVisit, 'eventos'), visit(ana.uid)),
    ],
  ];

  test.each(refusals)('%s', async (_label, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Without a token the rules refuse, as Cloud Firestore does (403, not 401).
  test.each<[string, () => Promise<unknown>]>([
    ['places', () => getDocs(collection(anon.db, 'coleccion-lugares'))],
    ['a place by id', () => getDoc(doc(anon.db, 'coleccion-lugares', 'x'))],
    ['visits', () => getDocs(query(collection(anon.db, 'eventos'), where('uid', '==', ana.uid)))],
    ['a visit by id', () => getDoc(doc(anon.db, 'eventos', anaVisit))],
    ['a new visit', () => addDoc(collection(anon.db, 'eventos'), visit('nadie'))],
    ['another collection', () => getDocs(collection(anon.db, 'usuarios'))],
  ])('%s, with no token, are refused by the rules', async (_label, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test("a precondition on another user's visit is refused before it is checked", async () => {
    const name = `projects/demo-andariel/databases/(default)/documents/eventos/${anaVisit}`;
    for (const currentDocument of [{ exists: false }, { updateTime: '2020-01-01T00:00:00Z' }]) {
      const res = await rest(
        server,
        'POST',
        ':commit',
        { writes: [{ delete: name, currentDocument }] },
        beto.token,
      );
      // 409 or 400 here would tell beto that the visit exists.
      expect(res.status).toBe(403);
    }
  });

  test('nothing refused was stored or changed', async () => {
    const mine = await getDocs(query(collection(ana.db, 'eventos'), where('uid', '==', ana.uid)));
    expect(mine.docs.map((d) => [d.id, d.data()])).toEqual([[anaVisit, visit(ana.uid)]]);
    const his = await getDocs(query(collection(beto.db, 'eventos'), where('uid', '==', beto.uid)));
    expect(his.size).toBe(0);
  });
});

describe('allowed', () => {
  test('own visit by id, an identical rewrite, places when signed in', async () => {
    expect((await getDoc(doc(ana.db, 'eventos', anaVisit))).data()).toEqual(visit(ana.uid));
    await setDoc(doc(ana.db, 'eventos', anaVisit), visit(ana.uid));
    await updateDoc(doc(ana.db, 'eventos', anaVisit), { subject: visit(ana.uid).subject });
    await expect(getDocs(collection(beto.db, 'coleccion-lugares'))).resolves.toBeDefined();
  });

  test('an owner deletes their own visit, and only that one', async () => {
    const mine = await addDoc(collection(ana.db, 'eventos'), visit(ana.uid));
    await deleteDoc(mine);
    expect((await rest(server, 'GET', `/eventos/${mine.id}`, undefined, ana.token)).status).toBe(
      403,
    );
    expect((await getDoc(doc(ana.db, 'eventos', anaVisit))).exists()).toBe(true);
  });

  test.each([
    ['a subject of 1,000 characters', { subject: 'x'.repeat(1000) }],
    // Characters, not UTF-16 units: 2,000 of those.
    ['a subject of 1,000 characters outside the BMP', { subject: '🏛'.repeat(1000) }],
    [
      'the first and last moments of four-digit years',
      { startTime: '0000-01-01T00:00:00.000', endTime: '9999-12-31T23:59:59.999' },
    ],
    ['the lowest colour', { color: 0 }],
    ['the highest colour', { color: 0xffffffff }],
  ])('a visit with %s', async (_label, over) => {
    const stored = await addDoc(collection(ana.db, 'eventos'), visit(ana.uid, over));
    expect((await getDoc(stored)).data()).toEqual(visit(ana.uid, over));
    await deleteDoc(stored);
  });

  test('a query that fixes the own uid may add more conditions', async () => {
    const snap = await getDocs(
      query(
        collection(ana.db, 'eventos'),
        where('color', '==', 4294918273),
        where('uid', '==', ana.uid),
      ),
    );
    expect(snap.docs.map((d) => d.id)).toEqual([anaVisit]);
  });
});

describe('tokens', () => {
  const DOC = `/eventos/${'x'}`;
  test.each([
    ['forged', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJh'],
    ['garbage', 'not-a-token'],
  ])('a %s token is UNAUTHENTICATED for every operation', async (_l, token) => {
    for (const [method, path, body] of [
      ['GET', DOC, undefined],
      ['POST', ':runQuery', { structuredQuery: { from: [{ collectionId: 'coleccion-lugares' }] } }],
      ['POST', ':commit', { writes: [] }],
    ] as const) {
      const res = await rest(server, method, path, body, token);
      expect(res.status).toBe(401);
      expect(res.json.error.status).toBe('UNAUTHENTICATED');
    }
  });

  test('a token of a deleted account no longer reads', async () => {
    const gone = await client(server, 'rules-gone');
    const token = gone.token;
    await gone.user!.delete();
    const res = await rest(
      server,
      'POST',
      ':runQuery',
      { structuredQuery: { from: [{ collectionId: 'coleccion-lugares' }] } },
      token,
    );
    expect(res.status).toBe(401);
    await gone.close();
  });
});

describe('deleting an account', () => {
  test("takes the account's visits with it, and nobody else's", async () => {
    const carla = await client(server, 'rules-carla');
    for (let i = 0; i < 3; i++) await addDoc(collection(carla.db, 'eventos'), visit(carla.uid));
    const betoVisit = await addDoc(collection(beto.db, 'eventos'), visit(beto.uid));
    // Straight through the SDK, without deleting the visits first.
    await carla.user!.delete();
    await carla.close();

    const db = openProjectDb(server.dataDir, 'demo-andariel');
    try {
      const left = (uid: string) => [
        ...(storeFor(db).byString('eventos', 'uid', uid, false) ?? []),
      ];
      expect(left(carla.uid)).toEqual([]);
      expect(left(beto.uid).map((d) => d.id)).toContain(betoVisit.id);
      expect(left(ana.uid).map((d) => d.id)).toContain(anaVisit);
    } finally {
      db.close();
    }
  });
});
