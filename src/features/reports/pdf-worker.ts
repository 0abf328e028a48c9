/// <reference lib="webworker" />
/**
 * The PDF writer's own thread: pdfmake lays out and writes the reports here (pdf-make.ts), so
 * that the screen keeps answering taps while a large visualization is made. Only the finished
 * bytes go back.
 */
import type { RawRecord } from '../sheet';
import { type FromWorker, type ToWorker, WARM_UP_JOB, warmUpRecords } from './pdf-job';
import { loadFonts, makePdf } from './pdf-make';

declare const self: DedicatedWorkerGlobalScope;

/**
 * A thread got ready and then left alone this long writes a small visualization and drops it, so
 * that the first report asked of it finds pdfmake's code compiled and its fonts' tables read.
 */
const WARM_UP_AFTER_MS = 250;

/** Whether anything has been asked of this thread besides getting ready (or it has warmed up already). */
let asked = false;

function warmUp(): void {
  if (asked) return;
  asked = true;
  turn = turn.then(() =>
    makePdf(WARM_UP_JOB, warmUpRecords()).then(
      () => undefined,
      () => undefined, // only a head start: a report asked for later is written, or refused, on its own
    ),
  );
}

/** The job being written (each one's outcome is posted, so this never fails). */
let turn: Promise<void> = Promise.resolve();

/** The records sent ahead of each visualization, by job. */
const pending = new Map<number, RawRecord[]>();

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if ('prepare' in message) {
    loadFonts().then(
      () => setTimeout(warmUp, WARM_UP_AFTER_MS),
      () => undefined, // a job that comes later fetches them again and says when it fails
    );
    return;
  }
  asked = true;
  if ('records' in message) {
    const list = pending.get(message.id);
    if (list) for (const record of message.records) list.push(record);
    else pending.set(message.id, message.records);
    return;
  }
  const { id, job } = message;
  const records = pending.get(id) ?? [];
  pending.delete(id);
  // One job at a time, in the order asked: a first page asked for before its whole is out before the whole is begun.
  turn = turn.then(() =>
    makePdf(job, records).then(
      (bytes) => self.postMessage({ id, ok: true, bytes } satisfies FromWorker, [bytes]),
      (error: unknown) => self.postMessage({ id, ok: false, reason: error instanceof Error ? error.message : String(error) } satisfies FromWorker),
    ),
  );
};
