/**
 * The institution's online course list: downloaded, extracted, grouped into the lecturer's
 * courses and merged into the course list and rosters (see fuzz.ts for what is generated and
 * what is checked). A list written by the rules of the format is read exactly; a damaged one may
 * find fewer courses, but never throws, never stores half a merge and never touches a sheet.
 */
import { describe, it } from 'vitest';
import { CourseModel, StudentModel } from '../core/models';
import { NCalendar } from '../core/n-calendar';
import { isAcceptableRegistration } from '../core/registration';
import { AddCourseController, Lecturer } from '../features/courses';
import { CourseGrouping } from '../features/sync/course-grouping';
import { CourseUpdater, updateNotice } from '../features/sync/course-updater';
import { CSVDataExtractor } from '../features/sync/csv-data-extractor';
import type { DownloadedCourseItem } from '../features/sync/downloaded-course-item';
import { loadSyncSettings, type SyncColumns } from '../features/sync/sync-settings';
import { Preference } from '../storage/preference';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  check,
  checkNotices,
  COURSE_LIST_PATH,
  fc,
  type FileBytes,
  fileFromText,
  fileOf,
  freshWorld,
  fuzz,
  fuzzTimeout,
  HOSTILE_TEXTS,
  noticeOutcome,
  outcome,
  rosterPath,
  seedStore,
  snapshotStore,
  storeChanges,
  textMutation,
  wellFormed,
} from './fuzz';

const URL = 'https://uni.example/course-list.csv';
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const DEFAULT_COLUMNS: SyncColumns = {
  staffId: 'staff_id',
  courseCode: 'course_code',
  title: 'course_title',
  units: 'course_units',
  semester: 'semester_name',
  studentNumber: 'student_number',
  studentName: 'student_name',
};
/** The preference key of each column setting. */
const COLUMN_KEYS: Record<keyof SyncColumns, string> = {
  staffId: 'CNLID',
  courseCode: 'CDCCODE',
  title: 'CNCTITLE',
  units: 'CNCUNITS',
  semester: 'CNCSEM',
  studentNumber: 'CNSNUM',
  studentName: 'CNSNAME',
};
const COLUMN_NAMES = Object.keys(DEFAULT_COLUMNS) as Array<keyof SyncColumns>;

type Record7 = Record<keyof SyncColumns, string>;

/** One course list: the lecturer's settings, the header and the records as cells. */
interface ListCase {
  staffId: string;
  columns: SyncColumns;
  header: string[];
  rows: string[][];
  lineEnd: '\r\n' | '\n';
  finalLineEnd: boolean;
  byteOrderMark: boolean;
}

const cellText = fc.oneof({ weight: 5, arbitrary: fc.string({ maxLength: 10 }) }, { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) }, { weight: 1, arbitrary: anyText });

/** Staff IDs: the lecturer's own (as stored, in other case, with blanks), others that contain it, hostile ones. */
const staffCell = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom('STAFF042', 'staff042', ' STAFF042 ', '12', '012', '120', '312', '007', '7') },
  { weight: 1, arbitrary: cellText },
);
const codeCell = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom('CSC 201', 'csc 201', ' CSC 201 ', 'CSC 2011', 'MTH 101', 'PHY 102', 'GST 111', '') },
  { weight: 1, arbitrary: cellText },
);
const numberCell = fc.oneof({ weight: 4, arbitrary: fc.stringMatching(/^U\/00[0-9]$/) }, { weight: 1, arbitrary: fc.constantFrom('', ' U/001 ', '00123', '__proto__') }, { weight: 1, arbitrary: cellText });

/** A record; its staff ID is most often the lecturer's, written as the institution's file may write it. */
const record7 = (lecturer: string): fc.Arbitrary<Record7> => fc.record({
  staffId: fc.oneof({ weight: 3, arbitrary: fc.constantFrom(lecturer, lecturer.toLowerCase(), ` ${lecturer.toUpperCase()} `) }, { weight: 2, arbitrary: staffCell }),
  courseCode: codeCell,
  title: fc.oneof(fc.constantFrom('Data Structures', ' Algebra ', ''), cellText),
  units: fc.oneof(fc.constantFrom('3', '2', ' 4 ', ''), cellText),
  semester: fc.oneof(fc.constantFrom('First', 'Second', ''), cellText),
  studentNumber: numberCell,
  studentName: fc.oneof(fc.constantFrom('Ada Obi', ' Ben Eze ', ''), cellText),
});

