import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { collection, getDocs } from 'firebase/firestore/lite';
import { openProjectDb } from '../src/db';
import { importPlaces } from '../src/import';
import { storeFor } from '../src/firestore/store';
import { DEFAULT_SEED } from '../src/server';
import { startTestServer, type TestServer } from './helpers/server';
import { client } from './firestoreSdk';

const FIELDS = ['descripcion', 'enlaceWeb', 'etiqueta', 'imagen', 'nombre', 'ubicacion'];

async function places(server: TestServer) {
  const c = await client(server, 'seed');
  try {
    return (await getDocs(collection(c.db, 'coleccion-lugares'))).docs.map(
      (d) => ({ id: d.id, ...d.data() }) as Record<string, string>,
    );
  } finally {
    await c.close();
  }
}

describe('sample places', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-seed-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('an empty store gets a dozen places with six text fields and pictures served here', async () => {
    const server = await startTestServer({ dataDir, seed: DEFAULT_SEED });
    try {
      const list = await places(server);
      expect(list).toHaveLength(12);
      for (const p of list) {
        expect(
          Object.keys(p)
            .filter((k) => k !== 'id')
            .sort(),
        ).toEqual(FIELDS);
        for (const f of FIELDS) expect(typeof p[f]).toBe('string');
        expect(p.nombre.length).toBeGreaterThan(0);
        expect(p.imagen.startsWith(`${server.url}/lugares/imagenes/`)).toBe(true);
      }
      expect(list.filter((p) => p.enlaceWeb === '')).toHaveLength(1);
      for (const p of list.filter((q) => q.enlaceWeb)) expect(p.enlaceWeb).toMatch(/^https:\/\//);

      const res = await fetch(list[0].imagen);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toMatch(/max-age/);
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect(png.readUInt32BE(16)).toBe(800);
    } finally {
      await server.close();
    }
  });

  test('a picture is kept for long and confirmed with a 304 while unchanged', async () => {
    const server = await startTestServer({ dataDir, seed: DEFAULT_SEED });
    try {
      const url = (await places(server))[0].imagen;
      const first = await fetch(url);
      const etag = first.headers.get('etag')!;
      const modified = first.headers.get('last-modified')!;
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(Date.parse(modified)).not.toBeNaN();
      const maxAge = Number(/max-age=(\d+)/.exec(first.headers.get('cache-control') ?? '')?.[1]);
      expect(maxAge).toBeGreaterThanOrEqual(7 * 24 * 3600);
      const older = new Date(Date.parse(modified) - 1000).toUTCString();

      const cases: [Record<string, string>, number][] = [
        [{ 'If-None-Match': etag }, 304],
        [{ 'If-None-Match': `W/${etag}` }, 304],
        [{ 'If-None-Match': `"otro", ${etag}` }, 304],
        [{ 'If-None-Match': '*' }, 304],
        [{ 'If-None-Match': '"otro"' }, 200],
        // The tag decides when both are sent.
        [{ 'If-None-Match': '"otro"', 'If-Modified-Since': modified }, 200],
        [{ 'If-Modified-Since': modified }, 304],
        [{ 'If-Modified-Since': older }, 200],
        [{ 'If-Modified-Since': 'ayer' }, 200],
      ];
      for (const [headers, status] of cases) {
        const res = await fetch(url, { headers });
        const body = Buffer.from(await res.arrayBuffer());
        expect({ headers, status: res.status }).toEqual({ headers, status });
        expect(res.headers.get('etag')).toBe(etag);
        expect(res.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
        expect(body.length).toBe(status === 304 ? 0 : Number(first.headers.get('content-length')));
      }

      const missing = await fetch(`${server.url}/lugares/imagenes/no-existe.png`);
      expect(missing.status).toBe(404);
      expect(missing.headers.get('cache-control')).toBe('no-store');
      expect(missing.headers.get('etag')).toBeNull();
    } finally {
      await server.close();
    }
  });

  test.each([
    '/lugares/imagenes/..%2F..%2Fseed%2Flugares.json',
    '/lugares/imagenes/%2e%2e/lugares.json',
    '/lugares/imagenes/..%5C..%5Cpackage.json',
    '/lugares/imagenes/no-existe.png',
    '/lugares/imagenes/',
    '/lugares/imagenes/%E0%A4%A',
  ])('%s is not served', async (p) => {
    const server = await startTestServer({ dataDir });
    try {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toBe('image/png');
    } finally {
      await server.close();
    }
  });

  test('a restart loads nothing twice and moves the pictures to the new address, except changed ones', async () => {
    const first = await startTestServer({
      dataDir,
      seed: DEFAULT_SEED,
      publicUrl: 'http://127.0.0.1:1',
    });
    const before = await places(first);
    await first.close();

    // Someone points one sample place at a picture of their own.
    const db = openProjectDb(dataDir, 'demo-andariel');
    const changed = before[0];
    db.transaction(() => {
      const s = storeFor(db);
      const d = s.get('coleccion-lugares', changed.id)!;
      s.put(
        'coleccion-lugares',
        changed.id,
        { ...d.fields, imagen: { stringValue: 'https://example.com/propia.png' } },
        s.nextTime(),
      );
    })();
    db.close();

    const second = await startTestServer({
      dataDir,
      seed: DEFAULT_SEED,
      publicUrl: 'http://192.168.1.20:9099',
    });
    try {
      const after = await places(second);
      expect(after).toHaveLength(12);
      const byId = Object.fromEntries(after.map((p) => [p.id, p]));
      expect(byId[changed.id].imagen).toBe('https://example.com/propia.png');
      for (const p of before.slice(1)) {
        expect(byId[p.id].imagen).toBe(
          p.imagen.replace('http://127.0.0.1:1', 'http://192.168.1.20:9099'),
        );
        expect(byId[p.id].nombre).toBe(p.nombre);
      }
    } finally {
      await second.close();
    }
  });

  test('a server for a phone on a free port gives its pictures that port, at the LAN host', async () => {
    const server = await startTestServer({
      dataDir,
      seed: DEFAULT_SEED,
      publicHost: '192.168.1.20',
    });
    try {
      const base = `http://192.168.1.20:${server.port}/lugares/imagenes/`;
      for (const p of await places(server)) {
        expect(p.imagen.startsWith(base)).toBe(true);
        const served = await fetch(`${server.url}/lugares/imagenes/${p.imagen.slice(base.length)}`);
        expect(served.headers.get('content-type')).toBe('image/png');
      }
    } finally {
      await server.close();
    }
  });

  test('a store that already holds places gets no samples', async () => {
    const db = openProjectDb(dataDir, 'demo-andariel');
    importPlaces(db, [
      {
        id: 'uno',
        nombre: 'Propio',
        etiqueta: 'Parque',
        descripcion: '',
        ubicacion: '',
        enlaceWeb: '',
        imagen: 'https://example.com/a.png',
      },
    ]);
    db.close();
    const server = await startTestServer({ dataDir, seed: DEFAULT_SEED });
    try {
      expect((await places(server)).map((p) => p.nombre)).toEqual(['Propio']);
    } finally {
      await server.close();
    }
  });
});

describe('import', () => {
  const good = {
    nombre: 'Museo Tamayo',
    etiqueta: 'Museo',
    descripcion: 'Arte contemporáneo.',
    ubicacion: 'Paseo de la Reforma 51',
    enlaceWeb: 'https://www.museotamayo.org/',
    imagen: 'https://example.com/tamayo.png',
  };
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-import-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('adds places, updates those with a known id, and the SDK reads them', async () => {
    const db = openProjectDb(dataDir, 'demo-andariel');
    expect(importPlaces(db, [good, { ...good, id: 'tamayo' }])).toEqual({ added: 2, updated: 0 });
    expect(importPlaces(db, [{ ...good, id: 'tamayo', etiqueta: 'Arte' }])).toEqual({
      added: 0,
      updated: 1,
    });
    db.close();
    const server = await startTestServer({ dataDir });
    try {
      const list = await places(server);
      expect(list.map((p) => p.etiqueta).sort()).toEqual(['Arte', 'Museo']);
    } finally {
      await server.close();
    }
  });

  // Each bad input holds a good entry too: one bad entry keeps the good ones out.
  test.each([
    ['not an array', good],
    ['a missing field', [good, { ...good, imagen: undefined }]],
    ['a number', [good, { ...good, etiqueta: 5 }]],
    ['an unknown field', [good, { ...good, precio: '10' }]],
    ['a bad web address', [good, { ...good, enlaceWeb: 'www.sin-protocolo.mx' }]],
    ['a picture that is no address', [good, { ...good, imagen: 'tamayo.png' }]],
    ['a bad id', [good, { ...good, id: 'a/b' }]],
    [
      'a repeated id',
      [
        { ...good, id: 'x' },
        { ...good, id: 'x' },
      ],
    ],
  ])('refuses %s and imports nothing', (_label, raw) => {
    const db = openProjectDb(dataDir, 'demo-andariel');
    try {
      expect(() => importPlaces(db, raw)).toThrow(/place|Invalid/);
      expect(storeFor(db).count('coleccion-lugares')).toBe(0);
    } finally {
      db.close();
    }
  });

  test('the command imports a file', () => {
    const file = path.join(dataDir, 'lugares.json');
    fs.writeFileSync(file, JSON.stringify([good]));
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', path.resolve(__dirname, '../src/import.ts'), file, '--data-dir', dataDir],
      { encoding: 'utf8' },
    );
    expect(out).toMatch(/1 added/);
    const db = openProjectDb(dataDir, 'demo-andariel');
    expect(storeFor(db).count('coleccion-lugares')).toBe(1);
    db.close();
  });
});
