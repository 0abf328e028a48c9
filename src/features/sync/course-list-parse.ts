import type Papa from 'papaparse';

/** The papaparse module (loaded by whoever parses: the worker, or the page where there is none). */
export type Parser = typeof Papa;

/** The parser's module as either kind of import gives it. */
export function parserOf(m: Parser | { default: Parser }): Parser {
  return 'default' in m ? m.default : m;
}

/**
 * The rows of a course-list text: "," between cells, the usual double-quote rules (quoted cells
 * may hold commas, line breaks and doubled quotes), LF or CR LF at the end of a record, a
 * byte-order mark at the start dropped. Every cell stays text as written. A line end at the very
 * end of the text adds no record; records with no fields are dropped.
 */
export function parseCourseList(Papa: Parser, text: string): string[][] {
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
  return rows.filter((row) => row.length > 0);
}

/** How many rows one message from the worker carries: few enough that taking one in is a short task. */
export const ROWS_PER_MESSAGE = 2000;

/** What the worker sends back: the rows in pieces, then the end (or that the text could not be read). */
export type ParseMessage = { kind: 'rows'; rows: string[][] } | { kind: 'done'; count: number } | { kind: 'failed'; reason: string };
