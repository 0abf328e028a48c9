/*
 * Checks how records are cut into slices and how PdfWriter drives a worker over its whole life:
 * sending, matching replies, failing, closing and starting again. Each writer gets a FakeWorker
 * that stores the messages posted to it and stays silent until a test calls its reply or onerror,
 * so the test decides when and in what order outcomes arrive. Tests that look at a posted job let
 * settle run first, because the writer pauses after each slice of records.
 */
import { describe, expect, it } from 'vitest';
import type { RawRecord } from '../sheet';
import type { FromWorker, PdfJob, ToWorker } from './pdf-job';
import { type JobWorker, PdfWriter, recordSlices, SLICE_VALUES } from './pdf-writer';

/**
 * The map's size equals `values`, which is what recordSlices adds up: record('A', 3) holds sid, k1
 * and k2. At least one value is needed for the sid to be there.
 */
const record = (sid: string, values: number): RawRecord => new Map(Array.from({ length: values }, (_, i) => [i === 0 ? 'sid' : `k${i}`, i === 0 ? sid : '1']));
const VIS: PdfJob = { kind: 'vis', ccode: 'CSC 201', ctitle: 'Data' };

/** A worker that keeps what it is sent and answers when told to. */
class FakeWorker implements JobWorker {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly received: ToWorker[] = [];
  /** How many times the writer had paused when each message came. */
  readonly pausesBefore: number[] = [];
  terminated = false;
  pauses = 0;

  postMessage(message: ToWorker): void {
    this.received.push(message);
    // Pushed together with the message, so the two arrays share their indexes.
    this.pausesBefore.push(this.pauses);
  }

  reply(message: FromWorker): void {
    // Goes through the handler PdfWriter sets when it starts the worker; before that a reply is
    // dropped.
    this.onmessage?.({ data: message } as MessageEvent<FromWorker>);
  }

  /** The sids of the records sent for a job, in the order they came. */
  sids(id: number): string[] {
    return this.received.flatMap((m) => ('records' in m && m.id === id ? m.records.map((r) => String(r.get('sid'))) : []));
  }

