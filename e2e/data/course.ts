/**
 * Courses for the browser tests, built in Node in the app's stored forms: the course list
 * record, the roster (one record a student) and the attendance sheet (days in the order they
 * were added, each a list of marks: a registration number for present, with "<exc>" appended
 * for excused).
 */
import type { StoreFile } from './store';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** The sheet key of a date, as the app writes it ("Mar 5 2024"). */
export function dayKey(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()} ${d.getFullYear()}`;
}

/** What the day's tab shows ("Mar 5"). */
export function dayLabel(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

export const EXCUSED = '<exc>';

export interface StudentSeed {
  sreg: string;
  sname?: string;
}

export interface DaySeed {
  date: Date;
  /** As stored: "U/0012" present, "U/0012<exc>" excused; everyone else is absent. */
  marks: string[];
}

export interface CourseSpec {
  ccode?: string;
  ctitle?: string;
  sess?: string;
  cu?: string;
  /** The date shown on the course's row ("Jan 8, 2024"). */
  created?: string;
  /** A count of generated students, or the students themselves. No roster file for none. */
  students?: number | StudentSeed[];
  /** A count of generated weekly days with marks, or the days themselves. No sheet for none. */
  days?: number | DaySeed[];
}

export interface SeededStudent {
  sreg: string;
  sname: string;
}

export interface SeededDay {
  key: string;
  label: string;
  marks: string[];
}

export interface SeededCourse {
  ccode: string;
  ctitle: string;
  sess: string;
  cu: string;
  created: string;
  qcode: string;
  students: SeededStudent[];
  days: SeededDay[];
}

/** A class of the usual size: 400 students and six weeks of attendance. */
export const TYPICAL_COURSE: CourseSpec = {
  ccode: 'CSC 201',
  ctitle: 'Data Structures & Algorithms',
  sess: '2024/2025',
  cu: '3',
  students: 400,
  days: 6,
};

const FIRST = [
  'Adaeze', 'Chinedu', 'Oluwaseun', 'Émile', 'Ngozi', 'Zoë', 'Ifeoma', 'José', 'Tunde', 'Siobhán',
  'Aïcha', 'Kelechi', 'Renée', 'Yusuf', 'Chloé', 'Björn', 'Amaka', 'Fatima', 'Ọlá', 'Nnamdi',
];
const LAST = [
  'Okafor', 'Adébáyọ̀', 'Nwosu', 'Müller', "O'Brien", 'Ibrahim', 'García', 'Eze', 'Ògúnlẹ̀sì', 'Wiśniewska',
  'Okonkwo', 'Ndiaye', 'Nuñez', 'Abubakar', 'Lefèvre', 'Chukwu', 'Obi-Nwachukwu', 'Bello', 'Dubois', 'Uche',
];

/** A deterministic sequence in [0, 1): the same course for every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Students as a class list has them: registration numbers "U/0001" onwards, names written
 * "Surname, First", with a nickname in quotes, in capitals, plain, or left out now and then.
 */
export function makeStudents(count: number): SeededStudent[] {
  const next = random(count);
  const pick = (list: string[]) => list[Math.floor(next() * list.length)];
  const students: SeededStudent[] = [];
  for (let i = 1; i <= count; i++) {
    const first = pick(FIRST);
    const last = pick(LAST);
    const forms = [`${last}, ${first}`, `${first} "${pick(FIRST)}" ${last}`, `${last.toUpperCase()} ${first} ${pick(FIRST)}`, `${first} ${last}`];
    const sname = i % 37 === 0 ? '' : forms[i % forms.length];
    students.push({ sreg: `U/${String(i).padStart(4, '0')}`, sname });
  }
  return students;
}

/** Students R/001, R/002, … (three digits at least), named by their number. */
export function numberedStudents(count: number, name: (n: number) => string): StudentSeed[] {
  return Array.from({ length: count }, (_, i) => ({ sreg: `R/${String(i + 1).padStart(3, '0')}`, sname: name(i + 1) }));
}

/** Weekly days from Jan 9 2024, with about four in five present and one in twenty excused. */
export function makeDays(count: number, students: readonly SeededStudent[]): DaySeed[] {
  const next = random(count * 7919 + students.length);
  const days: DaySeed[] = [];
  for (let d = 0; d < count; d++) {
    const marks: string[] = [];
    for (const { sreg } of students) {
      const r = next();
      if (r < 0.8) marks.push(sreg);
      else if (r < 0.85) marks.push(sreg + EXCUSED);
    }
    days.push({ date: new Date(2024, 0, 9 + 7 * d), marks });
  }
  return days;
}

/** Builds the course numbered `index` (its qcode is unique among those of one test). */
export function buildCourse(spec: CourseSpec, index = 0): SeededCourse {
  const students =
    typeof spec.students === 'number'
      ? makeStudents(spec.students)
      : (spec.students ?? []).map((s) => ({ sreg: s.sreg, sname: s.sname ?? '' }));
  const days = typeof spec.days === 'number' ? makeDays(spec.days, students) : (spec.days ?? []);
  return {
    ccode: spec.ccode ?? `CRS ${101 + index}`,
    ctitle: spec.ctitle ?? '',
    sess: spec.sess ?? '',
    cu: spec.cu ?? '',
    created: spec.created ?? 'Jan 8, 2024',
    // A time stamp followed by four digits from 0 to 8, as the app makes them.
    qcode: `${1704700800000 + index * 60_000}4217`,
    students,
    days: days.map((d) => ({ key: dayKey(d.date), label: dayLabel(d.date), marks: [...d.marks] })),
  };
}

/** The status code a row shows for the student on the day: "1", "1*" or "0". */
export function statusOn(day: SeededDay, sreg: string): '1' | '1*' | '0' {
  if (day.marks.includes(sreg)) return '1';
  return day.marks.includes(sreg + EXCUSED) ? '1*' : '0';
}

/** The files that hold the courses: the course list, and each course's roster and sheet when it has them. */
export function courseFiles(courses: readonly SeededCourse[]): StoreFile[] {
  const list = courses.map(({ sess, ctitle, ccode, qcode, cu, created }) => ({ sess, ctitle, ccode, qcode, cu, created }));
  const files: StoreFile[] = [['/support/LectCourses/lect-courses-cache.json', JSON.stringify(list)]];
  for (const c of courses) {
    if (c.students.length > 0) {
      const roster = c.students.map((s) => ({ sreg: s.sreg, sname: s.sname, attendance: '0', numTicked: 0 }));
      files.push([`/support/StudentList/${c.qcode}.json`, JSON.stringify(roster)]);
    }
    if (c.days.length > 0) {
      const sheet = c.days.map((d) => `${JSON.stringify(d.key)}:${JSON.stringify(d.marks)}`).join(',');
      files.push([`/support/${c.qcode}.json`, `{${sheet}}`]);
    }
  }
  return files;
}
