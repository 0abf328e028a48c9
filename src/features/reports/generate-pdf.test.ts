/*
 * Runs both PDF generators with the functions of `ReportWriter` replaced, so no PDF is laid out:
 * the tests look at the jobs handed over, the file written and the result given back. The replaced
 * functions and the `firstPageAbove` limit are static fields shared by the tests, so they are
 * saved once at the top and put back after each test. The second half holds the whole document's
 * write open, to show what happens before it ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../../testing/reset';
import type { RawRecord } from '../sheet';
import { GeneratePDF, GenerateVisPDF, ReportWriter, type WriteJob } from './generate-pdf';
import type { PdfJob } from './pdf-job';
import type { ReportModel } from './report-model';

const MODEL: ReportModel = {
  sid: 'U/002',
  ctitle: 'Intro',
  ccode: 'CSC 101',
  sname: 'Doe, Jane',
  classes: '2',
  present: '1',
  excused: '0',
  absent: '1',
  percent: '50',
  eligibility: 'false',
  thresholdText: '75',
  score: '2',
  maxScore: '5',
};
const PDF = new Uint8Array([37, 80, 68, 70, 45]);
/**
 * Taken while the module loads, before a test can replace them; read any later, these could be the
 * replacements.
 */
const original = {
  write: ReportWriter.write,
  writeFirstPage: ReportWriter.writeFirstPage,
};
const firstPageAbove = GenerateVisPDF.firstPageAbove;

afterEach(() => {
  Object.assign(ReportWriter, original);
  GenerateVisPDF.firstPageAbove = firstPageAbove;
});

