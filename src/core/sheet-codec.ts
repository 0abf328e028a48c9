/**
 * The stored form of an attendance sheet: one JSON object whose members are the days, in the
 * order they were added, each an array of mark texts.
 *
 * `JSON.parse` would move integer-like member names ("10") to the front of the object and would
 * treat "__proto__" specially, so the top level is read here by hand into a Map, keeping the
 * document's order; the texts themselves are decoded by `JSON.parse`.
 */

/** The text is not a JSON object of arrays of texts. */
export class SheetFormatError extends Error {}

const Ch = {
  Tab: 9,
  LineFeed: 10,
  Return: 13,
  Space: 32,
  Quote: 34,
  Comma: 44,
  Colon: 58,
  OpenBracket: 91,
  Backslash: 92,
  CloseBracket: 93,
  OpenBrace: 123,
  CloseBrace: 125,
} as const;

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SheetFormatError(`${what} at ${this.pos}`);
  }

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === Ch.Space || c === Ch.LineFeed || c === Ch.Return || c === Ch.Tab) p++;
      else break;
    }
    this.pos = p;
  }

  peek(): number {
    return this.text.charCodeAt(this.pos);
  }

  expect(c: number, what: string): void {
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== c) this.fail(`expected ${what}`);
    this.pos++;
  }

  /** One JSON string at the current position (after blanks). */
  string(): string {
    this.skipSpace();
    const t = this.text;
    const start = this.pos;
    if (t.charCodeAt(start) !== Ch.Quote) this.fail('expected a text');
    let p = start + 1;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(p);
      if (Number.isNaN(c)) this.fail('unterminated text');
      if (c === Ch.Quote) break;
      if (c < 0x20) this.fail('control character in text');
      if (c === Ch.Backslash) {
        escaped = true;
        p += 2;
      } else {
        p++;
      }
    }
    this.pos = p + 1;
    if (!escaped) return t.slice(start + 1, p);
    try {
      return JSON.parse(t.slice(start, p + 1)) as string;
    } catch {
      return this.fail('bad escape in text');
    }
  }

  /** A JSON array whose elements are all texts. */
  marks(): string[] {
    this.expect(Ch.OpenBracket, '"["');
    const list: string[] = [];
    this.skipSpace();
    if (this.peek() === Ch.CloseBracket) {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.string());
      this.skipSpace();
      const c = this.peek();
      this.pos++;
      if (c === Ch.CloseBracket) return list;
      if (c !== Ch.Comma) this.fail('expected "," or "]"');
    }
  }
}

/**
 * Reads a sheet document. Empty text (or only blanks) is an empty sheet. A day named twice keeps
 * its first place and its last list, as a JSON object would.
 * @throws SheetFormatError when the text is not an object of arrays of texts.
 */
export function decodeSheet(text: string): Map<string, string[]> {
  const sheet = new Map<string, string[]>();
  const r = new Reader(text);
  r.skipSpace();
  if (r.pos >= text.length) return sheet;
  r.expect(Ch.OpenBrace, '"{"');
  r.skipSpace();
  if (r.peek() === Ch.CloseBrace) {
    r.pos++;
  } else {
    for (;;) {
      const key = r.string();
      r.expect(Ch.Colon, '":"');
      sheet.set(key, r.marks());
      r.skipSpace();
      const c = r.peek();
      r.pos++;
      if (c === Ch.CloseBrace) break;
      if (c !== Ch.Comma) r.fail('expected "," or "}"');
    }
  }
  r.skipSpace();
  if (r.pos < text.length) r.fail('text after the sheet');
  return sheet;
}

/** Writes a sheet document: compact JSON, days and marks in their order. */
export function encodeSheet(sheet: ReadonlyMap<string, readonly string[]>): string {
  const parts: string[] = [];
  for (const [day, marks] of sheet) parts.push(`${JSON.stringify(day)}:${JSON.stringify(marks)}`);
  return `{${parts.join(',')}}`;
}
