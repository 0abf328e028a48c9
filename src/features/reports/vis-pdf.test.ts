/*
 * Checks the visualization from its column arithmetic to the finished PDF. Made-up records go
 * through makeGrid and gridTable for exact widths, heights and shapes, then through visDocument
 * and writePdfInNode, whose bytes are read back as pages and lines of text. The last group also
 * passes a text measure, so identity texts are cut before the writer gets them; the other
 * documents go without one and rely on the one-line height. That group needs the pdftotext program
 * and the DejaVu font files under node_modules.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readPdf, writePdfInNode } from '../../testing/pdf-files';
import type { RawRecord } from '../sheet';
import { readAdvances, textMeasure } from './font-metrics';
import type { CanvasNode, StackNode, TableNode } from './pdf-document';
import {
  columnWidths,
  dayColumnWidth,
  gridTable,
  IDENTITY_TEXT_WIDTH,
  IDENTITY_WIDTH,
  makeGrid,
  RULE_WIDTH,
  rowWidth,
  VIS_LINE_WIDTH,
  VIS_MARGINS,
  visDocument,
} from './vis-pdf';

/**
 * Repeated over the days, these give both shaded marks and the unshaded one, with neighbours of
 * equal colour that merge into one box.
 */
const MARKS = ['1', '1', '1*', '0', '1'];

/** A record as a build writes it, under configured key names (the grid reads values by position). */
function record(sreg: string, sname: string, days: number, mark: (day: number) => string = (d) => MARKS[d % MARKS.length]): RawRecord {
  // Order matters here: three entries before the days and six after them, because recordDayKeys
  // cuts the days out by those counts. The day keys must differ too, or the Map would fold them
  // into one; past 31 they are no real dates, but they stay distinct.
  const entries: Array<[string, unknown]> = [
    ['matric', sreg],
    ['full_name', sname],
    ['course_code', 'CSC 201'],
    ...Array.from({ length: days }, (_, d): [string, unknown] => [`Jan ${d + 1} 2024`, mark(d)]),
    ['present', 1],
    ['excused', 1],
    ['absent', 1],
    ['percent', 50],
    ['attendance', 3],
    ['eligibility', false],
  ];
  return new Map(entries) as unknown as RawRecord;
}

function records(count: number, days: number): RawRecord[] {
  // Every fifth record has no name, so a longer list mixes the 22-point and 15-point rows.
  return Array.from({ length: count }, (_, i) => record(`U/${String(i + 1).padStart(4, '0')}`, i % 5 === 4 ? '' : `Student ${i + 1}`, days));
}

/** The grid's width as the table draws it: each column's content and its rule on the left, and the closing rule. */
function tableWidth(table: TableNode): number {
  // The sum starts at one rule, the closing one. For 10 days that is 1 + (78 + 1) + 10 * dayWidth,
  // which equals the identity column's 80 plus the days.
  return table.table.widths.reduce((sum, w) => sum + w + RULE_WIDTH, RULE_WIDTH);
}

