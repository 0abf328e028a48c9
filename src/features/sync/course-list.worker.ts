// Parses a downloaded course list away from the page's main thread and sends the rows back in
// pieces, so that the page takes them in between frames rather than in one long task.
import * as papaparse from 'papaparse';
import { ROWS_PER_MESSAGE, parseCourseList, parserOf } from './course-list-parse';
import type { ParseMessage } from './course-list-parse';

/** The worker's own scope (typed by hand: the program's types are the page's). */
const scope = self as unknown as { postMessage(message: ParseMessage): void; onmessage: ((event: MessageEvent<string>) => void) | null };
const send = (message: ParseMessage): void => scope.postMessage(message);

scope.onmessage = (event: MessageEvent<string>) => {
  let rows: string[][];
  try {
    rows = parseCourseList(parserOf(papaparse as unknown as Parameters<typeof parserOf>[0]), event.data);
  } catch (error) {
    send({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (let at = 0; at < rows.length; at += ROWS_PER_MESSAGE) send({ kind: 'rows', rows: rows.slice(at, at + ROWS_PER_MESSAGE) });
  send({ kind: 'done', count: rows.length });
};
