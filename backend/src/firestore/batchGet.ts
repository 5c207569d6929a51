// documents:batchGet: named documents, each found or missing.
import { badRequest, documentName, parseDocumentName } from './names';
import { asObject, onlyKeys, toDocument } from './request';
import { type Caller, canGet, denied } from './rules';
import type { DocStore } from './store';

export function batchGet(
  rawBody: unknown,
  caller: Caller | null,
  project: string,
  store: DocStore,
) {
  const body = asObject(rawBody, 'The batchGet request');
  onlyKeys(body, ['documents'], 'batchGet');
  if (!Array.isArray(body.documents))
    throw badRequest('batchGet.documents must be an array of document names.');
  if (!caller && body.documents.length) throw denied();
  const keys = body.documents.map((n) => parseDocumentName(n, project));
  const readTime = store.readTime();
  const docs = keys.map((k) => store.get(k.parent, k.id));
  // One refused document refuses the whole request.
  keys.forEach((k, i) => {
    if (!canGet(caller, k.parent, docs[i]?.fields ?? null)) throw denied();
  });
  return keys.map((k, i) => {
    const d = docs[i];
    return d
      ? { found: toDocument(project, d), readTime }
      : { missing: documentName(project, k), readTime };
  });
}