describe('the measures of the grid', () => {
  // Sharing among one column more than the days is the narrower choice for 1 and 10 days; at 30
  // days it gives about 23.66 a day, so the cap of 705.19 / 30, about 23.51, decides.
  it.each([
    // 10 days: the usable width shared among eleven columns.
    [10, (813.54 - 80) / 11, 746.9],
    // 30 days: shared among 31 the row would be 790 points wide; it is kept to the 785.19 between the margins.
    [30, (785.19 - 80) / 30, 785.19],
    [1, (813.54 - 80) / 2, 446.8],
  ])('%i days: day column %f, row %f', (days, width, row) => {
    const grid = makeGrid(records(3, days));
    expect(grid.heading).toHaveLength(days);
    expect(grid.dayWidth).toBeCloseTo(width, 2);
    expect(rowWidth(grid)).toBeCloseTo(row, 1);
    expect(rowWidth(grid)).toBeLessThanOrEqual(VIS_LINE_WIDTH + 1e-9);
    // The table spans exactly the identity column and the day columns, rules included.
    const table = gridTable(grid)!;
    expect(tableWidth(table)).toBeCloseTo(rowWidth(grid), 9);
    expect(columnWidths(grid).slice(1).every((w) => w === grid.dayWidth - RULE_WIDTH)).toBe(true);
  });

  it('never lets a row pass the right margin', () => {
    // The cap takes over from 25 days on, so the loop covers counts on both sides of that change.
    // The tiny allowance is for float rounding, as capped rows end exactly on the margin.
    for (let days = 1; days <= 120; days++) expect(IDENTITY_WIDTH + days * dayColumnWidth(days)).toBeLessThanOrEqual(VIS_LINE_WIDTH + 1e-9);
  });

  it('rows are 22 points high with a name and 15 without, the heading 50', () => {
    const grid = makeGrid([record('S1', 'Ann', 4), record('S2', '', 4)]);
    expect(grid.rows.map((r) => [r.sid, r.sname, r.height])).toEqual([
      ['S1', 'Ann', 22],
      ['S2', '', 15],
    ]);
    const table = gridTable(grid)!;
    // Each row's height holds its rule above it.
    expect(table.table.heights.map((h) => h + RULE_WIDTH)).toEqual([50, 22, 15]);
    // Row 0 of the body is the heading, so the students start at row 1, with the identity cell
    // first in each.
    const identity = (row: number): StackNode => table.table.body[row][0] as StackNode;
    expect(identity(1).stack.map((t) => 'text' in t && t.text)).toEqual(['S1', 'Ann']);
    expect(identity(2).stack.map((t) => 'text' in t && t.text)).toEqual(['S2']);
  });

  it('shades each day by its mark, runs of one colour as one box, with a rule between every two days', () => {
    const grid = makeGrid([record('S1', 'Ann', 5, (d) => ['1', '1', '1*', '0', 'x'][d])]);
    const w = grid.dayWidth;
    // One cell spans all the day columns and holds every box and rule of the row; the cells after
    // it are empty fillers for the span.
    const cell = gridTable(grid)!.table.body[1][1] as CanvasNode & { colSpan: number };
    expect(cell.colSpan).toBe(5);
    const boxes = cell.canvas.filter((s) => s.type === 'rect');
    // Two equal marks make one box from 0 to 2w - 1, leaving the last point for the rule; its
    // height is 22 less the rule. The "0" and the unknown "x" draw no box.
    expect(boxes).toEqual([
      { type: 'rect', x: 0, y: 0, w: 2 * w - 1, h: 21, color: '#757575' },
      { type: 'rect', x: 2 * w, y: 0, w: w - 1, h: 21, color: '#9e9e9e' },
    ]);
    const rules = cell.canvas.filter((s) => s.type === 'line');
    // Five days have four rules between them, each centred half a point before the next day's left
    // edge, including the one drawn over the merged box.
    expect(rules.map((r) => r.type === 'line' && [r.x1, r.lineWidth, r.lineColor])).toEqual(
      [1, 2, 3, 4].map((i) => [i * w - 0.5, 1, '#9E9E9E']),
    );
  });

  it('without a record the heading is empty and there is no grid', () => {
    const grid = makeGrid([]);
    expect(grid.heading).toEqual([]);
    expect(grid.rows).toEqual([]);
    // The null keeps a table with only a heading row out of the document.
    expect(gridTable(grid)).toBeNull();
  });
});

describe('the visualization PDF', () => {
  it('draws the grid of 40 students over 30 days on landscape pages, in the given order, each page with its footer', async () => {
    const list = records(40, 30);
    // Accented Latin, Greek and Cyrillic letters in one name must all come back from the PDF as
    // text.
    list[2] = record('U/0003', 'Ọlá Ζωή Жанна', 30);
    list[3] = record('U/0004', 'Averyveryverylongsurname Withalongfirstname Andmore', 30);
    // reverse turns the list round in place, so U/0040 is drawn first, and the ids expected below
    // count down to show that the document keeps the order it is given.
    const pages = await readPdf(await writePdfInNode(visDocument(list.reverse(), 'CSC 201', 'Data Structures')));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect([page.width, page.height]).toEqual([841.89, 595.28]);
    pages.forEach((page, i) => expect(page.lines.at(-1)).toBe(`Page ${i + 1} of ${pages.length}`));
    expect(pages[0].lines.slice(0, 3)).toEqual(['R O L L I X  Visualization Report', 'CSC 201', 'Data Structures']);
    expect(pages[0].lines.some((l) => l.startsWith('Student ID\t'))).toBe(true);
    // Each heading cell holds its day key, in three lines: month, day, year.
    const years = pages[0].texts.filter((t) => t.str === '2024');
    expect(years).toHaveLength(30);

    // Only lines that are an id and nothing else are taken, so an id wrapped, cut or repeated on a
    // later page would upset the comparison.
    const ids = pages.flatMap((p) => p.lines.filter((l) => /^U\/\d{4}$/.test(l)));
    expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => `U/${String(40 - i).padStart(4, '0')}`));
    const all = pages.flatMap((p) => p.lines);
    expect(all).toContain('Ọlá Ζωή Жанна');

    // A name longer than the identity column keeps to its first line, cut inside the column.
    const texts = pages.flatMap((p) => p.texts);
    const cut = texts.filter((t) => t.str.startsWith('Averyvery'));
    expect(cut).toHaveLength(1);
    // No measure is passed here, so the whole name reaches the writer and only the one-line
    // maximum height holds it back; even its first word is too long for the column.
    expect(cut[0].str.length).toBeLessThan('Averyveryverylongsurname'.length);
    expect(cut[0].x + cut[0].width).toBeLessThanOrEqual(VIS_MARGINS.left + IDENTITY_WIDTH);
    // No later part of the name may show up, neither on a second line nor in another cell.
    expect(texts.some((t) => /Withalong|Andmore|longsurname$/.test(t.str))).toBe(false);
  });

  it('without a record holds the title, the course code and title, and no grid', async () => {
    const pages = await readPdf(await writePdfInNode(visDocument([], 'CSC 201', 'Data, Structures')));
    expect(pages).toHaveLength(1);
    expect(pages[0].lines).toEqual(['R O L L I X  Visualization Report', 'CSC 201', 'Data, Structures', 'Page 1 of 1']);
  });
});

