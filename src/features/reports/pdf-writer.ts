/**
 * The program's side of the PDF worker (pdf-worker.ts): starts it on the first report, hands it
 * each job and gives back the PDF's bytes. A visualization's records go over in slices, with a
 * pause between two slices, so that copying a large sheet to the worker never holds the screen
 * for long.
 */
import type { RawRecord } from '../sheet';
import type { FromWorker, PdfJob, ToWorker } from './pdf-job';

/** What the writer needs of a worker (a Web Worker, or a stand-in in tests). */
export interface JobWorker {
  postMessage(message: ToWorker): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** About this many record values are copied to the worker in one go (a few milliseconds on a slow phone). */
export const SLICE_VALUES = 5_000;

/**
 * A pause that lets the browser handle input and draw a frame: a task of its own through a
 * message channel, which, unlike a chain of timers, is not held back to 4 ms a turn.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The records in slices of about SLICE_VALUES values (at least one record each). */
export function recordSlices(records: readonly RawRecord[]): RawRecord[][] {
  const slices: RawRecord[][] = [];
  let slice: RawRecord[] = [];
  let values = 0;
  for (const record of records) {
    slice.push(record);
    values += record.size;
    if (values >= SLICE_VALUES) {
      slices.push(slice);
      slice = [];
      values = 0;
    }
  }
  if (slice.length > 0) slices.push(slice);
  return slices;
}

interface Waiting {
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

export class PdfWriter {
  private worker: JobWorker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;

  /** `pause` is awaited between two slices of records (a task boundary; tests count them). */
  constructor(
    private readonly start: () => JobWorker,
    private readonly pause: () => Promise<void> = nextTask,
  ) {}

  /** Starts the worker and has it fetch the fonts, ahead of a report that may be asked for soon. */
  prepare(): void {
    try {
      this.started().postMessage({ prepare: true });
    } catch {
      // No worker could be started: the report that is asked for says so.
    }
  }

  /** The PDF of the job; a visualization's records are given here, in their order. */
  async write(job: PdfJob, records: readonly RawRecord[] = []): Promise<Uint8Array> {
    const worker = this.started();
    const id = ++this.lastId;
    const done = new Promise<Uint8Array>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    // Refused while its records are still being sent, the job is not yet the caller's to await: not an unhandled refusal.
    done.catch(() => undefined);
    for (const slice of recordSlices(records)) {
      // The worker may have failed meanwhile: the job is then already refused.
      if (this.worker !== worker) return done;
      worker.postMessage({ id, records: slice });
      await this.pause();
    }
    if (this.worker === worker) worker.postMessage({ id, job });
    return done;
  }

  /** Stops the worker if it holds no job, to give back its memory; the next job starts a new one. */
  close(): void {
    if (!this.worker || this.waiting.size > 0) return;
    this.worker.terminate();
    this.worker = null;
  }

  private started(): JobWorker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(new Uint8Array(reply.bytes));
      else waiting.reject(new Error(reply.reason));
    };
    // A worker that could not start or broke down: every job it held is refused, the next one starts a new worker.
    worker.onerror = () => this.fail(worker, new Error('the PDF worker stopped'));
    this.worker = worker;
    return worker;
  }

  private fail(worker: JobWorker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}

/** The program's writer: one module worker, started on the first report. */
export const pdfWriter = new PdfWriter(
  () => new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module', name: 'pdf-writer' }) as unknown as JobWorker,
);
