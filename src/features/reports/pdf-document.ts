/**
 * The document descriptions the PDF writer (pdfmake) draws, as far as the reports use them, and
 * the measures both reports share. Pure: the builders that use them run in Node tests.
 *
 * Every text is given as a plain string in a `text` field: the writer draws it as it stands,
 * with no markup of any kind.
 */

/** Points in a centimetre. */
export const CM = 72 / 2.54;

export interface PageSize {
  width: number;
  height: number;
}

export const A4_PORTRAIT: PageSize = { width: 595.28, height: 841.89 };
export const A4_LANDSCAPE: PageSize = { width: 841.89, height: 595.28 };

/** The text size everything is measured against. */
export const BASE_FONT_SIZE = 12;
/**
 * The font family the writer is given: DejaVu Sans Condensed, regular and bold, with the letters
 * of Latin, Greek and Cyrillic names (accents and combining marks included). Its narrower letters
 * keep a year in 8 points whole in the day columns of a 30-day visualization.
 */
export const FONT_FAMILY = 'DejaVuSansCondensed';
/** The height of one line of the base size in that font (ascent + descent: 1.164 em), rounded up. */
export const FOOTER_LINE_HEIGHT = 14;
/** The name of the logo picture in the writer's image table. */
export const LOGO_IMAGE = 'logo';
export const FOOTER_GREY = '#9E9E9E';

/** Left, top, right, bottom. */
export type Margins = [number, number, number, number];
export type Alignment = 'left' | 'center' | 'right';

interface Box {
  margin?: Margins;
  /** In a row of columns: fixed points, the rest ('*'), or as wide as the content. */
  width?: number | '*' | 'auto';
  /** Kept whole on one page. */
  unbreakable?: boolean;
}

export interface TextNode extends Box {
  text: string;
  fontSize?: number;
  bold?: boolean;
  color?: string;
  alignment?: Alignment;
  /** Lines that would end lower than this are left out (one line's height keeps a single line). */
  maxHeight?: number;
}

export interface ImageNode extends Box {
  image: string;
  width: number;
  height: number;
}

export type CanvasShape =
  | { type: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { type: 'ellipse'; x: number; y: number; r1: number; r2: number; color: string }
  | { type: 'line'; x1: number; y1: number; x2: number; y2: number; lineWidth: number; lineColor: string };

export interface CanvasNode extends Box {
  canvas: CanvasShape[];
}

export interface ColumnsNode extends Box {
  columns: PdfNode[];
  columnGap?: number;
}

export interface StackNode extends Box {
  stack: PdfNode[];
}

/** A table cell: content (or nothing, for the cells a column span covers) and its fill. */
export type TableCell = (TextNode | StackNode | CanvasNode | Record<string, never>) & {
  fillColor?: string;
  colSpan?: number;
  verticalAlignment?: 'top' | 'middle' | 'bottom';
};

export interface TableLayout {
  hLineWidth: (line: number) => number;
  vLineWidth: (line: number) => number;
  hLineColor: (line: number) => string;
  vLineColor: (line: number) => string;
  paddingLeft: (column: number) => number;
  paddingRight: (column: number) => number;
  paddingTop: (row: number) => number;
  paddingBottom: (row: number) => number;
}

export interface TableNode extends Box {
  table: {
    /** The content width of each column, without its rules and padding. */
    widths: number[];
    /** The least content height of each row. */
    heights: number[];
    body: TableCell[][];
    /** Rows are never cut across two pages. */
    dontBreakRows?: boolean;
  };
  layout: TableLayout;
}

export type PdfNode = TextNode | ImageNode | CanvasNode | ColumnsNode | StackNode | TableNode;

export interface DocDefinition {
  info: { title: string };
  pageSize: PageSize;
  pageMargins: Margins;
  defaultStyle: { font: string; fontSize: number };
  footer: (page: number, pages: number) => PdfNode;
  content: PdfNode[];
  /** Only this many pages, from the first, are drawn into the file (all are laid out). */
  maxPagesNumber?: number;
}

/**
 * The footer of every page: "Page n of m", right-aligned in grey, `gap` below the content. It is
 * drawn in the bottom margin, which therefore holds the page's own margin, the gap and the line.
 */
export function pageFooter(left: number, right: number, gap: number): (page: number, pages: number) => PdfNode {
  return (page, pages) => ({
    text: `Page ${page} of ${pages}`,
    alignment: 'right',
    color: FOOTER_GREY,
    fontSize: BASE_FONT_SIZE,
    margin: [left, gap, right, 0],
  });
}

/** The bottom margin that holds the footer: the page's margin below it, the gap above it and its line. */
export function footerMargin(bottom: number, gap: number): number {
  return bottom + gap + FOOTER_LINE_HEIGHT;
}

/** The frame both reports draw their content in. */
export interface DocumentFrame {
  /** The document's title, in its properties. */
  title: string;
  pageSize: PageSize;
  margins: { left: number; top: number; right: number; bottom: number };
  /** How far below the content the footer stands. */
  footerGap: number;
  /** The text size of everything not given one of its own. */
  fontSize: number;
  /** The title row at the top of the first page: the text on the left, the logo on the right. */
  heading: { text: string; fontSize: number; logoSize: number; margin?: Margins };
}

/**
 * A whole document: the page size and margins, the font, "Page n of m" on every page, and the
 * title row with the logo (the writer's image named `LOGO_IMAGE`) before the content.
 */
export function framedDocument(frame: DocumentFrame, content: PdfNode[]): DocDefinition {
  const { left, top, right, bottom } = frame.margins;
  const { text, fontSize, logoSize, margin } = frame.heading;
  const heading: ColumnsNode = {
    columns: [
      { text, fontSize, width: '*' },
      { image: LOGO_IMAGE, width: logoSize, height: logoSize },
    ],
    columnGap: 8,
  };
  if (margin) heading.margin = margin;
  return {
    info: { title: frame.title },
    pageSize: frame.pageSize,
    pageMargins: [left, top, right, footerMargin(bottom, frame.footerGap)],
    defaultStyle: { font: FONT_FAMILY, fontSize: frame.fontSize },
    footer: pageFooter(left, right, frame.footerGap),
    content: [heading, ...content],
  };
}
