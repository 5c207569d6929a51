// Sample places: loaded into an empty store, with pictures this server serves itself.
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../db';
import { PLACES } from '../firestore/rules';
import { storeFor } from '../firestore/store';
import { autoId, placeFields, validatePlaces } from './places';

export const IMAGES_DIR = path.resolve(__dirname, '../../seed/imagenes');
export const IMAGE_PREFIX = '/lugares/imagenes/';
const IMAGE_FILE = /^[a-z0-9][a-z0-9-]{0,80}\.png$/;

/**
 * A sample picture for `/lugares/imagenes/<file>`, or null for a path outside that folder. Only
 * plain file names of the bundled folder are served, so no path can reach another file.
 */
export function handleSampleAsset(
  urlPath: string,
): { status: number; contentType: string; body: Buffer; modified?: Date } | null {
  const pathname = urlPath.split('?')[0];
  if (!pathname.startsWith(IMAGE_PREFIX)) return null;
  let file: string;
  try {
    file = decodeURIComponent(pathname.slice(IMAGE_PREFIX.length));
  } catch {
    file = '';
  }
  const missing = {
    status: 404,
    contentType: 'text/plain; charset=utf-8',
    body: Buffer.from('Not found\n'),
  };
  if (!IMAGE_FILE.test(file)) return missing;
  try {
    const full = path.join(IMAGES_DIR, file);
    return {
      status: 200,
      contentType: 'image/png',
      body: fs.readFileSync(full),
      modified: fs.statSync(full).mtime,
    };
  } catch {
    return missing;
  }
}

function ensureSeedSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS seed_places (
      id TEXT PRIMARY KEY,
      image_file TEXT NOT NULL,
      image_url TEXT NOT NULL
    );
  `);
}

export function imageUrl(publicUrl: string, file: string): string {
  return `${publicUrl.replace(/\/+$/, '')}${IMAGE_PREFIX}${encodeURIComponent(file)}`;
}

/**
 * Loads the sample places into a store that has none. On later starts, points the pictures of
 * the places it loaded at `publicUrl`, since the address clients reach this server at may change
 * (a phone on the network instead of the browser); pictures changed since are left alone.
 */
export function seedIfEmpty(
  db: Database,
  seedFile: string,
  publicUrl: string,
  log: (l: string) => void,
): void {
  const store = storeFor(db);
  ensureSeedSchema(db);
  const imageProblem = (s: string) =>
    IMAGE_FILE.test(s) && fs.existsSync(path.join(IMAGES_DIR, s))
      ? null
      : `must name a picture in ${IMAGES_DIR}`;
  const places = validatePlaces(
    JSON.parse(fs.readFileSync(seedFile, 'utf8')) as unknown,
    imageProblem,
  );

  db.transaction(() => {
    if (store.count(PLACES) === 0) {
      const time = store.nextTime();
      const remember = db.prepare(
        'INSERT OR REPLACE INTO seed_places (id, image_file, image_url) VALUES (?, ?, ?)',
      );
      for (const p of places) {
        const id = p.id ?? autoId();
        const url = imageUrl(publicUrl, p.imagen);
        store.put(PLACES, id, placeFields({ ...p, imagen: url }), time);
        remember.run(id, p.imagen, url);
      }
      log(`Loaded ${places.length} sample places into "${PLACES}".`);
      return;
    }
    const rows = db.prepare('SELECT id, image_file, image_url FROM seed_places').all() as {
      id: string;
      image_file: string;
      image_url: string;
    }[];
    const update = db.prepare('UPDATE seed_places SET image_url = ? WHERE id = ?');
    let moved = 0;
    for (const row of rows) {
      const url = imageUrl(publicUrl, row.image_file);
      if (url === row.image_url) continue;
      const doc = store.get(PLACES, row.id);
      if (!doc || doc.fields.imagen?.stringValue !== row.image_url) continue;
      store.put(PLACES, row.id, { ...doc.fields, imagen: { stringValue: url } }, store.nextTime());
      update.run(url, row.id);
      moved++;
    }
    if (moved) log(`Sample place pictures now served from ${publicUrl}${IMAGE_PREFIX}`);
  })();
}
