// documents:batchGet: named documents, each found or missing.
import { type AnswerPage, ArrayAnswer } from './answer';
import { checkBatchGetNames } from './limits';
import { type DocKey, badRequest, documentName, parseDocumentName } from './names';
import { asObject, onlyKeys, toDocument } from './request';
import { type Caller, canGet, denied } from './rules';
import { type DocStore, indexKey } from './store';
import type { Fields } from './values';

/**
 * Each document named is read once and answered once, however often it is named, in the order
 * of its first naming (the SDK matches the answers to its names). The rules are applied to
 * every document before any is answered; one refused refuses the whole request.
 */
export function batchGet(
  rawBody: unknown,
  caller: Caller | null,
  project: string,
  store: DocStore,
): ArrayAnswer {
  const body = asObject(rawBody, 'The batchGet request');
  onlyKeys(body, ['documents'], 'batchGet');
  if (!Array.isArray(body.documents))
    throw badRequest('batchGet.documents must be an array of document names.');
  checkBatchGetNames(body.documents.length);
  if (!caller && body.documents.length) throw denied();
  const named = new Map<string, DocKey>();
  for (const n of body.documents) {
    const key = parseDocumentName(n, project);
    const name = documentName(project, key);
    if (!named.has(name)) named.set(name, key);
  }
  const readTime = store.readTime();
  const keys = [...named.values()];
  // From each document's owner alone: a visit's "uid" is all the rules look at.
  const mine = caller ? indexKey(caller.uid) : null;
  for (const k of keys) {
    const owner = store.ownerOf(k.parent, k.id);
    const seen: Fields | null =
      owner === null ? null : owner === mine ? { uid: { stringValue: caller!.uid } } : {};
    if (!canGet(caller, k.parent, seen)) throw denied();
  }
  return new BatchAnswer(keys, (k) => {
    const d = store.get(k.parent, k.id);
    // Judged again on what is read: it may have changed since.
    if (!canGet(caller, k.parent, d?.fields ?? null)) throw denied();
    return JSON.stringify(
      d
        ? { found: toDocument(project, d), readTime }
        : { missing: documentName(project, k), readTime },
    );
  });
}

/** Stored text read per page of the answer, besides the page's last document. */
const PAGE_CHARS = 256 * 1024;

class BatchAnswer extends ArrayAnswer {
  private next = 0;

  constructor(
    private readonly keys: DocKey[],
    private readonly item: (k: DocKey) => string,
  ) {
    super();
  }

  read(): AnswerPage {
    const items: string[] = [];
    let size = 0;
    while (this.next < this.keys.length && size < PAGE_CHARS) {
      const item = this.item(this.keys[this.next++]);
      items.push(item);
      size += item.length;
    }
    return { items, done: this.next >= this.keys.length };
  }
}