  lastJobId(): number {
    // Slices carry an id too, so only messages with a job count. At least one job must have been
    // posted, or the next line throws.
    const jobs = this.received.filter((m) => 'job' in m);
    return jobs[jobs.length - 1].id;
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Lets the writer post every slice of its job (each slice waits for a timer). */
const settle = async (): Promise<void> => {
  // A write pauses once per slice, at most three times in these tests, so twenty timer turns leave
  // room to spare.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('records in slices', () => {
  // 1,250 values a record, so the fourth record brings a slice to exactly 5,000 and closes it.
  // Nine records give 4, 4 and a last slice of 1, pushed after the loop.
  const per = SLICE_VALUES / 4;
  it.each([
    ['no record', 0, per, []],
    ['fewer values than a slice', 3, per, [3]],
    ['exactly four slices of four', 16, per, [4, 4, 4, 4]],
    ['a remainder in a last slice', 9, per, [4, 4, 1]],
    ['records larger than a slice, one each', 3, SLICE_VALUES * 2, [1, 1, 1]],
  ])('%s', (_case, count, values, sizes) => {
    const records = Array.from({ length: count }, (_, i) => record(`S${i}`, values));
    const slices = recordSlices(records);
    expect(slices.map((s) => s.length)).toEqual(sizes);
    // Sizes alone would not show a lost, repeated or reordered record.
    expect(slices.flat()).toEqual(records);
  });
});

describe('the PDF worker client', () => {
  it('sends the records in order, one slice per task, then the job; gives the bytes of its reply', async () => {
    const worker = new FakeWorker();
    // Each pause is a task of its own (here: a timer that counts it) before the writer goes on.
    const writer = new PdfWriter(
      () => worker,
      () =>
        new Promise((resolve) =>
          setTimeout(() => {
            worker.pauses++;
            resolve();
          }, 0),
        ),
    );
    const records = Array.from({ length: 12 }, (_, i) => record(`S${i}`, SLICE_VALUES / 4));
    const made = writer.write(VIS, records);
    await settle();
    const id = worker.lastJobId();
    expect(worker.received.map((m) => ('records' in m ? m.records.length : 'job'))).toEqual([4, 4, 4, 'job']);
    expect(worker.sids(id)).toEqual(records.map((r) => r.get('sid')));
    // The first slice goes at once; the writer pauses before each further one and before the job.
    expect(worker.pausesBefore).toEqual([0, 1, 2, 3]);
    expect(worker.received.at(-1)).toEqual({ id, job: VIS });
    worker.reply({ id, ok: true, bytes: new Uint8Array([37, 80, 68, 70]).buffer });
    expect([...(await made)]).toEqual([37, 80, 68, 70]);
  });

  it('keeps two jobs apart by their replies', async () => {
    const worker = new FakeWorker();
    const writer = new PdfWriter(() => worker);
    // The model can be empty because the writer passes a job on without reading it.
    const report: PdfJob = { kind: 'report', days: [['Mar 4 2024', '1']], model: {} as never };
    const first = writer.write(report);
    const second = writer.write(VIS, [record('A', 3)]);
    await settle();
    // The report has no records, so its job is posted at once, while the other waits for the pause
    // after its slice: `a` is the report, `b` the visualization. The replies then come in the
    // opposite order, so only the ids can match them.
    const [a, b] = worker.received.filter((m) => 'job' in m).map((m) => m.id);
    worker.reply({ id: b, ok: true, bytes: new Uint8Array([2]).buffer });
    worker.reply({ id: a, ok: false, reason: 'layout failed' });
    await expect(first).rejects.toThrow('layout failed');
    expect([...(await second)]).toEqual([2]);
    expect(worker.sids(b)).toEqual(['A']);
    expect(worker.sids(a)).toEqual([]);
  });

  it('refuses every job of a worker that stopped, and starts a new worker for the next', async () => {
    const workers: FakeWorker[] = [];
    const writer = new PdfWriter(() => {
      workers.push(new FakeWorker());
      return workers[workers.length - 1];
    });
    const records = Array.from({ length: 8 }, (_, i) => record(`S${i}`, SLICE_VALUES / 2));
    // Two records fill a slice, which makes four slices. The call runs up to its first pause, so
    // only the first slice has been posted when the error comes.
    const pending = writer.write(VIS, records);
    // It stops while the records are still being sent: the rest are not sent.
    workers[0].onerror?.(new Event('error'));
    await expect(pending).rejects.toThrow('the PDF worker stopped');
    await settle();
    expect(workers[0].terminated).toBe(true);
    // After its pause the writer sees that this worker is no longer its current one and returns
    // the refused promise, so the job message is never posted.
    expect(workers[0].received.filter((m) => 'job' in m)).toEqual([]);

    const next = writer.write(VIS);
    await settle();
    expect(workers).toHaveLength(2);
    workers[1].reply({ id: workers[1].lastJobId(), ok: true, bytes: new Uint8Array([1]).buffer });
    expect([...(await next)]).toEqual([1]);
  });

  it('closes an idle worker only, and starts a new one for the next job', async () => {
    const workers: FakeWorker[] = [];
    const writer = new PdfWriter(() => {
      workers.push(new FakeWorker());
      return workers[workers.length - 1];
    });
    const first = writer.write(VIS);
    await settle();
    writer.close();
    // The unanswered job is still waiting, so close does nothing; the reply below removes it, and
    // the second close then terminates the worker.
    expect(workers[0].terminated).toBe(false);
    workers[0].reply({ id: workers[0].lastJobId(), ok: true, bytes: new Uint8Array([1]).buffer });
    await first;
    writer.close();
    expect(workers[0].terminated).toBe(true);
    const next = writer.write(VIS);
    await settle();
    expect(workers).toHaveLength(2);
    workers[1].reply({ id: workers[1].lastJobId(), ok: true, bytes: new Uint8Array([2]).buffer });
    expect([...(await next)]).toEqual([2]);
  });

  it('refuses the job when no worker can be started', async () => {
    const writer = new PdfWriter(() => {
      throw new Error('workers are not allowed');
    });
    // The factory throws inside an async method, so the caller gets a rejected promise and not an
    // exception at the call.
    await expect(writer.write(VIS)).rejects.toThrow('workers are not allowed');
  });
});
