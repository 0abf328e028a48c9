/**
 * The visualization PDF: the whole sheet of a course on A4 landscape pages, one row per student
 * and one shaded box per day, continuing on further pages. Pure: gives the grid and the document
 * description.
 */
import {
  A4_LANDSCAPE,
  BASE_FONT_SIZE,
  CM,
  type CanvasShape,
  type DocDefinition,
  framedDocument,
  type PdfNode,
  type TableCell,
  type TableLayout,
  type TableNode,
} from './pdf-document';
import { clipToWidth, type TextMeasure } from './font-metrics';
import { valueText } from './report-model';
import type { RawRecord } from '../sheet';

export const VIS_MARGINS = { left: CM, top: CM, right: CM, bottom: CM / 2 } as const;
export const VIS_FOOTER_GAP = CM / 2;
/** The page width less one margin: what the day columns are shared out of. */
export const VIS_USABLE_WIDTH = A4_LANDSCAPE.width - CM;
/** The width between the left and the right margin: no row may be wider. */
export const VIS_LINE_WIDTH = A4_LANDSCAPE.width - VIS_MARGINS.left - VIS_MARGINS.right;
export const IDENTITY_WIDTH = 80;
export const HEADING_HEIGHT = 50;
export const ROW_HEIGHT = 22;
export const NAMELESS_ROW_HEIGHT = 15;
/** Every cell is separated from the next by a rule this wide, in this grey. */
export const RULE_WIDTH = 1;
export const RULE_GREY = '#9E9E9E';
export const VIS_TITLE_SIZE = 1.4 * BASE_FONT_SIZE;
export const VIS_LOGO_SIZE = 20;
const HEADING_TEXT_SIZE = 8;
const ID_TEXT_SIZE = 9;
const NAME_TEXT_SIZE = 8;
/** The identity cell's inner spacing: left, top, right, bottom. */
const IDENTITY_MARGIN: [number, number, number, number] = [2, 1, 1, 0];
/** The width the identity texts may take, less a little for the writer's rounding and kerning. */
export const IDENTITY_TEXT_WIDTH = IDENTITY_WIDTH - 2 * RULE_WIDTH - IDENTITY_MARGIN[0] - IDENTITY_MARGIN[2] - 0.5;
/** A line of text in the font is 1.164 em high; this much more keeps exactly one line. */
const ONE_LINE = 1.25;

/** The box of each mark: present dark grey, excused grey, anything else (absent) white (null: nothing drawn). */
export function boxColour(mark: string): string | null {
  if (mark === '1') return '#757575';
  if (mark === '1*') return '#9e9e9e';
  return null;
}

/** Keys of a record before its day marks (registration number, name, course code) and after them (the six figures). */
const BEFORE_DAYS = 3;
const AFTER_DAYS = 6;

/** A record's day keys: from its fourth key to its seventh from last. */
export function recordDayKeys(record: RawRecord): string[] {
  const keys = [...record.keys()];
  return keys.slice(BEFORE_DAYS, Math.max(BEFORE_DAYS, keys.length - AFTER_DAYS));
}

/**
 * The width of a day column for a sheet of `days` days: the usable width shared among one column
 * more than there are days, but never so wide that a row would pass the right margin.
 */
export function dayColumnWidth(days: number): number {
  const shared = (VIS_USABLE_WIDTH - IDENTITY_WIDTH) / (days + 1);
  return days > 0 ? Math.min(shared, (VIS_LINE_WIDTH - IDENTITY_WIDTH) / days) : shared;
}

/** One student's row of the grid. */
export interface GridRow {
  sid: string;
  sname: string;
  /** The student's marks, one per day of the record. */
  marks: string[];
  height: number;
}

/** The grid: the heading's day keys (none without a record), the day column's width, the rows. */
export interface Grid {
  heading: string[];
  dayWidth: number;
  rows: GridRow[];
}

/** The day keys of the heading row: those of the first record; none when there is no record. */
export function makeHeading(records: readonly RawRecord[]): string[] {
  return records.length > 0 ? recordDayKeys(records[0]) : [];
}