const columnSetting = (name: keyof SyncColumns): fc.Arbitrary<string> =>
  fc.oneof({ weight: 8, arbitrary: fc.constant(DEFAULT_COLUMNS[name]) }, { weight: 1, arbitrary: fc.constantFrom(`${DEFAULT_COLUMNS[name]} `, DEFAULT_COLUMNS[name].toUpperCase(), '__proto__', 'x,y') });

const listCase: fc.Arbitrary<ListCase> = fc
  .oneof({ weight: 6, arbitrary: fc.constantFrom('STAFF042', 'staff042', '12', '007') }, { weight: 1, arbitrary: fc.constantFrom('', '  ', ' STAFF042') }, { weight: 1, arbitrary: cellText })
  .chain((lecturer) => fc.record({
    staffId: fc.constant(lecturer),
    columns: fc.record(Object.fromEntries(COLUMN_NAMES.map((n) => [n, columnSetting(n)])) as unknown as Record<keyof SyncColumns, fc.Arbitrary<string>>),
    /** Which columns the file has (the staff ID and code most often), and extra columns. */
    present: fc.record(
      Object.fromEntries(
        COLUMN_NAMES.map((n) => [n, fc.oneof({ weight: n === 'staffId' || n === 'courseCode' ? 12 : 4, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) })]),
      ) as unknown as Record<keyof SyncColumns, fc.Arbitrary<boolean>>,
    ),
    extra: fc.array(fc.oneof(cellText, fc.constantFrom('Course_Code', 'staff_id ', 'notes')), { maxLength: 3 }),
    order: fc.array(fc.nat(), { minLength: 10, maxLength: 10 }),
    records: fc.array(fc.tuple(record7(lecturer), fc.array(cellText, { maxLength: 3 }), fc.nat(12)), { maxLength: 12 }),
    lineEnd: fc.constantFrom<'\r\n' | '\n'>('\r\n', '\n'),
    finalLineEnd: fc.boolean(),
    byteOrderMark: fc.boolean(),
  }))
  .map(({ staffId, columns, present, extra, order, records, lineEnd, finalLineEnd, byteOrderMark }) => {
    // The header: the present columns' names and the extra ones, shuffled by `order`.
    const slots: Array<{ column?: keyof SyncColumns; extra?: number }> = [
      ...COLUMN_NAMES.filter((n) => present[n]).map((column) => ({ column })),
      ...extra.map((_, i) => ({ extra: i })),
    ];
    slots.sort((a, b) => order[slots.indexOf(a) % order.length] - order[slots.indexOf(b) % order.length]);
    const header = slots.map((s) => wellFormed(s.column ? columns[s.column] : extra[s.extra as number]));
    if (header.length === 0) header.push('notes');
    const rows = records.map(([cells, extras, cut]) => {
      const row = slots.map((s) => wellFormed(s.column ? cells[s.column] : (extras[s.extra as number] ?? '')));
      // Some records are shorter than the header.
      return cut < 3 ? row.slice(0, Math.max(1, row.length - cut - 1)) : row;
    });
    return { staffId, columns, header, rows, lineEnd, finalLineEnd, byteOrderMark };
  });

