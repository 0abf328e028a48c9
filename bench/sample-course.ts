/**
 * The course the large-course benchmark pages work on: registration numbers with leading zeros,
 * and each day about 80 % present and 5 % excused, the same students on the same days every run.
 */
import { StudentModel } from '../src/core/models';
import { dayKey, EXCUSED_MARK, type Sheet } from '../src/core/sheet';

export function sampleCourse(
  students: number,
  days: number,
  name: (i: number) => string = (i) => `Student Name ${i}`,
): { roster: StudentModel[]; sheet: Sheet } {
  const roster: StudentModel[] = [];
  for (let i = 0; i < students; i++) roster.push(new StudentModel(`UNI/${String(i).padStart(5, '0')}`, name(i)));
  const sheet: Sheet = new Map();
  for (let d = 0; d < days; d++) {
    const marks: string[] = [];
    for (let i = 0; i < students; i++) {
      const r = (i * 7919 + d * 104729) % 100;
      if (r < 80) marks.push(roster[i].sreg);
      else if (r < 85) marks.push(`${roster[i].sreg}${EXCUSED_MARK}`);
    }
    sheet.set(dayKey(new Date(2024, 0, 1 + d)), marks);
  }
  return { roster, sheet };
}

/** The middle value (the upper of the two middle ones for an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
}
