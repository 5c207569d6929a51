// Test-only: a local backend whose "coleccion-lugares" holds the given objects as they are.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { plantar } from './almacenDelBackend';
import { iniciarBackendDePrueba, type BackendDePrueba } from './backendLocal';

type Crudo = Record<string, unknown> & { id?: string };

/** A JS value as a Firestore REST value: numbers stay numbers, null stays null. */
function valorFirestore(v: unknown): Record<string, unknown> {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') {
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  }
  if (Array.isArray(v)) return { arrayValue: { values: v.map(valorFirestore) } };
  if (typeof v === 'object') {
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, valorFirestore(x)])),
      },
    };
  }
  throw new Error(`no Firestore form for ${typeof v}`);
}

/**
 * Starts the real backend with these places. The backend's own seed option is tried first; its
 * sample loader only takes sound places (text fields, bundled pictures), so for the bad ones
 * the documents are written into a fresh data folder through the backend's store before it starts.
 */
export async function backendConLugares(lugares: Crudo[]): Promise<BackendDePrueba> {
  try {
    return await iniciarBackendDePrueba({ lugares });
  } catch (error) {
    if (!/Invalid places/.test(String(error))) throw error;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'andariel-lugares-'));
  plantar(
    dataDir,
    'coleccion-lugares',
    lugares.map(({ id, ...campos }, i) => ({
      id: id ?? `lugar-${String(i).padStart(4, '0')}`,
      fields: Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, valorFirestore(v)])),
    })),
  );
  return iniciarBackendDePrueba({ dataDir });
}