/** The list's text: cells with a comma, a quote or a line break quoted, a lone empty cell quoted too. */
function listText(c: ListCase): string {
  const encode = (cell: string): string => (/[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);
  const line = (row: string[]): string => (row.length === 1 && row[0] === '' ? '""' : row.map(encode).join(','));
  return (c.byteOrderMark ? '\ufeff' : '') + [c.header, ...c.rows].map(line).join(c.lineEnd) + (c.finalLineEnd ? c.lineEnd : '');
}

interface Expected {
  code: string;
  title: string;
  semester: string;
  units: string;
  count: string;
  students: Array<{ number: string; name: string }>;
}

const fold = (cell: string): string => cell.trim().toLowerCase();

/** The lecturer's courses in a list case: records of the staff ID (equal after trimming, any case), one course a code. */
function expectedCourses(c: ListCase): Expected[] | 'no-staff' {
  const at = (name: string): number => c.header.indexOf(name);
  const cell = (row: string[], i: number): string => (i >= 0 && i < row.length ? row[i] : '');
  const staffAt = at(c.columns.staffId);
  const mine = staffAt < 0 || fold(c.staffId) === '' ? [] : c.rows.filter((r) => fold(cell(r, staffAt)) === fold(c.staffId));
  if (mine.length === 0) return 'no-staff';
  const codeAt = at(c.columns.courseCode);
  const codes: string[] = [];
  if (codeAt >= 0) {
    for (const r of mine) {
      const code = cell(r, codeAt);
      if (code.trim() !== '' && !codes.some((k) => fold(k) === fold(code))) codes.push(code);
    }
  }
  const [titleAt, semAt, unitsAt, numAt, nameAt] = [c.columns.title, c.columns.semester, c.columns.units, c.columns.studentNumber, c.columns.studentName].map(at);
  return codes.map((code) => {
    const rows = mine.filter((r) => fold(cell(r, codeAt)) === fold(code));
    const students: Array<{ number: string; name: string }> = [];
    if (numAt >= 0) {
      for (const r of rows) {
        const number = cell(r, numAt).trim();
        if (number !== '' && isAcceptableRegistration(number) && !students.some((s) => s.number === number)) students.push({ number, name: nameAt < 0 ? '' : cell(r, nameAt).trim() });
      }
    }
    const paren = (i: number): string => (i < 0 ? '' : `(${cell(rows[0], i).trim()})`);
    return { code: code.trim(), title: paren(titleAt), semester: paren(semAt), units: unitsAt < 0 ? '' : cell(rows[0], unitsAt).trim(), count: String(rows.length), students };
  });
}

const itemJson = (items: readonly DownloadedCourseItem[]): string =>
  JSON.stringify(items.map(({ code, title, semester, units, count, students }) => ({ code, title, semester, units, count, students })));

interface ListInput {
  list: ListCase;
  body: FileBytes;
  intact: boolean;
  /** Which of the courses found stay ticked when "Accept" is pressed. */
  ticks: boolean[];
}

const listInput: fc.Arbitrary<ListInput> = listCase.chain((list) => {
  const text = listText(list);
  const ticks = fc.array(fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }), { minLength: 12, maxLength: 12 });
  return fc.oneof(
    { weight: 1, arbitrary: fc.record({ list: fc.constant(list), body: fc.constant(fileOf(text)), intact: fc.constant(true), ticks }) },
    {
      weight: 1,
      arbitrary: fc.record({
        list: fc.constant(list),
        body: fileFromText(fc.constant(text), { validWeight: 0, textMutations: textMutation(['"', '""', ',', '\r\n', '\n', '\r', '\u0000', '\ufeff', '\ud800']) }),
        intact: fc.constant(false),
        ticks,
      }),
    },
  );
});