/** A record's row: its first value (the registration number), its second (the name), its day marks. */
export function getRowGridItem(record: RawRecord): GridRow {
  const values = [...record.values()];
  const sname = valueText(values[1]);
  return {
    sid: valueText(values[0]),
    sname,
    marks: recordDayKeys(record).map((key) => valueText(record.get(key))),
    height: sname === '' ? NAMELESS_ROW_HEIGHT : ROW_HEIGHT,
  };
}

/** The grid of the records in the given order; every run starts from an empty list of rows. */
export function makeGrid(records: readonly RawRecord[]): Grid {
  const heading = makeHeading(records);
  return { heading, dayWidth: dayColumnWidth(heading.length), rows: records.map(getRowGridItem) };
}

/** How wide a row of the grid is, rules included. */
export function rowWidth(grid: Grid, days: number = grid.heading.length): number {
  return IDENTITY_WIDTH + days * grid.dayWidth;
}

const RULES: TableLayout = {
  hLineWidth: () => RULE_WIDTH,
  vLineWidth: () => RULE_WIDTH,
  hLineColor: () => RULE_GREY,
  vLineColor: () => RULE_GREY,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/**
 * The content widths of the table's columns. The identity column holds the grid's left rule and
 * the rule after it, each day column its box and the rule on its right (the last one's closes the
 * grid), so that the grid spans exactly the identity column and the day columns and every day
 * box is as wide as the others.
 */
export function columnWidths(grid: Grid): number[] {
  return [IDENTITY_WIDTH - 2 * RULE_WIDTH, ...grid.heading.map(() => grid.dayWidth - RULE_WIDTH)];
}

/**
 * The day boxes of a row, drawn over the cell that spans the day columns (its left edge is the
 * first day's box): runs of one colour, then the rules between days.
 */
function dayBoxes(marks: readonly string[], dayWidth: number, height: number): CanvasShape[] {
  const shapes: CanvasShape[] = [];
  const h = height - RULE_WIDTH;
  let start = 0;
  for (let i = 1; i <= marks.length; i++) {
    const colour = boxColour(marks[start]);
    if (i < marks.length && boxColour(marks[i]) === colour) continue;
    if (colour !== null) shapes.push({ type: 'rect', x: start * dayWidth, y: 0, w: (i - start) * dayWidth - RULE_WIDTH, h, color: colour });
    start = i;
  }
  for (let i = 1; i < marks.length; i++) {
    const x = i * dayWidth - RULE_WIDTH / 2;
    shapes.push({ type: 'line', x1: x, y1: 0, x2: x, y2: h, lineWidth: RULE_WIDTH, lineColor: RULE_GREY });
  }
  return shapes;
}

/**
 * The identity cell: the registration number over the name, each on one line. With a measure each
 * text is cut, character by character, to what fits the column, so that the writer never wraps it
 * at a break point such as "/" (which would hide the distinguishing end of "U/2024/CSC/0012");
 * the one-line height stays as the last guard.
 */
function identityCell(row: GridRow, measure?: TextMeasure): TableCell {
  const fit = (text: string, bold: boolean, size: number): string =>
    measure ? clipToWidth(text, IDENTITY_TEXT_WIDTH, (t) => measure(t, bold, size)) : text;
  const lines: PdfNode[] = [{ text: fit(row.sid, true, ID_TEXT_SIZE), bold: true, fontSize: ID_TEXT_SIZE, maxHeight: ID_TEXT_SIZE * ONE_LINE }];
  if (row.sname !== '') lines.push({ text: fit(row.sname, false, NAME_TEXT_SIZE), fontSize: NAME_TEXT_SIZE, maxHeight: NAME_TEXT_SIZE * ONE_LINE });
  return { stack: lines, margin: IDENTITY_MARGIN };
}

/** The heading row: "Student ID", then each day's key over its column. */
function headingCells(heading: readonly string[]): TableCell[] {
  return [
    { text: 'Student ID', bold: true, fontSize: HEADING_TEXT_SIZE, alignment: 'center', verticalAlignment: 'middle' },
    ...heading.map(
      (key): TableCell => ({
        text: key,
        bold: true,
        fontSize: HEADING_TEXT_SIZE,
        alignment: 'center',
        verticalAlignment: 'middle',
        margin: [2, 0, 0, 0],
      }),
    ),
  ];
}

/** The grid as a table: the heading row, then one row per student. Null when there is no record (an empty heading). */
export function gridTable(grid: Grid, measure?: TextMeasure): TableNode | null {
  if (grid.rows.length === 0) return null;
  const days = grid.heading.length;
  const body: TableCell[][] = [headingCells(grid.heading)];
  const heights = [HEADING_HEIGHT - RULE_WIDTH];
  for (const row of grid.rows) {
    const cells: TableCell[] = [identityCell(row, measure)];
    if (days > 0) {
      cells.push({ colSpan: days, canvas: dayBoxes(row.marks.slice(0, days), grid.dayWidth, row.height) });
      for (let i = 1; i < days; i++) cells.push({});
    }
    body.push(cells);
    heights.push(row.height - RULE_WIDTH);
  }
  return { table: { widths: columnWidths(grid), heights, body, dontBreakRows: true }, layout: RULES };
}

/** A record's second value (the name) is there: its row is the taller one. */
export function hasName(record: RawRecord): boolean {
  const values = record.values();
  values.next();
  return valueText(values.next().value) !== '';
}

/**
 * What the pages of a visualization depend on: the heading's day keys and, row by row, whether it
 * has a name (which sets its height). Every cell's content fits its row's least height, so the
 * rows' content has no say in where the pages break.
 */
export interface VisOutline {
  heading: string[];
  named: boolean[];
}

/** The outline of the records' visualization. */
export function visOutline(records: readonly RawRecord[]): VisOutline {
  return { heading: makeHeading(records), named: records.map(hasName) };
}

/** The document of the visualization of the records, in the order given; the measure cuts the identity texts to their column. */
export function visDocument(records: readonly RawRecord[], ccode: string, ctitle: string, measure?: TextMeasure): DocDefinition {
  const table = gridTable(makeGrid(records), measure);
  return visFrame(table ? [table] : [], ccode, ctitle);
}

/**
 * A document of the same pages as the visualization of the outline's rows, with nothing in its
 * rows: what the page count is laid out from, ahead of the whole. The heading row is a table of
 * its own, as wide and as high as the grid's; the rows follow in a table of one empty column, of
 * the same heights and rules but no rule above its first row (the heading's closes it), which
 * lays out many times sooner than a row of day columns.
 */
export function outlineDocument(outline: VisOutline, ccode: string, ctitle: string): DocDefinition {
  if (outline.named.length === 0) return visFrame([], ccode, ctitle);
  const grid: Grid = { heading: outline.heading, dayWidth: dayColumnWidth(outline.heading.length), rows: [] };
  const heading: TableNode = {
    table: { widths: columnWidths(grid), heights: [HEADING_HEIGHT - RULE_WIDTH], body: [headingCells(outline.heading)], dontBreakRows: true },
    layout: RULES,
  };
  const rows: TableNode = {
    table: {
      widths: [rowWidth(grid) - 2 * RULE_WIDTH],
      heights: outline.named.map((named) => (named ? ROW_HEIGHT : NAMELESS_ROW_HEIGHT) - RULE_WIDTH),
      body: outline.named.map(() => [{}]),
      dontBreakRows: true,
    },
    layout: { ...RULES, hLineWidth: (line) => (line === 0 ? 0 : RULE_WIDTH) },
  };
  return visFrame([heading, rows], ccode, ctitle);
}

function visFrame(tables: TableNode[], ccode: string, ctitle: string): DocDefinition {
  const frame = {
    title: `${ccode} ROLLIX VisReport`,
    pageSize: A4_LANDSCAPE,
    margins: VIS_MARGINS,
    footerGap: VIS_FOOTER_GAP,
    fontSize: BASE_FONT_SIZE,
    heading: { text: 'R O L L I X  Visualization Report', fontSize: VIS_TITLE_SIZE, logoSize: VIS_LOGO_SIZE },
  };
  return framedDocument(frame, [
    { text: ccode, margin: [0, 8, 0, 0] },
    { text: ctitle === '' ? ' ' : ctitle, margin: [0, 0, 0, 8] },
    ...tables,
  ]);
}
