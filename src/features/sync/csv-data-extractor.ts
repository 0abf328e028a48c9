/** One record of the course list: its cells, each as written in the file. */
export type CsvRow = readonly string[];

/** The papaparse module, loaded when the first course list is read (it stays out of start-up). */
let parser: Promise<typeof import('papaparse')> | null = null;

function loadParser(): Promise<typeof import('papaparse')> {
  parser ??= import('papaparse').then((m) => ('default' in m ? (m.default as typeof import('papaparse')) : m));
  return parser;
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
   * Parses a course list and keeps its rows as `data`: "," between cells, the usual double-quote
   * rules (quoted cells may hold commas, line breaks and doubled quotes), LF or CR LF at the end
   * of a record, a byte-order mark at the start dropped. Every cell stays text as written. A line
   * end at the very end of the text adds no record.
   */
  static async extract(text: string): Promise<string[][]> {
    const Papa = await loadParser();
    const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    // Records are split at LF; a CR before it belongs to a CR LF end, not to the last cell.
    // (Blanks between a closing quote and the line end, the CR among them, the parser drops.)
    const parsed = Papa.parse<string[]>(body, {
      delimiter: ',',
      quoteChar: '"',
      escapeChar: '"',
      newline: '\n',
      header: false,
      dynamicTyping: false,
      skipEmptyLines: false,
    });
    const rows = parsed.data;
    for (const row of rows) {
      const last = row.length - 1;
      if (last >= 0 && row[last].endsWith('\r')) row[last] = row[last].slice(0, -1);
    }
    if (/\n$/.test(body) && rows.length > 0) {
      const end = rows[rows.length - 1];
      if (end.length === 1 && end[0] === '') rows.pop();
    }
    CSVDataExtractor.data = rows.filter((row) => row.length > 0);
    return CSVDataExtractor.data;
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
