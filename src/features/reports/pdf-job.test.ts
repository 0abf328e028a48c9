import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readPdf, writePdfInNode } from '../../testing/pdf-files';
import type { RawRecord } from '../sheet';
import { readAdvances, textMeasure } from './font-metrics';
import { FIRST_PAGE_ROWS, jobDocument, type PdfJob, tellingPageCount } from './pdf-job';

const face = (name: string) =>
  readAdvances(new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../node_modules/dejavu-fonts-ttf/ttf/${name}.ttf`, import.meta.url)))));
const measure = textMeasure(face('DejaVuSansCondensed'), face('DejaVuSansCondensed-Bold'));

/** A record as a build writes it: identity, the course code, the day marks, the six figures. */
function record(i: number, days: number): RawRecord {
  return new Map<string, string | number | boolean>([
    ['sid', `U/${String(i).padStart(4, '0')}`],
    // Rows without a name are lower: more of them fit a page.
    ['sname', i % 3 === 0 ? '' : `Student ${i} Ọlá`],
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

    const firstPdf = await writePdfInNode(jobDocument({ ...VIS, pageCount: whole.length }, records.slice(0, FIRST_PAGE_ROWS), measure));
    const first = await readPdf(firstPdf);
    // Enough rows to fill the first page and more.
    expect(first.length).toBeGreaterThan(1);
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
