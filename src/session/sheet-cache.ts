import { type AttendanceCode, EXCUSED_MARK, type ReadonlySheet, type Sheet, setStatus } from '../core/sheet';

/** How often each mark stands in one day's list (a list may hold a mark more than once). */
type MarkCounts = Map<string, number>;

function countMarks(marks: readonly string[]): MarkCounts {
  const counts: MarkCounts = new Map();
  for (const mark of marks) counts.set(mark, (counts.get(mark) ?? 0) + 1);
  return counts;
}

function add(counts: MarkCounts, mark: string, by: 1 | -1): void {
  const n = (counts.get(mark) ?? 0) + by;
  if (n > 0) counts.set(mark, n);
  else counts.delete(mark);
}

/**
 * What the open course works out of its sheet again and again, kept between single marks: each
 * day's marks counted (so that a student's code is found without a pass over the day) and each
 * day's part of the stored document (so that a write after a tick encodes only the days whose
 * marks changed). A single mark goes through `setStatus` or `appendPresent`, which change the
 * sheet and keep both up with it; any other change of the sheet must be followed by `forget`.
 */
export class SheetCache {
  private counts = new Map<string, MarkCounts>();
  /** Per day, its marks list as last encoded and the text of `"day":[marks]`. */
  private parts = new Map<string, { marks: readonly string[]; text: string }>();

  /** The sheet changed other than by the single marks made here. */
  forget(): void {
    this.counts.clear();
    this.parts.clear();
  }

  private countsOf(sheet: ReadonlySheet, day: string): MarkCounts | null {
    let counts = this.counts.get(day);
    if (!counts) {
      const marks = sheet.get(day);
      if (!marks) return null;
      counts = countMarks(marks);
      this.counts.set(day, counts);
    }
    return counts;
  }

  /** The student's code on a day of the sheet ("0" when there is no such day); the present mark wins. */
  statusOf(sheet: ReadonlySheet, day: string, sreg: string): AttendanceCode {
    const counts = this.countsOf(sheet, day);
    if (!counts) return '0';
    if (counts.has(sreg)) return '1';
    if (counts.has(sreg + EXCUSED_MARK)) return '1*';
    return '0';
  }

  /** Gives the student the code on the day (the sheet's own mark operations), keeping the counts in step. */
  setStatus(sheet: Sheet, day: string, sreg: string, code: AttendanceCode): void {
    const counts = this.countsOf(sheet, day);
    setStatus(sheet, day, sreg, code);
    this.parts.delete(day);
    if (!counts) return;
    // The same steps as the sheet's operations, on the counts: drop the first of a mark, append one unless there.
    const excused = sreg + EXCUSED_MARK;
    if (code === '1') {
      if (counts.has(excused)) add(counts, excused, -1);
      if (!counts.has(sreg)) add(counts, sreg, 1);
    } else if (code === '1*') {
      if (counts.has(sreg)) add(counts, sreg, -1);
      if (!counts.has(excused)) add(counts, excused, 1);
    } else if (counts.has(sreg)) {
      add(counts, sreg, -1);
    } else if (counts.has(excused)) {
      add(counts, excused, -1);
    }
  }

  /** Appends the student's present mark to the day (which must exist). */
  appendPresent(sheet: Sheet, day: string, sreg: string): void {
    const counts = this.countsOf(sheet, day);
    sheet.get(day)?.push(sreg);
    this.parts.delete(day);
    if (counts) add(counts, sreg, 1);
  }

  /** The sheet document (compact JSON, days and marks in their order), as `encodeSheet` writes it. */
  encode(sheet: ReadonlySheet): string {
    const parts = new Map<string, { marks: readonly string[]; text: string }>();
    const texts: string[] = [];
    for (const [day, marks] of sheet) {
      let part = this.parts.get(day);
      if (!part || part.marks !== marks) part = { marks, text: `${JSON.stringify(day)}:${JSON.stringify(marks)}` };
      parts.set(day, part);
      texts.push(part.text);
    }
    this.parts = parts;
    return `{${texts.join(',')}}`;
  }
}
