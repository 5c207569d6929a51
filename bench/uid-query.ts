// Times the visits query (eventos where uid == X, ordered by name, ~10 results) with 1,000 and
// with 1,000,000 visits stored. Both stores get the same warm-up and are timed interleaved, query
// by query; once asking for the same user every time, once for a different user each query (the
// honest case for a large store: that user's visits are not in any cache yet).
//
//   npm run bench:uid-query        (or: npx tsx bench/uid-query.ts [small] [large]; the 1,000,000
//                                   fill takes a minute or two)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Database, openProjectDb } from '../backend/src/db';
import { accountValid } from '../backend/src/auth/verify';
import { type FirestoreResponse, handleFirestore } from '../backend/src/firestore';
import { storeFor } from '../backend/src/firestore/store';
import { camposRest } from '../src/datos/documentoVisita';

const PROJECT = 'demo-andariel';
const PER_USER = 10;
const BATCH = 20000;
const ROUNDS = 3;
const WARM_UP = 50;
const QUERIES = 400;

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
        // Visits of one user are stored far apart, as they are when written over months.
        store.put(
          'eventos',
          `visita${i.toString().padStart(8, '0')}`,
          camposRest({
            uid: uidOf(i % users),
            startTime: '2025-03-07T09:05:00.000',
            endTime: '2025-03-07T10:05:00.000',
            subject: `Lugar ${i % 97}`,
            color: 4278190080 + (i % 16777216),
          }),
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

interface Store {
  size: number;
  users: number;
  db: Database;
}

function query(s: Store, uid: string): number {
  // Queries answer synchronously; only commits wait for the disk.
  const out = handleFirestore(
    {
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
    },
    { db: s.db, project: PROJECT, accountValid },
  ) as FirestoreResponse;
  const body = out.body as unknown[];
  return body.length;
}

// A small fixed-seed generator, so every run asks for the same users.
function lcg(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

type Pick = (s: Store) => string;

function time(s: Store, pick: Pick): number {
  const uid = pick(s);
  const t0 = process.hrtime.bigint();
  const n = query(s, uid);
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  if (n !== PER_USER) throw new Error(`expected ${PER_USER} visits of ${uid}, got ${n}`);
  return ms;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** One round: the same warm-up for both, then the queries alternately, alternating who goes first. */
function round(small: Store, large: Store, pick: Pick): { small: number; large: number } {
  for (let i = 0; i < WARM_UP; i++) {
    time(small, pick);
    time(large, pick);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    if (i % 2 === 0) {
      a.push(time(small, pick));
      b.push(time(large, pick));
    } else {
      b.push(time(large, pick));
      a.push(time(small, pick));
    }
  }
  return { small: median(a), large: median(b) };
}

function main(): void {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const [smallSize, largeSize] = sizes.length === 2 ? sizes : [1000, 1000000];
  const dirs: string[] = [];
  const stores: Store[] = [];
  try {
    for (const size of [smallSize, largeSize]) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-bench-'));
      dirs.push(dir);
      const t0 = Date.now();
      fill(dir, size);
      console.log(
        `${size.toLocaleString('en-US')} visits stored in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
      );
      stores.push({ size, users: Math.floor(size / PER_USER), db: openProjectDb(dir, PROJECT) });
    }
    const [small, large] = stores;
    const modes: [string, () => Pick][] = [
      ['one user', () => (s) => uidOf(Math.floor(s.users / 2))],
      [
        'a different user each query',
        () => {
          const next = lcg(12);
          return (s) => uidOf(Math.floor(next() * s.users));
        },
      ],
    ];
    for (const [name, makePick] of modes) {
      const rounds = Array.from({ length: ROUNDS }, () => round(small, large, makePick()));
      const ratios = rounds.map((r) => r.large / r.small);
      const fmt = (xs: number[], unit: string, d: number) =>
        `min ${Math.min(...xs).toFixed(d)}${unit}, median ${median(xs).toFixed(d)}${unit}`;
      console.log(`${name} (${ROUNDS} rounds of ${QUERIES} queries per size, median per round):`);
      console.log(
        `  ${small.size.toLocaleString('en-US')} stored: ${fmt(
          rounds.map((r) => r.small),
          ' ms',
          3,
        )}`,
      );
      console.log(
        `  ${large.size.toLocaleString('en-US')} stored: ${fmt(
          rounds.map((r) => r.large),
          ' ms',
          3,
        )}`,
      );
      console.log(`  ratio: ${fmt(ratios, 'x', 2)}`);
    }
  } finally {
    for (const s of stores) s.db.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
