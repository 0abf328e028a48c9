import { parseCourseList, parserOf } from './course-list-parse';
import type { ParseMessage, Parser } from './course-list-parse';

/** One record of the course list: its cells, each as written in the file. */
export type CsvRow = readonly string[];

/** The papaparse module, loaded when the first course list is read where no worker can (it stays out of start-up). */
let parser: Promise<Parser> | null = null;

function loadParser(): Promise<Parser> {
  parser ??= import('papaparse').then((m) => parserOf(m as unknown as Parameters<typeof parserOf>[0]));
  return parser;
}

/**
 * Parses in a worker of its own, which ends with the parse. The rows come back in pieces, each
 * taken in as a task of its own, so the page keeps drawing. A worker that cannot start or
 * throws fails the parse (it is never run again on the page: a large list would hold it up).
 */
function parseInWorker(text: string): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./course-list.worker.ts', import.meta.url), { type: 'module', name: 'course-list' });
    const rows: string[][] = [];
    const end = (outcome: () => void): void => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<ParseMessage>) => {
      const message = event.data;
      if (message.kind === 'rows') {
        for (const row of message.rows) rows.push(row);
      } else if (message.kind === 'done') {
        end(() => (rows.length === message.count ? resolve(rows) : reject(new Error(`${rows.length} of ${message.count} rows arrived`))));
      } else {
        end(() => reject(new Error(message.reason)));
      }
    };
    worker.onerror = (event) => end(() => reject(new Error(event.message || 'the course-list worker could not run')));
    worker.onmessageerror = () => end(() => reject(new Error('a piece of the course list could not be read')));
    worker.postMessage(text);
  });
}

/** A key under which cells that differ only in case and surrounding blanks are the same. */
export function foldCell(cell: string): string {
  return cell.trim().toLowerCase();
}

/**
 * The table operations on the downloaded course list. The table of the last extraction is kept
 * in `data`; every column lookup reads its header row.
 */
export class CSVDataExtractor {
  /** The rows of the last extracted file, the header first. */
  static data: string[][] = [];

  /**
   * Parses a course list (see `parseCourseList`) and keeps its rows as `data`. In the browser
   * the text is parsed in a worker; where there are no workers (Node) on this thread.
   */
  static async extract(text: string): Promise<string[][]> {
    const rows = typeof Worker === 'function' ? await parseInWorker(text) : parseCourseList(await loadParser(), text);
    CSVDataExtractor.data = rows;
    return rows;
  }

  /** The position of the first header cell equal to the name (exactly), or -1. */
  static getIndexOfCol(name: string): number {
    const header = CSVDataExtractor.data[0];
    return header ? header.indexOf(name) : -1;
  }

  /** A record's cell at a position; "" for a record too short to have it. */
  static cell(row: CsvRow, index: number): string {
    return index >= 0 && index < row.length ? row[index] : '';
  }

  /**
   * The rows, in order, whose cell in the named column equals the value after trimming both,
   * ignoring case. An empty value, or a column the header does not have, finds nothing.
   */
  static getRowsWhere(rows: readonly CsvRow[], column: string, value: string): CsvRow[] {
    const index = CSVDataExtractor.getIndexOfCol(column);
    const wanted = foldCell(value);
    if (index < 0 || wanted === '') return [];
    return rows.filter((row) => foldCell(CSVDataExtractor.cell(row, index)) === wanted);
  }

  /**
   * The distinct values of a column among the rows, in order of first appearance, each as its
   * first appearance reads. Two cells are the same value when their keys are equal (by default
   * the cells themselves). A negative index gives nothing.
   */
  static getRowsOf(rows: readonly CsvRow[], index: number, keyOf: (cell: string) => string = (cell) => cell): string[] {
    if (index < 0) return [];
    const seen = new Set<string>();
    const values: string[] = [];
    for (const row of rows) {
      const cell = CSVDataExtractor.cell(row, index);
      const key = keyOf(cell);
      if (seen.has(key)) continue;
      seen.add(key);
      values.push(cell);
    }
    return values;
  }

  /** Forgets the table (the reset between unit tests). */
  static resetForTests(): void {
    CSVDataExtractor.data = [];
  }
}
