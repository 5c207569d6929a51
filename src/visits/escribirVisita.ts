import { addDoc, collection, getFirestore } from 'firebase/firestore/lite';

import type { CamposVisita } from './codec';

/**
 * Stores one visit of `uid` as a new document of "eventos" with a generated id; resolves once
 * the store has it. The one place the app writes visits, so the way they travel can change here.
 */
export async function escribirVisita(uid: string, campos: CamposVisita): Promise<void> {
  await addDoc(collection(getFirestore(), 'eventos'), {
    uid,
    startTime: campos.startTime,
    endTime: campos.endTime,
    subject: campos.subject,
    color: campos.color,
  });
}