const face = (name: string) =>
  readAdvances(new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../node_modules/dejavu-fonts-ttf/ttf/${name}.ttf`, import.meta.url)))));
/**
 * The same measure cuts the texts in visDocument and checks the printed result below.
 */
const measure = textMeasure(face('DejaVuSansCondensed'), face('DejaVuSansCondensed-Bold'));

/** The text of a PDF as poppler's pdftotext reads it, one line per text line of the page. */
function pdftotext(bytes: Uint8Array): string[] {
  // The two dashes stand for standard input and output, so no temporary file is needed. pdftotext
  // ends a page with a form feed, which is split on as well, so that it does not stick to the next
  // page's first line.
  return execFileSync('pdftotext', ['-raw', '-', '-'], { input: bytes, encoding: 'utf8' }).split(/\n|\f/);
}

describe('identity texts too wide for their column', () => {
  // The ids and names hold slashes, hyphens and spaces, where a writer might break a line; "S/1"
  // and "Ann" are short texts, and the third name is empty.
  const ids = ['U/2024/CSC/0012', 'U/2024/CSC/0013', 'UNIVERSITY/2024/COMPUTER-SCIENCE/0001', 'S/1'];
  const names = ['Averyveryverylongsurname Withalongfirstname', 'Obi/Okafor-Nwankwo Chukwuemeka', '', 'Ann'];
  const list = ids.map((id, i) => record(id, names[i], 3));

  it('are cut character by character to what fits, never at a break point', async () => {
    const lines = pdftotext(await writePdfInNode(visDocument(list, 'CSC 201', 'Data Structures', measure)));
    const printed = (whole: string): string => {
      // A cut text is a prefix of the whole, so the longest line that is such a prefix is taken as
      // the printed one. Empty lines are left out because every string starts with the empty one.
      const found = lines.filter((l) => l !== '' && whole.startsWith(l)).sort((a, b) => b.length - a.length);
      expect(found, whole).not.toEqual([]);
      return found[0];
    };
    // The weights and sizes repeat those of the identity cell, bold 9 for the id and regular 8 for
    // the name; with others the widths below would not be the printed ones.
    for (const [text, bold, size] of [...ids.map((id) => [id, true, 9] as const), ...names.filter((n) => n !== '').map((n) => [n, false, 8] as const)]) {
      const shown = printed(text);
      // The limit is 80 less two rules, the cell's 2 and 1 of side margin and a spare 0.5, so 74.5
      // points.
      expect(measure(shown, bold, size)).toBeLessThanOrEqual(IDENTITY_TEXT_WIDTH);
      // One character more would not fit: the cut is at the width, not at an earlier break.
      if (shown !== text) expect(measure(text.slice(0, shown.length + 1), bold, size), text).toBeGreaterThan(IDENTITY_TEXT_WIDTH);
    }
    // The cut falls inside the last number; a break at the final "/" would have printed only
    // "U/2024/CSC/".
    expect(printed(ids[0])).toMatch(/^U\/2024\/CSC\/00/);
  });
});

