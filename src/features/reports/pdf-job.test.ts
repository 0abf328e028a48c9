import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readPdf, writePdfInNode } from '../../testing/pdf-files';
import type { RawRecord } from '../sheet';
import { readAdvances, textMeasure } from './font-metrics';
import type { DocDefinition } from './pdf-document';
import { FIRST_PAGE_ROWS, jobDocument, type PdfJob, tellingPageCount, WARM_UP_JOB, warmUpRecords, wholeOutline } from './pdf-job';
import { hasName } from './vis-pdf';

const face = (name: string) =>
  readAdvances(new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../node_modules/dejavu-fonts-ttf/ttf/${name}.ttf`, import.meta.url)))));
const measure = textMeasure(face('DejaVuSansCondensed'), face('DejaVuSansCondensed-Bold'));

/** A record as a build writes it: identity, the course code, the day marks, the six figures. */
function record(i: number, days: number, named: (i: number) => boolean = (n) => n % 3 !== 0): RawRecord {
  return new Map<string, string | number | boolean>([
    ['sid', `U/${String(i).padStart(4, '0')}`],
    // Rows without a name are lower: more of them fit a page.
    ['sname', named(i) ? `Student ${i} Ọlá` : ''],
    ['ccode', 'CSC 201'],
    ...Array.from({ length: days }, (_, d): [string, string] => [`Jan ${d + 1} 2024`, ['1', '1*', '0'][(i + d) % 3]]),
    ['present', 1],
    ['excused', 1],
    ['absent', 1],
    ['percent', 33],
    ['attendance', 2],
    ['eligibility', false],
  ]);
}

/** The first page drawn by poppler, as PNG bytes. */
const firstPicture = (pdf: Uint8Array): Buffer => execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '36', '-png', '-'], { input: pdf });

const VIS: PdfJob = { kind: 'vis', ccode: 'CSC 201', ctitle: 'Data Structures' };

/** The page count pdfmake lays the document out into (it stops there, before drawing). */
async function pagesOf(definition: DocDefinition): Promise<number> {
  let count = 0;
  await writePdfInNode(
    tellingPageCount(definition, (n) => {
      count = n;
      throw new Error('counted');
    }),
  ).catch((error: unknown) => {
    if (!(error instanceof Error) || error.message !== 'counted') throw error;
  });
  return count;
}

describe("the whole's page count, from its outline", () => {
  const patterns: Record<string, (i: number) => boolean> = {
    'every row named': () => true,
    'no row named': () => false,
    'every third row without a name': (i) => i % 3 !== 0,
    'runs of four named and three not': (i) => i % 7 < 4,
  };
  it.each([
    // On either side of where the first and the second page end, for each mix of row heights.
    ['every row named', 5, [1, 18, 19, 20, 41, 42, 43]],
    ['no row named', 5, [27, 28, 29, 61, 62, 63]],
    ['every third row without a name', 5, [20, 21, 22, 46, 47, 48]],
    ['runs of four named and three not', 60, [21, 22, 23, 48, 49, 50]],
    // A heading taller than its least height (narrow columns), and none at all.
    ['runs of four named and three not', 300, [17, 18, 19]],
    ['no row named', 300, [23, 24, 25]],
    ['every third row without a name', 0, [1, 24, 25, 26]],
    // Many pages: a difference of a point a page would add up.
    ['runs of four named and three not', 60, [500]],
    ['every third row without a name', 300, [240]],
  ] as const)('%s, %i days, rows %j: the count of the whole', async (pattern, days, counts) => {
    const named = patterns[pattern];
    for (const rows of counts) {
      const records = Array.from({ length: rows }, (_, i) => record(i, days, named));
      const job: PdfJob = { ...VIS, rowsNamed: records.map(hasName) };
      const outline = wholeOutline(job, records.slice(0, FIRST_PAGE_ROWS));
      expect(outline).not.toBeNull();
      expect([rows, await pagesOf(outline!)]).toEqual([rows, await pagesOf(jobDocument(VIS, records, measure))]);
    }
  }, 60_000);

  it.each([
    ['the whole', VIS],
    ['a first page of a given count', { ...VIS, pageCount: 3, rowsNamed: [true] }],
    ['a student report', { kind: 'report', days: [], model: {} } as unknown as PdfJob],
  ])('%s has no outline', (_case, job) => {
    expect(wholeOutline(job, [record(1, 3)])).toBeNull();
  });
});

describe('the first page of a large visualization, ahead of the whole', () => {
  it.each([
    ['10 days, rows with and without names', 10],
    ['60 days', 60],
    ['a heading taller than its row (300 days of narrow columns)', 300],
  ])('%s: the same first page as the whole, "Page 1 of" its count', async (_case, days) => {
    // A few rows more than the first page's document takes.
    const records = Array.from({ length: FIRST_PAGE_ROWS + 5 }, (_, i) => record(i, days));
    const told: number[] = [];
    const wholePdf = await writePdfInNode(tellingPageCount(jobDocument(VIS, records, measure), (n) => told.push(n)));
    const whole = await readPdf(wholePdf);
    expect(whole.length).toBeGreaterThan(1);
    // The page count is told once, and it is the document's.
    expect(told).toEqual([whole.length]);

    const laidOut: number[] = [];
    const firstPdf = await writePdfInNode(
      tellingPageCount(jobDocument({ ...VIS, pageCount: whole.length }, records.slice(0, FIRST_PAGE_ROWS), measure), (n) => laidOut.push(n)),
    );
    const first = await readPdf(firstPdf);
    // Enough rows to fill the first page and more; only the first is drawn into the file.
    expect(laidOut[0]).toBeGreaterThan(1);
    expect(first).toHaveLength(1);
    expect(first[0].lines).toEqual(whole[0].lines);
    expect(first[0].texts).toEqual(whole[0].texts);
    expect(first[0].lines.at(-1)).toBe(`Page 1 of ${whole.length}`);
    // The boxes and rules too: the two pages draw the same picture.
    expect(firstPicture(firstPdf).equals(firstPicture(wholePdf))).toBe(true);
  }, 30_000);

  it('a student report is its own document, whatever records come with it', async () => {
    const job: PdfJob = {
      kind: 'report',
      days: [['Mar 4 2024', '1']],
      model: { sid: 'U/002', ctitle: 'Intro', ccode: 'CSC 101', sname: 'Ann', classes: '1', present: '1', excused: '0', absent: '0', percent: '100', eligibility: 'true', thresholdText: '75', score: '5', maxScore: '5' },
    };
    const pages = await readPdf(await writePdfInNode(jobDocument(job, [record(1, 3)], measure)));
    expect(pages).toHaveLength(1);
    expect(pages[0].lines).toContain('Attendance History');
    expect(pages[0].lines.some((l) => l.includes('U/0001'))).toBe(false);
  });
});

describe('the warm-up a worker writes ahead of its first report', () => {
  it('runs each part of the writer: two pages, both faces, boxes of each mark, rows with and without names', async () => {
    const records = warmUpRecords();
    const pages = await readPdf(await writePdfInNode(jobDocument(WARM_UP_JOB, records, measure)));
    expect(pages).toHaveLength(2);
    const lines = pages.flatMap((p) => p.lines);
    expect(lines.some((l) => l.includes('Ọlá Жанна Ελ 1'))).toBe(true);
    expect(lines).toContain('W/0000');
    const marks = new Set(records.flatMap((r) => [...r.entries()].filter(([k]) => k.startsWith('Jan ')).map(([, v]) => v)));
    expect([...marks].sort()).toEqual(['0', '1', '1*']);
  }, 30_000);
});
