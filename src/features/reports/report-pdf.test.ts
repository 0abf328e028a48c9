/*
 * Checks the student report as a finished PDF: reportDocument describes it, writePdfInNode writes
 * it, and readPdf gives back page sizes, text lines and text positions. The expectations therefore
 * cover layout and page breaks, not the document description. Positions are in points, measured
 * from the left and the top of the page. The history circles carry no text and are not checked
 * here.
 */
import { describe, expect, it } from 'vitest';
import { type PdfPage, readPdf, writePdfInNode } from '../../testing/pdf-files';
import type { ReportModel } from './report-model';
import { reportDocument } from './report-pdf';

/**
 * The name mixes Latin with combining marks, Greek and Cyrillic, so each script has to survive
 * writing and reading back.
 */
const MODEL: ReportModel = {
  sid: 'U/0001',
  ctitle: 'Data Structures & Algorithms',
  ccode: 'CSC 201',
  sname: 'Ọlá Adébáyọ̀ Ζωή Жанна',
  classes: '15',
  present: '10',
  excused: '2',
  absent: '3',
  percent: '80',
  eligibility: 'true',
  thresholdText: '70',
  score: '8',
  maxScore: '10',
};

const MARKS = ['1', '1*', '0'];

/**
 * The keys must differ, since a Map would merge equal ones. Marks repeat every three days: day 1
 * present, day 2 excused, day 3 absent, day 4 present again.
 */
function days(count: number): Map<string, string> {
  return new Map(Array.from({ length: count }, (_, i) => [`Day ${i + 1} 2024`, MARKS[i % 3]] as [string, string]));
}

async function pdfOf(dayCount: number, model: ReportModel = MODEL): Promise<PdfPage[]> {
  return readPdf(await writePdfInNode(reportDocument(days(dayCount), model)));
}

/** Where a text starts on the page, from the top. */
function topOf(page: PdfPage, str: string): number {
  // Matches a whole piece of text as it was read back, so callers pass "R" or "CSC" and not a full
  // line. The first match counts.
  const found = page.texts.find((t) => t.str === str);
  if (!found) throw new Error(`no text ${str}`);
  return found.top;
}

describe('the PDF of a student report', () => {
  it('lays out one A4 portrait page: the title, the student and the course, the figures with their settings, the history', async () => {
    const pages = await pdfOf(3);
    expect(pages).toHaveLength(1);
    expect([pages[0].width, pages[0].height]).toEqual([595.28, 841.89]);
    // A tab separates the columns of a row. The 10 and 70 in the labels are the model's maximum
    // score and threshold.
    expect(pages[0].lines).toEqual([
      'R O L L I X   Report',
      'U/0001',
      'Ọlá Adébáyọ̀ Ζωή Жанна',
      'CSC 201',
      'Data Structures & Algorithms',
      'Total Classes\t15',
      'Number of Presence\t10',
      'Number of Excuse\t2',
      'Number of Absence\t3',
      'Attendance Percent\t80%',
      'Attendance Score @10%\t8',
      'Eligibility @70%\ttrue',
      'Attendance History',
      '1\tDay 1 2024',
      '2\tDay 2 2024',
      '3\tDay 3 2024',
      'Page 1 of 1',
    ]);
  });

  it('keeps the margins: the text starts 2 cm from the left, the values end 2 cm from the right', async () => {
    const [page] = await pdfOf(1);
    // 2 cm is 2 × 72 / 2.54 = 56.69 points, so the right limit is 595.28 − 56.69 = 538.59.
    const left = Math.min(...page.texts.map((t) => t.x));
    const right = Math.max(...page.texts.filter((t) => t.str !== '').map((t) => t.x + t.width));
    expect(left).toBeCloseTo(56.69, 1);
    expect(right).toBeLessThanOrEqual(595.28 - 56.69 + 0.01);
    // The lower bound shows that the values reach the right margin instead of merely staying
    // inside it.
    expect(right).toBeGreaterThan(595.28 - 56.69 - 1);
    // The title's first line starts at the top margin (its first baseline lies below it).
    expect(topOf(page, 'R')).toBeGreaterThan(56.69);
    expect(topOf(page, 'R')).toBeLessThan(56.69 + 36);
  });

  it('flows a long history onto further pages, each day whole, every page with its footer', async () => {
    const pages = await pdfOf(15);
    expect(pages.map((p) => p.lines.at(-1))).toEqual(['Page 1 of 2', 'Page 2 of 2']);
    // A row counts only when its number and key are on one line, so a day split between pages
    // would be missing here.
    const history = pages.flatMap((p) => p.lines.filter((l) => /^\d+\tDay /.test(l)));
    expect(history).toEqual(Array.from({ length: 15 }, (_, i) => `${i + 1}\tDay ${i + 1} 2024`));

    const long = await pdfOf(200);
    expect(long.length).toBeGreaterThan(5);
    long.forEach((page, i) => expect(page.lines.at(-1)).toBe(`Page ${i + 1} of ${long.length}`));
    expect(long.flatMap((p) => p.lines.filter((l) => /^\d+\tDay /.test(l)))).toHaveLength(200);
    // The second page goes on with the history from its top margin.
    expect(pages[1].lines[0]).toMatch(/^\d+\tDay \d+ 2024$/);
    // The footer stands in the bottom margin: its line ends 1 cm above the page's edge.
    const footer = pages[1].texts.find((t) => t.str === 'Page');
    // The bottom margin of 1 cm is 28.35 points, so the footer's top must lie between 799.54 and
    // 813.54.
    expect(footer!.top).toBeGreaterThan(841.89 - 28.35 - 14);
    expect(footer!.top).toBeLessThan(841.89 - 28.35);
  });

  it('gives a blank name its empty line, and draws texts as they stand', async () => {
    const [named] = await pdfOf(1);
    const [blank] = await pdfOf(1, { ...MODEL, sname: '' });
    // The blank line is not among the lines read, so only the unchanged height of the course code
    // below proves that its space was kept.
    expect(blank.lines.slice(0, 3)).toEqual(['R O L L I X   Report', 'U/0001', 'CSC 201']);
    expect(topOf(blank, 'CSC')).toBeCloseTo(topOf(named, 'CSC'), 3);

    // Tags and braces must come out as plain characters; {{page}} is not to be replaced by a
    // number.
    const [markup] = await pdfOf(1, { ...MODEL, sname: '<b>Ann</b> {{page}} & "Bo"', ctitle: '' });
    expect(markup.lines[2]).toBe('<b>Ann</b> {{page}} & "Bo"');
  });
});
