// Answers far larger than any the app asks for: visits of about 1 MiB, stored before the rules
// checked each field's form. No answer may crash the server, hold it up, or be held in memory
// whole; the answers the app asks for are the same text as before.
import v8 from 'node:v8';
import vm from 'node:vm';
import { addDoc, collection } from 'firebase/firestore/lite';
import { openProjectDb } from '../src/db';
import { storeFor } from '../src/firestore/store';
import { startTestServer, API_KEY, type TestServer } from './helpers/server';
import { client, DOCS, rest, visit, visitFields, type Client } from './firestoreSdk';
import { expectNoHoldUp } from './helpers/waits';
import { visitsOf } from './helpers/queries';

let server: TestServer;
let ana: Client;
let beto: Client;
let anaVisit: string;
const ROOT = 'projects/demo-andariel/databases/(default)/documents';
const BIG_VISITS = 64;
// Just under the 1 MiB that a document may hold.
const BIG_SUBJECT = 'x'.repeat(1024 * 1024 - 400);

const health = () => fetch(`${server.url}/`).then((r) => r.text());

/** A POST whose answer is read as it arrives and not kept: its status, size and headers. */
async function streamed(
  path: string,
  body: unknown,
  token: string,
  onChunk?: (bytes: number) => void,
) {
  const res = await fetch(`${server.url}${DOCS}${path}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  let bytes = 0;
  let documents = 0;
  let tail = '';
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    // Counted across chunk boundaries: the key is short and never inside a subject of x's.
    const text = tail + Buffer.from(chunk).toString('latin1');
    documents += text.split('{"document":').length - 1;
    tail = text.slice(-12);
    onChunk?.(bytes);
  }
  return { status: res.status, bytes, documents, length: res.headers.get('content-length') };
}

beforeAll(async () => {
  server = await startTestServer();
  ana = await client(server, 'big-ana');
  beto = await client(server, 'big-beto');
  anaVisit = (await addDoc(collection(ana.db, 'eventos'), visit(ana.uid))).id;
  // Stored straight into the data folder, as such visits were before the rules checked forms.
  const db = openProjectDb(server.dataDir, 'demo-andariel');
  try {
    const store = storeFor(db);
    db.transaction(() => {
      const time = store.nextTime();
      const fields = { ...visitFields(beto.uid), subject: { stringValue: BIG_SUBJECT } };
      for (let i = 0; i < BIG_VISITS; i++)
        store.put('eventos', `grande${String(i).padStart(3, '0')}`, fields, time);
    })();
  } finally {
    db.close();
  }
}, 60_000);

afterAll(async () => {
  await ana.close();
  await beto.close();
  await server.close();
});

describe('answers of about 1 MiB per document', () => {
  const small = () => rest(server, 'POST', ':runQuery', visitsOf(ana.uid), ana.token);

  test('a batchGet naming a visit of about 1 MiB 6,000 times is refused at once, naming the limit', async () => {
    const name = `${ROOT}/eventos/grande000`;
    const text = JSON.stringify({ documents: Array.from({ length: 6000 }, () => name) });
    const out = await expectNoHoldUp(
      small,
      () => rest(server, 'POST', ':batchGet', text, beto.token),
      health,
    );
    expect(out.probe.status).toBe(400);
    expect(out.probe.json.error.message).toMatch(/at most 1000 documents/);
  });

  test('naming it 1,000 times, it is read and answered once', async () => {
    const name = `${ROOT}/eventos/grande000`;
    const text = JSON.stringify({ documents: Array.from({ length: 1000 }, () => name) });
    const out = await expectNoHoldUp(
      small,
      () => rest(server, 'POST', ':batchGet', text, beto.token),
      health,
    );
    expect(out.probe.status).toBe(200);
    expect(out.probe.json).toHaveLength(1);
    expect(out.probe.json[0].found.fields.subject.stringValue).toBe(BIG_SUBJECT);
  });

  test('the query of a user with 64 visits of about 1 MiB streams them, others served meanwhile', async () => {
    const probe = () => streamed(':runQuery', visitsOf(beto.uid), beto.token);
    const out = await expectNoHoldUp(small, probe, health);
    expect(out.probe).toMatchObject({ status: 200, documents: BIG_VISITS, length: null });
    expect(out.probe.bytes).toBeGreaterThan(BIG_VISITS * BIG_SUBJECT.length);
  });

  test('memory: the answer is never held whole', async () => {
    // What the heap still holds, after a full collection, once 16 MiB of the answer have
    // arrived; this process is both server and client, and the client keeps nothing. Built as
    // one string, the whole 64 MiB answer is held until it has left. (Buffers on their way
    // through the sockets, about 12 MiB here either way, are not counted.)
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    gc();
    const base = process.memoryUsage().heapUsed;
    let held = -1;
    const out = await streamed(':runQuery', visitsOf(beto.uid), beto.token, (bytes) => {
      if (held >= 0 || bytes < 16 * 1024 * 1024) return;
      gc();
      held = process.memoryUsage().heapUsed - base;
    });
    expect(out.documents).toBe(BIG_VISITS);
    expect(held).toBeLessThan(8 * 1024 * 1024);
  });

  test('a streamed answer is the same text as one sent whole would be', async () => {
    const res = await fetch(`${server.url}${DOCS}:runQuery?key=${API_KEY}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${beto.token}` },
      body: JSON.stringify(visitsOf(beto.uid)),
    });
    const text = await res.text();
    const items = JSON.parse(text) as { document: { name: string }; readTime: string }[];
    expect(text).toBe(JSON.stringify(items));
    expect(items.map((r) => r.document.name.split('/').pop())).toEqual(
      Array.from({ length: BIG_VISITS }, (_, i) => `grande${String(i).padStart(3, '0')}`),
    );
    expect(new Set(items.map((r) => r.readTime)).size).toBe(1);
  });

  test("the app's own answers are sent whole, with their length, as before", async () => {
    for (const [path, body] of [
      [':runQuery', visitsOf(ana.uid)],
      // No places here: an answer of only its read time.
      [':runQuery', { structuredQuery: { from: [{ collectionId: 'coleccion-lugares' }] } }],
      [':batchGet', { documents: [`${ROOT}/eventos/${anaVisit}`, `${ROOT}/coleccion-lugares/x`] }],
    ] as const) {
      const res = await fetch(`${server.url}${DOCS}${path}?key=${API_KEY}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ana.token}` },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      expect(res.status).toBe(200);
      expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
      expect(text).toBe(JSON.stringify(JSON.parse(text)));
    }
  });
});
