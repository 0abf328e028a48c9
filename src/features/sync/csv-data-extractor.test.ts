import { beforeEach, describe, expect, it } from 'vitest';
import { CSVDataExtractor } from './csv-data-extractor';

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
    expect(CSVDataExtractor.getRowsOf(table, 0)).toEqual(['CSC 101', 'csc 101', 'MTH 201', '', 'CSC 101 ']);
    expect(CSVDataExtractor.getRowsOf(table, 0, (c) => c.trim().toLowerCase())).toEqual(['CSC 101', 'MTH 201', '']);
    expect(CSVDataExtractor.getRowsOf(table, -1)).toEqual([]);
  });
});
