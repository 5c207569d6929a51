// Test-only: documents as the store keeps them, read through its REST API with a user's token.
import { getAuth } from 'firebase/auth';

import { OPCIONES_DEMO } from '@/firebase/opciones';

import type { BackendDePrueba } from './backendLocal';

/** A stored value with its type, as the REST API gives it: `{ integerValue: '5' }`. */
export type ValorCrudo = Record<string, unknown>;

/**
 * The fields of the signed-in user's visits, each with the type the store keeps, found by the
 * same query the app reads them with. The SDK's own reads give plain numbers, where a whole
 * double and an integer look alike.
 */
export async function visitasCrudas(
  backend: Pick<BackendDePrueba, 'url'>,
): Promise<{ id: string; campos: Record<string, ValorCrudo> }[]> {
  const usuario = getAuth().currentUser;
  if (!usuario) throw new Error('nadie ha iniciado sesión');
  const base = `projects/${OPCIONES_DEMO.projectId}/databases/(default)/documents`;
  const respuesta = await fetch(`${backend.url}/v1/${base}:runQuery`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await usuario.getIdToken()}`,
    },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'eventos' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'uid' },
            op: 'EQUAL',
            value: { stringValue: usuario.uid },
          },
        },
      },
    }),
  });
  if (!respuesta.ok) throw new Error(`runQuery: ${respuesta.status} ${await respuesta.text()}`);
  const filas = (await respuesta.json()) as { document?: { name: string; fields: never } }[];
  return filas
    .filter((f) => f.document)
    .map(({ document }) => ({ id: document!.name.split('/').pop()!, campos: document!.fields }));
}
