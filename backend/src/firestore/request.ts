// Pieces shared by the Firestore operations: the document as the REST protocol returns it and
// the checks on a request body's shape.
import { badRequest, documentName, unimplemented } from './names';
import type { StoredDoc } from './store';

export function toDocument(project: string, d: StoredDoc) {
  return {
    name: documentName(project, { parent: d.parent, id: d.id }),
    fields: d.fields,
    createTime: d.createTime,
    updateTime: d.updateTime,
  };
}

export function asObject(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw badRequest(`${what} must be a JSON object.`);
  return v as Record<string, unknown>;
}

/**
 * Refuses names outside `allowed`: those Firestore knows but this backend does not serve
 * (`unserved`) are 501, anything else 400.
 */
export function onlyKeys(
  o: Record<string, unknown>,
  allowed: string[],
  what: string,
  unserved: string[] = [],
): void {
  for (const k of Object.keys(o)) {
    if (unserved.includes(k)) throw unimplemented(`${what}: "${k}"`);
    if (!allowed.includes(k)) {
      throw badRequest(
        `${what}: "${k}" is unknown or not supported by the local backend (supported: ${allowed.join(', ')}).`,
      );
    }
  }
}