/** A writer that keeps each job and its records, and gives the bytes (or fails). */
function writer(result: Uint8Array | Error): { jobs: Array<{ job: PdfJob; records: readonly RawRecord[] }>; write: WriteJob } {
  const jobs: Array<{ job: PdfJob; records: readonly RawRecord[] }> = [];
  return {
    jobs,
    write: async (job, records = []) => {
      // Noted before the failure is thrown, so a failing writer keeps its job too.
      jobs.push({ job, records });
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

describe('making the PDFs', () => {
  it('writes the student report under its name, from the days in their order', async () => {
    const w = writer(PDF);
    ReportWriter.write = w.write;
    // A Map keeps the order of insertion, and the later day comes first here, so sorting the days
    // would fail the test.
    const days = new Map([
      ['Mar 4 2024', '1'],
      ['Mar 1 2024', '0'],
    ]);
    const made = await GeneratePDF.generate(days, MODEL);
    expect(made).toEqual({ ok: true, path: '/tmp/CSC 101.Doe Jane ROLLIX Report.pdf' });
    expect([...(await testPlatform().files.readBytes('/tmp/CSC 101.Doe Jane ROLLIX Report.pdf'))!]).toEqual([...PDF]);
    // Comparing the whole list also proves that the writer was called just once, and with no
    // records.
    expect(w.jobs).toEqual([{ job: { kind: 'report', days: [...days], model: MODEL }, records: [] }]);
  });

  it('writes the visualization of the records, in their order', async () => {
    const w = writer(PDF);
    ReportWriter.write = w.write;
    const records: RawRecord[] = [new Map([['sid', 'B']]), new Map([['sid', 'A']])];
    expect(await GenerateVisPDF.generate(records, 'CSC 101', 'Data, Structures')).toEqual({
      ok: true,
      path: '/tmp/CSC 101.Data Structures ROLLIX VisReport.pdf',
    });
    // The title keeps its comma in the job; the file name above has lost it.
    expect(w.jobs[0].job).toEqual({ kind: 'vis', ccode: 'CSC 101', ctitle: 'Data, Structures' });
    expect(w.jobs[0].records).toEqual(records);
  });

  // A failed layout and a failed save must both end in the notice, as a resolved result and not a
  // rejected promise. In the second case the writer succeeds, so the failure comes from storing
  // the bytes.
  it.each([
    ['the writer fails', () => writer(new Error('the PDF worker stopped')).write, true],
    ['the file cannot be written', () => writer(PDF).write, false],
  ])('"Could not save report" when %s', async (_case, make, writable) => {
    ReportWriter.write = make();
    if (!writable) {
      testPlatform().files.writeBytes = async () => {
        throw new Error('disk full');
      };
    }
    expect(await GeneratePDF.generate(new Map([['Mar 4 2024', '1']]), MODEL)).toEqual({ ok: false, notice: 'Could not save report' });
    expect(await GenerateVisPDF.generate([], 'CSC 101', 'Data')).toEqual({ ok: false, notice: 'Could not save report' });
  });
});

describe('the first page of a large visualization', () => {
  /** The records of `count` students over five days (each record: three identity keys, the days, six figures). */
  const sheet = (count: number): RawRecord[] =>
    Array.from({ length: count }, (_, i) => new Map<string, string>([['sid', `S${i}`], ...Array.from({ length: 13 }, (_, k): [string, string] => [`k${k}`, '1'])]));

  /** The first page is written at once; the whole ends when told to. */
  function writers(): { first: Array<{ job: PdfJob; records: readonly RawRecord[] }>; finish: () => void; order: string[] } {
    const first: Array<{ job: PdfJob; records: readonly RawRecord[] }> = [];
    const order: string[] = [];
    // Does nothing until the whole is asked for; the write below then puts in its place the
    // function that resolves that promise.
    let finish = (): void => undefined;
    ReportWriter.write = () => {
      order.push('whole');
      return new Promise((resolve) => {
        finish = () => resolve(PDF);
      });
    };
    ReportWriter.writeFirstPage = async (job, records = []) => {
      order.push('first page');
      first.push({ job, records });
      return new Uint8Array([1]);
    };
    // `finish` is wrapped so that it is looked up when called. Returned directly, it would stay
    // the empty function it was at this moment.
    return { first, finish: () => finish(), order };
  }

  it('is written from the first rows and the rows\' heights, before the whole is sent, and shown before the whole is done', async () => {
    // 60 records of 14 values make 840, above this limit of 700, and 60 rows are more than a first
    // page takes, so both conditions hold.
    GenerateVisPDF.firstPageAbove = 14 * 50;
    const { first, finish, order } = writers();
    // Every fourth student without a name (a lower row).
    const records: RawRecord[] = sheet(60).map((r, i) => new Map([...r].map(([k, v], n) => [k, n === 1 ? (i % 4 === 0 ? '' : `Name ${i}`) : v])));
    const shown: number[][] = [];
    // Not awaited here: the whole stays pending until `finish` is called, so waiting now would
    // never end.
    const made = GenerateVisPDF.generate(records, 'CSC 101', 'Data', (bytes) => shown.push([...bytes]));
    // A timer runs after the promise callbacks already queued, so the first page has reached
    // `firstPage` by then while the whole is still open.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['first page', 'whole']);
    expect(first).toHaveLength(1);
    // `rowsNamed` covers all 60 rows, though just 40 records are sent with it: the page count
    // depends on the height of every row. Rows 0, 4, 8 and so on have an empty name and give
    // false.
    expect(first[0].job).toEqual({ kind: 'vis', ccode: 'CSC 101', ctitle: 'Data', rowsNamed: records.map((_, i) => i % 4 !== 0) });
    expect(first[0].records).toEqual(records.slice(0, 40));
    expect(shown).toEqual([[1]]);
    finish();
    expect(await made).toEqual({ ok: true, path: '/tmp/CSC 101.Data ROLLIX VisReport.pdf' });
  });

  // Each case fails one condition alone. 60 records hold 840 values, equal to the limit and not
  // above it; 40 records hold 560, above 0, but are no more than the 40 rows of a first page.
  it.each([
    ['a sheet of no more values than the limit', 60, 14 * 60],
    ['no more rows than a first page could hold', 40, 0],
  ])('is not written for %s', async (_case, count, limit) => {
    GenerateVisPDF.firstPageAbove = limit;
    const { first, finish } = writers();
    const shown: unknown[] = [];
    const made = GenerateVisPDF.generate(sheet(count), 'CSC 101', 'Data', (bytes) => shown.push(bytes));
    // Can be called straight away because `generate` reaches `ReportWriter.write` before its first
    // await, so the resolving function is already in place. With an await ahead of that call, this
    // would do nothing and `made` would never settle.
    finish();
    expect((await made).ok).toBe(true);
    expect(first).toEqual([]);
    expect(shown).toEqual([]);
  });
});
