/*
 * Pins how the text of a sign code becomes a number, a name and a problem, and how a row shortens
 * a long number. Fixed texts cover the edges of each rule, and a round trip through `signCode`
 * holds the reader and the sign screen's writer to one format.
 */
import { describe, expect, it } from 'vitest';
import { signCode } from '../student';
import { readSignCode, shownReg } from './sign-code';

/**
 * The prefix has 11 characters and 53 nines fill it to exactly 64, so one more nine gives the
 * 'long' case.
 */
const REG_64 = 'U/2024/CSC/'.padEnd(64, '9');
/**
 * The cut may end on a blank, so the text is trimmed and filled up again with "x"; otherwise the
 * reader's own trim would make it shorter than 100.
 */
const NAME_100 = 'Adébáyọ̀ Ọlámídé '.repeat(8).slice(0, 100).trim().padEnd(100, 'x');

describe('reading a sign code', () => {
  it.each([
    { name: 'a plain number', text: 'U/2024/0012', reg: 'U/2024/0012', sname: '', problem: null },
    { name: 'number and name, blanks around each', text: '  U/0012 <br> Ada Obi  ', reg: 'U/0012', sname: 'Ada Obi', problem: null },
    { name: 'a name left empty', text: 'U/0012<br>', reg: 'U/0012', sname: '', problem: null },
    { name: 'blanks only', text: '   ', reg: '', sname: '', problem: 'empty' },
    { name: 'a leading separator', text: '<br>Ada Obi', reg: '', sname: 'Ada Obi', problem: 'empty' },
    { name: 'more separators: the third part and after are dropped', text: 'U/1<br>Ada<br>Obi<br>x', reg: 'U/1', sname: 'Ada', problem: null },
    { name: 'a number ending in the excused marker', text: 'U/1<exc><br>Ada', reg: 'U/1<exc>', sname: 'Ada', problem: 'invalid' },
    { name: 'the marker in capitals, blanks after it', text: 'U/1<EXC> <br>Ada', reg: 'U/1<EXC>', sname: 'Ada', problem: 'invalid' },
    { name: 'the marker inside the number', text: 'U/<exc>1', reg: 'U/<exc>1', sname: '', problem: null },
    { name: 'the separator in capitals inside the number', text: 'U/1<BR>Ada', reg: 'U/1<BR>Ada', sname: '', problem: 'invalid' },
    { name: 'a control character in the number', text: 'U/\u00001<br>Ada', reg: 'U/\u00001', sname: 'Ada', problem: 'invalid' },
    { name: 'a number of 64 characters', text: `${REG_64}<br>Ada`, reg: REG_64, sname: 'Ada', problem: null },
    { name: 'a number of 65 characters', text: `${REG_64}9<br>Ada`, reg: `${REG_64}9`, sname: 'Ada', problem: 'long' },
    { name: 'a name of 100 characters', text: `U/1<br>${NAME_100}`, reg: 'U/1', sname: NAME_100, problem: null },
    { name: 'a long name is kept to 100 characters', text: `U/1<br>${NAME_100}${'é'.repeat(3000)}`, reg: 'U/1', sname: NAME_100, problem: null },
    { name: 'line breaks in the name become blanks', text: 'U/1<br>Ada\r\nObi\tEze', reg: 'U/1', sname: 'Ada Obi Eze', problem: null },
  ])('$name', ({ text, reg, sname, problem }) => {
    // The whole object is compared, so a refused number must still come back with its name.
    expect(readSignCode(text)).toEqual({ reg, name: sname, problem });
  });

  it('an empty text is nothing to read', () => {
    expect(readSignCode('')).toBeNull();
  });

  it('reads back every code the sign screen writes', () => {
    for (const hideName of [false, true]) {
      const code = readSignCode(signCode({ reg: REG_64, name: NAME_100, hideName }));
      expect(code).toEqual({ reg: REG_64, name: hideName ? '' : NAME_100, problem: null });
    }
  });

  // The limit counts combining marks separately: 13 marked letters are 26 characters, so 12 whole
  // pairs and one bare letter make the 25 shown.
  it.each([
    ['U/0012', 'U/0012'],
    ['A'.repeat(25), 'A'.repeat(25)],
    ['A'.repeat(26), `${'A'.repeat(25)}...`],
    ['ọ̀'.repeat(13), `${'ọ̀'.repeat(12)}ọ...`],
  ])('a row shows %j as %j', (reg, shown) => {
    expect(shownReg(reg)).toBe(shown);
  });
});
