import type { DocumentSnapshot } from 'firebase/firestore/lite';

import type { ValorCrudo } from './codec';

type SnapshotInterno = {
  _fieldsProto?: () => Record<string, ValorCrudo> | undefined;
  _document?: { data?: { value?: { mapValue?: { fields?: Record<string, ValorCrudo> } } } } | null;
};

/**
 * The fields of a document as the store sent them, each with its type. `data()` turns both
 * integers and doubles into JS numbers, so 5 and 5.0 look the same there; the colour must be
 * an integer, which only the raw value tells. The SDK keeps that value on the snapshot
 * (`_fieldsProto`, or the document's proto map in older builds); if neither is there any more,
 * this throws rather than guess.
 */
export function camposCrudos(doc: DocumentSnapshot): Record<string, ValorCrudo> {
  const interno = doc as unknown as SnapshotInterno;
  if (typeof interno._fieldsProto === 'function') return interno._fieldsProto() ?? {};
  const valor = interno._document?.data?.value;
  if (valor?.mapValue) return valor.mapValue.fields ?? {};
  throw new Error(`No se pueden leer los valores del documento ${doc.id}`);
}
