// Answers that are JSON arrays (runQuery, batchGet), written as they are read, as Firestore's own
// are: an answer of any size holds only a bounded part of itself in memory, and reading it gives
// way to other requests between pages.
import type { ServerResponse } from 'node:http';
import { sendJson, sendJsonText } from '../http';

/** One page of an answer: its items' JSON, and whether it was the last. */
export interface AnswerPage {
  items: string[];
  done: boolean;
}

/**
 * An answer read a page at a time; each `read` does a bounded amount of work. A throw before the
 * answer has begun to leave is the request's error; after that, the connection is dropped.
 */
export abstract class ArrayAnswer {
  abstract read(): AnswerPage;
}

/** Answered whole, with its length, up to this many characters; streamed beyond. */
const WHOLE_CHARS = 1024 * 1024;
/** Written in pieces of about this many characters. */
const CHUNK_CHARS = 256 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Until the response can take more, or is gone. */
function writable(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (!more(res)) return resolve();
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Sends a Firestore operation's answer. An array answer is the same text as JSON.stringify of its
 * items: whole, with a Content-Length, when it is small, as every answer the app asks for is;
 * otherwise in chunks as it is read, waiting for the client to take each one.
 */
export async function sendFirestoreAnswer(
  res: ServerResponse,
  out: { status: number; body: unknown },
): Promise<void> {
  if (!(out.body instanceof ArrayAnswer)) {
    sendJson(res, out.status, out.body);
    return;
  }
  const answer = out.body;
  let text = '';
  let first = true;
  let started = false;
  for (;;) {
    const page = answer.read();
    for (const item of page.items) {
      text += first ? item : ',' + item;
      first = false;
    }
    if (page.done) break;
    if (!started && text.length >= WHOLE_CHARS) {
      res.statusCode = out.status;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      text = '[' + text;
      started = true;
    }
    if (started && text.length >= CHUNK_CHARS) {
      const room = res.write(text);
      text = '';
      if (!room) await writable(res);
    }
    // Other requests are served between pages.
    if (!more(res)) return;
    await nextTurn();
    if (!more(res)) return;
  }
  if (!started) sendJsonText(res, out.status, '[' + text + ']');
  else res.end(text + ']');
}

/** Whether the client is still there to take the rest. */
function more(res: ServerResponse): boolean {
  return !res.destroyed && !res.writableEnded;
}
