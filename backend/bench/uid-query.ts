// Times the visits query (eventos where uid == X, ~10 results) at 1,000 and at 1,000,000 stored
// visits. Served from the string index, its time should hardly change with the collection size.
//
//   npx tsx backend/bench/uid-query.ts            (the 1,000,000 fill takes a minute or two)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openProjectDb } from '../src/db';
import { handleFirestore } from '../src/firestore';
import { storeFor } from '../src/firestore/store';

const PROJECT = 'demo-andariel';
const PER_USER = 10;
const BATCH = 20000;

function uidOf(n: number): string {
  return `usuario-${n.toString().padStart(7, '0')}`;
}

function fill(dir: string, visits: number): void {
  const db = openProjectDb(dir, PROJECT);
  // Only the fill skips the fsync of every batch; the timed queries do not write.
  db.pragma('synchronous = OFF');
  const store = storeFor(db);
  const users = Math.max(1, Math.floor(visits / PER_USER));
  const time = store.nextTime();
  for (let start = 0; start < visits; start += BATCH) {
    db.transaction(() => {
      for (let i = start; i < Math.min(visits, start + BATCH); i++) {
        store.put(
          'eventos',
          `visita${i.toString().padStart(8, '0')}`,
          {
            uid: { stringValue: uidOf(i % users) },
            startTime: { stringValue: '2025-03-07T09:05:00.000' },
            endTime: { stringValue: '2025-03-07T10:05:00.000' },
            subject: { stringValue: `Lugar ${i % 97}` },
            color: { integerValue: String(4278190080 + (i % 16777216)) },
          },
          time,
        );
      }
    })();
    if (visits >= 100000 && (start / BATCH) % 10 === 0)
      process.stdout.write(
        `\r  filled ${start.toLocaleString('en-US')} / ${visits.toLocaleString('en-US')}`,
      );
  }
  if (visits >= 100000) process.stdout.write('\n');
  db.close();
}

function timeQuery(dir: string, visits: number): { ms: number; results: number } {
  const db = openProjectDb(dir, PROJECT);
  const uid = uidOf(Math.floor(visits / PER_USER / 2));
  const req = {
    method: 'POST',
    path: `projects/${PROJECT}/databases/(default)/documents:runQuery`,
    query: new URLSearchParams(),
    body: {
      structuredQuery: {
        from: [{ collectionId: 'eventos' }],
        where: {
          fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: uid } },
        },
        orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      },
    },
    caller: { uid, email: null },
    authError: null,
  };
  const run = () => handleFirestore(req, { db, project: PROJECT }).body as unknown[];
  for (let i = 0; i < 20; i++) run();
  const samples: number[] = [];
  let results = 0;
  for (let i = 0; i < 200; i++) {
    const t0 = process.hrtime.bigint();
    results = run().length;
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  db.close();
  samples.sort((a, b) => a - b);
  return { ms: samples[Math.floor(samples.length / 2)], results };
}

function main(): void {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const [small, large] = sizes.length === 2 ? sizes : [1000, 1000000];
  const out: { size: number; ms: number; results: number }[] = [];
  for (const size of [small, large]) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-bench-'));
    try {
      const t0 = Date.now();
      fill(dir, size);
      console.log(
        `${size.toLocaleString('en-US')} visits stored in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
      );
      const r = timeQuery(dir, size);
      out.push({ size, ...r });
      console.log(`  uid query: ${r.results} results, median ${r.ms.toFixed(3)} ms`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const ratio = out[1].ms / out[0].ms;
  console.log(
    `Ratio ${out[1].size.toLocaleString('en-US')} / ${out[0].size.toLocaleString('en-US')}: ${ratio.toFixed(2)}x`,
  );
}

main();
