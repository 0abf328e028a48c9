/*
 * Checks how the text of a course list becomes a table, and how columns, records and distinct
 * values are found in it. The extractor keeps the last table in a static field and column lookups
 * read its header row, so a lookup test has to extract a header first. The first three groups
 * parse on the test's own thread, since Node has no global Worker. The last group stubs one in,
 * which either runs the real worker module or plays scripted messages, so both the assembly of
 * pieces and the failure paths are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CSVDataExtractor } from './csv-data-extractor';

// The table is static and would otherwise carry over from one test to the next; the empty-table
// lookup below relies on starting without a header.
beforeEach(() => CSVDataExtractor.resetForTests());

describe('reading the course list', () => {
  it.each<[string, string, string[][]]>([
    ['CR LF record ends', 'a,b\r\n1,2\r\n', [['a', 'b'], ['1', '2']]],
    ['LF record ends (a file saved on another system)', 'a,b\n1,2\n', [['a', 'b'], ['1', '2']]],
    ['both in one file', 'a,b\r\n1,2\n3,4', [['a', 'b'], ['1', '2'], ['3', '4']]],
    ['a byte-order mark at the start', '\ufeffstaff_id,b\r\n1,2', [['staff_id', 'b'], ['1', '2']]],
    ['no line end after the last record', 'a,b\r\n1,2', [['a', 'b'], ['1', '2']]],
    ['an empty line between records: one empty cell', 'a\r\n\r\nb\r\n', [['a'], [''], ['b']]],
    ['an empty last cell', 'a,b\r\n1,\r\n', [['a', 'b'], ['1', '']]],
    ['a quoted cell with a comma', 'a,b\r\n"Data, Structures",2\r\n', [['a', 'b'], ['Data, Structures', '2']]],
    ['a quoted cell with CR LF inside', 'a,b\r\n"two\r\nlines",2\r\n', [['a', 'b'], ['two\r\nlines', '2']]],
    ['a quoted cell with LF inside', 'a,b\n"two\nlines",2\n', [['a', 'b'], ['two\nlines', '2']]],
    ['doubled quotes in a quoted cell', 'a\r\n"say ""hi"""\r\n', [['a'], ['say "hi"']]],
    ['a quoted last cell before CR LF', 'a,b\r\n1,"x"\r\n2,"y"', [['a', 'b'], ['1', 'x'], ['2', 'y']]],
    [
      'cells that look like numbers stay text as written',
      'id,n,u,d\r\n00123,+5,1e3,3.0\r\n',
      [['id', 'n', 'u', 'd'], ['00123', '+5', '1e3', '3.0']],
    ],
    ['blanks around a cell are kept', 'a,b\r\n 007 , x \r\n', [['a', 'b'], [' 007 ', ' x ']]],
    ['a record shorter than the header', 'a,b,c\r\n1\r\n', [['a', 'b', 'c'], ['1']]],
    ['nothing', '', []],
  ])('%s', async (_name, text, rows) => {
    expect(await CSVDataExtractor.extract(text)).toEqual(rows);
    expect(CSVDataExtractor.data).toEqual(rows);
  });

  it('a short record reads its missing cells as ""', async () => {
    // The destructuring skips the header and takes the record ['1']. Positions 1 and 2 exist in
    // the header only and 7 exists nowhere, yet all three read as "".
    const [, row] = await CSVDataExtractor.extract('a,b,c\r\n1\r\n');
    expect([0, 1, 2, 7].map((i) => CSVDataExtractor.cell(row, i))).toEqual(['1', '', '', '']);
  });
});

describe('columns', () => {
  it.each<[string, number]>([
    ['course_code', 1],
    ['Course_Code', -1],
    [' course_code', -1],
    ['student', -1],
    ['name', 3],
  ])('the column %j is at %i', async (name, index) => {
    // The third header cell ends in a blank, so it is a different name from the second, and the
    // repeated "name" resolves to the first of positions 3 and 4.
    await CSVDataExtractor.extract('staff_id,course_code,course_code ,name,name\r\n');
    expect(CSVDataExtractor.getIndexOfCol(name)).toBe(index);
  });

  it('an empty table has no columns', () => {
    expect(CSVDataExtractor.getIndexOfCol('staff_id')).toBe(-1);
  });

  it('the header of the last extracted table decides every lookup', async () => {
    await CSVDataExtractor.extract('x,staff_id\r\n');
    expect(CSVDataExtractor.getIndexOfCol('staff_id')).toBe(1);
    await CSVDataExtractor.extract('staff_id\r\n');
    expect(CSVDataExtractor.getIndexOfCol('staff_id')).toBe(0);
  });
});

describe('picking records', () => {
  // Records without a header: the lookup takes the column's position from the extracted table, not
  // from these rows. The last two, an empty cell and a record with no cells, both read as "",
  // which an empty search value still must not match.
  const rows = [['12'], ['120'], ['312'], [' 12 '], ['A12'], ['ab-7'], ['AB-7 '], [''], []];

  it.each<[string, string[][]]>([
    ['12', [['12'], [' 12 ']]],
    [' 12', [['12'], [' 12 ']]],
    ['Ab-7', [['ab-7'], ['AB-7 ']]],
    ['1', []],
    ['', []],
    ['  ', []],
  ])('the value %j finds its records by equality after trimming, ignoring case', async (value, found) => {
    await CSVDataExtractor.extract('staff_id\r\n');
    expect(CSVDataExtractor.getRowsWhere(rows, 'staff_id', value)).toEqual(found);
  });

  it('a column the header does not have finds nothing', async () => {
    await CSVDataExtractor.extract('lecturer\r\n');
    expect(CSVDataExtractor.getRowsWhere(rows, 'staff_id', '12')).toEqual([]);
  });

  it('distinct values keep the order and spelling of their first appearance', () => {
    const table = [['CSC 101'], ['csc 101'], ['MTH 201'], [], ['CSC 101 ']];
    // The record without cells counts as the value "". With the default key the cells are compared
    // exactly, so the trailing blank makes "CSC 101 " a value of its own.
    expect(CSVDataExtractor.getRowsOf(table, 0)).toEqual(['CSC 101', 'csc 101', 'MTH 201', '', 'CSC 101 ']);
    // Folding the key merges the three spellings of CSC 101, but the value returned is the first
    // cell as written, not its key.
    expect(CSVDataExtractor.getRowsOf(table, 0, (c) => c.trim().toLowerCase())).toEqual(['CSC 101', 'MTH 201', '']);
    expect(CSVDataExtractor.getRowsOf(table, -1)).toEqual([]);
  });
});

describe('reading the course list in a worker', () => {
  type Message = { data: unknown };
  /** What the page's side of a worker receives, in order; by default the worker module's own answers. */
  let script: ((text: string, send: (message: unknown) => void) => void) | null;
  let workers: FakeWorker[];

  /** A worker on this thread: the worker module runs in a scope of its own, each message a task of its own. */
  class FakeWorker {
    onmessage: ((event: Message) => void) | null = null;
    onerror: ((event: { message: string }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;
    messages = 0;
    constructor(readonly url: URL) {
      workers.push(this);
    }
    postMessage(text: string): void {
      const deliver = (message: unknown): void => {
        // Timers of equal delay fire in the order they were set, so the pieces keep their order
        // while each still arrives in a separate task.
        setTimeout(() => {
          // Messages still queued when the page ends the worker are dropped and not counted.
          if (this.terminated) return;
          this.messages++;
          // The strings 'error' and 'messageerror' are signals of the script, not data. The empty
          // message makes the extractor fall back to its own error text.
          if (message === 'error') this.onerror?.({ message: '' });
          else if (message === 'messageerror') this.onmessageerror?.();
          else this.onmessage?.({ data: structuredClone(message) });
        });
      };
      if (script) script(text, deliver);
      else void runWorkerModule(text, deliver);
    }
    terminate(): void {
      this.terminated = true;
    }
  }

  /** Loads the worker module into a scope of its own and hands it the text. */
  async function runWorkerModule(text: string, send: (message: unknown) => void): Promise<void> {
    const scope: { onmessage: ((event: Message) => void) | null; postMessage: (message: unknown) => void } = { onmessage: null, postMessage: send };
    vi.stubGlobal('self', scope);
    // A cached module would not run again on import, so the new scope's onmessage would stay null
    // and the text would never be answered.
    vi.resetModules();
    await import('./course-list.worker');
    scope.onmessage?.({ data: text });
  }

  beforeEach(() => {
    script = null;
    workers = [];
    // The extractor checks for a global Worker on each call, so stubbing it here is enough to
    // switch parsing to the worker path.
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Each name is quoted and holds a comma: record 4 reads 12,CSC 1,U/4,"Name, 4". A wrongly split
  // cell would therefore show up in the comparison.
  const list = (records: number) =>
    ['staff_id,course_code,student_number,student_name', ...Array.from({ length: records }, (_, i) => `12,CSC ${i % 3},U/${i},"Name, ${i}"`)].join('\r\n') + '\r\n';

  it('a long list comes back whole and in order, in pieces, and its worker ends', async () => {
    // With no Worker the same text is parsed on this thread, which gives the expected rows for the
    // worker run.
    vi.stubGlobal('Worker', undefined);
    const onThisThread = await CSVDataExtractor.extract(list(4500));
    vi.stubGlobal('Worker', FakeWorker);

    const rows = await CSVDataExtractor.extract(list(4500));
    expect(rows).toEqual(onThisThread);
    expect(CSVDataExtractor.data).toBe(rows);
    expect(workers).toHaveLength(1);
    // 4,501 rows: three pieces and the end.
    expect(workers[0].messages).toBe(4);
    expect(workers[0].terminated).toBe(true);
  });

  it.each<[string, unknown[]]>([
    ['the worker cannot start', ['error']],
    ['the worker gives up', [{ kind: 'failed', reason: 'no parser' }]],
    ['a piece is lost on the way', [{ kind: 'rows', rows: [['a']] }, { kind: 'done', count: 2 }]],
    ['a piece cannot be read', [{ kind: 'rows', rows: [['a']] }, 'messageerror']],
  ])('%s: the parse fails, the last table stays, the worker ends', async (_name, messages) => {
    // The script is still null here, so this extraction succeeds through the worker module and
    // leaves a table to be kept.
    await CSVDataExtractor.extract('staff_id\r\n12\r\n');
    const before = CSVDataExtractor.data;
    script = (_text, send) => messages.forEach(send);
    // The extractor stores the table only after the parse resolves, so a rejection leaves the old
    // one alone. For the lost piece, one row arrived while the end message counts 2.
    await expect(CSVDataExtractor.extract('a\r\nb\r\n')).rejects.toThrow();
    expect(CSVDataExtractor.data).toBe(before);
    // Covers both workers, the one that succeeded and the one that failed.
    expect(workers.every((w) => w.terminated)).toBe(true);
  });
});