describe('the online course list', () => {
  it(
    'a course list is read exactly, grouped by the lecturer’s records and merged whole; a refused one changes nothing',
    async () => {
      await fuzz('online course list (download, extract, group, merge)', listInput, async ({ list, body, intact, ticks }) => {
        const p = await freshWorld();
        await seedStore(p);
        void Preference.savePreference('URL', URL);
        void Preference.savePreference('STAFFID', list.staffId);
        for (const name of COLUMN_NAMES) void Preference.savePreference(COLUMN_KEYS[name], list.columns[name]);
        const before = await snapshotStore(p);
        // The merge reads the stored course list first (My Courses may not have loaded it yet).
        const courseListBefore = CourseModel.decodeList(p.files.text(COURSE_LIST_PATH) ?? '[]').map((c) => c.toJson());
        // The body as a browser hands it over: bytes that are not UTF-8 become U+FFFD.
        const text = new TextDecoder().decode(body.bytes);
        p.http.serve(URL, { body: text });
        NToast.history = [];

        const syncFound = await CourseGrouping.updateCourses(loadSyncSettings());
        const found = syncFound.ok ? syncFound.courses : null;
        /** The notices the screen shows: any shown meanwhile, then the outcome's. */
        const shown = [...NToast.history, ...(!syncFound.ok && syncFound.notice !== null ? [syncFound.notice] : [])];

        if (intact) {
          const rows = CSVDataExtractor.data;
          // A CR that ends a record's last cell is read as part of its line end, quoted or not.
          const wantedRows = [list.header, ...list.rows].map((r) => r.map((cell, i) => (i === r.length - 1 ? cell.replace(/\r$/, '') : cell)));
          check(JSON.stringify(rows) === JSON.stringify(wantedRows), 'the table is read cell for cell', rows);
          const expected = expectedCourses(list);
          if (expected === 'no-staff') check(found === null, 'no record of the lecturer: no result');
          else check(found !== null && itemJson(found) === JSON.stringify(expected), 'the lecturer’s courses', found && itemJson(found));
        }
        if (found === null || found.length === 0) {
          noticeOutcome(shown);
          const empty = text === '';
          checkNotices(shown, empty ? [[]] : found === null ? [['No courses found for Staff ID']] : [[]], 'nothing to merge');
          check(storeChanges(before, await snapshotStore(p)).length === 0, 'a list without courses of the lecturer changes nothing');
          if (found !== null) outcome('no course-code column');
          return;
        }

        const chosen = found.filter((_, i) => ticks[i % ticks.length]);
        if (chosen.length === 0) {
          outcome('every course unticked');
          return;
        }
        /** The names each stored roster gives its registration numbers (the first of each), before the merge. */
        const namesBefore = new Map<string, Map<string, string>>();
        for (const c of courseListBefore) {
          const names = new Map<string, string>();
          try {
            for (const s of StudentModel.decodeList(p.files.text(rosterPath(c.qcode)) ?? '')) if (!names.has(s.sreg)) names.set(s.sreg, s.sname);
          } catch {
            // Not a roster document: no name to keep.
          }
          namesBefore.set(c.qcode, names);
        }
        NToast.history = [];
        const merged = await CourseUpdater.doUpdate(new AddCourseController(), chosen);
        const after = await snapshotStore(p);
        const mergeNotices = [...NToast.history, ...(merged ? [merged.notice] : [])];
        noticeOutcome(mergeNotices);
        check(merged?.ok === true, 'the merge is stored (and the screen goes back home)');

        // The merge, step by step: the first local course of the same code is updated, else one is added.
        const wanted = courseListBefore.map((c) => ({ ...c }));
        let added = 0;
        let updated = 0;
        const rosters = new Map<number, DownloadedCourseItem>();
        for (const item of chosen) {
          let at = wanted.findIndex((c) => c.ccode === item.code);
          if (at >= 0) {
            updated++;
            const c = wanted[at];
            Object.assign(c, { ccode: item.code || c.ccode, ctitle: item.title || c.ctitle, sess: item.semester || c.sess, cu: item.units || c.cu, created: NCalendar.getDate() });
          } else {
            added++;
            at = wanted.push({ sess: item.semester, ctitle: item.title, ccode: item.code, qcode: '', cu: item.units, created: NCalendar.getDate() }) - 1;
          }
          if (item.students.length > 0) rosters.set(at, item);
        }
        checkNotices(mergeNotices, [[updateNotice(added, updated)]], 'a merge');
        const stored = CourseModel.decodeList(p.files.text(COURSE_LIST_PATH) ?? '');
        check(stored.length === wanted.length, 'one course a new code, none lost', stored.length);
        stored.forEach((c, i) => {
          if (i >= courseListBefore.length) {
            check(SAFE_ID.test(c.qcode) && stored.filter((d) => d.qcode === c.qcode).length === 1, 'a new course gets a fresh id of its own', c.qcode);
            wanted[i].qcode = c.qcode;
          }
        });
        check(JSON.stringify(stored.map((c) => c.toJson())) === JSON.stringify(wanted), 'the stored course list is the merged one', stored);
        check(JSON.stringify(Lecturer.courseItems.map((c) => c.toJson())) === JSON.stringify(wanted), 'the list in memory is the stored one');
        const rosterPaths = [...rosters.keys()].map((i) => rosterPath(wanted[i].qcode));
        for (const [i, item] of rosters) {
          const roster = StudentModel.decodeList(p.files.text(rosterPath(wanted[i].qcode)) ?? '');
          // A student the download gives no name keeps the one the stored roster had.
          const kept = i < courseListBefore.length ? namesBefore.get(wanted[i].qcode) : undefined;
          const students = item.students.map((s) => new StudentModel(s.number, s.name || (kept?.get(s.number) ?? ''), '0', 0));
          check(StudentModel.encodeList(roster) === StudentModel.encodeList(students), 'the roster is the download’s students', roster);
        }
        const changed = storeChanges(before, after);
        check(changed.every((path) => path === COURSE_LIST_PATH || rosterPaths.includes(path)), 'only the course list and the merged rosters change; no sheet', changed);
      });
    },
    fuzzTimeout(),
  );
});
