/*
 * Checks the separator detection against a table of small CSV texts, each row giving a label, the
 * text and the separator expected. Together the rows pin down that quoted text is left out of the
 * count, that the header alone decides, and that a comma is the fallback.
 */
import { describe, expect, it } from 'vitest';
import { detectCsvSeparator } from './csv-separator';

describe('detectCsvSeparator', () => {
  // In the row with semicolons inside quotes, two semicolons are quoted and one comma is not, so
  // the comma wins by 1 to 0.
  it.each([
    ['semicolons', 'student_number;student_name\nA1;Ann\n', ';'],
    ['tabs', 'student_number\tstudent_name\r\nA1\tAnn\r\n', '\t'],
    ['commas', 'student_number,student_name\nA1,Ann\n', ','],
    ['a quoted header field holding semicolons, with commas between fields', '"name;alias;nick",student_number\nAnn;A,A1\n', ','],
    ['quoted header fields holding commas, with semicolons between fields', '"Name, full";"Number, matric"\n', ';'],
    ['a header of one field', 'student_number\nA1\n', ','],
    ['only the header decides, not the records below it', 'student_number,student_name\nA1;Ann;x;y\n', ','],
    ['a header that is not closed by a line break', 'student_number\tstudent_name', '\t'],
    ['a quoted line break inside the header', '"student\nnumber;";student_name;x\n', ';'],
    ['a tie between comma and semicolon', 'student_number,student;name\n', ','],
    ['an empty text', '', ','],
  ])('%s', (_label, text, expected) => {
    expect(detectCsvSeparator(text)).toBe(expected);
  });
});
