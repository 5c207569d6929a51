// Imports places into "coleccion-lugares" of the local backend's data folder.
//
//   npm run backend:import -- FILE [--data-dir DIR] [--project ID] [--replace]
//
// FILE holds a JSON array of places, each with the six text fields "nombre", "etiqueta",
// "descripcion", "ubicacion", "enlaceWeb" (may be empty) and "imagen" (an http(s) address), and
// optionally "id" (the document id: importing again updates that place instead of adding one).
// Every entry is checked first; if any is invalid nothing is imported. --replace removes the
// places already stored. The backend may keep running meanwhile: SQLite serialises the writers.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openProjectDb, type Database } from './db';
import { PLACES } from './firestore/rules';
import { storeFor } from './firestore/store';
import { autoId, placeFields, validatePlaces, webImageProblem } from './seed/places';

export function importPlaces(
  db: Database,
  raw: unknown,
  opts: { replace?: boolean } = {},
): { added: number; updated: number } {
  const places = validatePlaces(raw, webImageProblem);
  const store = storeFor(db);
  let added = 0;
  let updated = 0;
  db.transaction(() => {
    const time = store.nextTime();
    if (opts.replace) for (const d of [...store.scan(PLACES, false)]) store.delete(PLACES, d.id);
    for (const p of places) {
      const id = p.id ?? autoId();
      if (store.get(PLACES, id)) updated++;
      else added++;
      store.put(PLACES, id, placeFields(p), time);
    }
  })();
  return { added, updated };
}

function main(): void {
  const { values, positionals } = parseArgs({
    options: {
      'data-dir': { type: 'string', default: path.resolve(__dirname, '../data') },
      project: { type: 'string', default: 'demo-andariel' },
      replace: { type: 'boolean', default: false },
    },
    allowPositionals: true,
  });
  if (positionals.length !== 1) {
    console.error(
      'Usage: npm run backend:import -- FILE [--data-dir DIR] [--project ID] [--replace]',
    );
    process.exit(2);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(positionals[0], 'utf8'));
  } catch (e) {
    console.error(`Cannot read ${positionals[0]}: ${(e as Error).message}`);
    process.exit(1);
  }
  const db = openProjectDb(path.resolve(values['data-dir']), values.project);
  try {
    const { added, updated } = importPlaces(db, raw, { replace: values.replace });
    console.log(
      `Imported into "${PLACES}" (project ${values.project}): ${added} added, ${updated} updated.`,
    );
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

if (require.main === module) main();
