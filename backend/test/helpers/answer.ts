import { ArrayAnswer } from '../../src/firestore/answer';

/** The items of an operation's answer, read through as the server sends them. */
export function answerItems(body: unknown): unknown[] {
  if (!(body instanceof ArrayAnswer)) return body as unknown[];
  const items: unknown[] = [];
  for (;;) {
    const page = body.read();
    for (const item of page.items) items.push(JSON.parse(item));
    if (page.done) return items;
  }
}
