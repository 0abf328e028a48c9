/**
 * Course files the user imports, and the course list document the app reads back, under
 * generated damage (see fuzz.ts for what is generated and what is checked).
 */
import { describe, it } from 'vitest';
import { CourseModel, type CourseJson, StudentModel } from '../core/models';
import { isAcceptableRegistration } from '../core/registration';
import { AddCourseController, COURSE_FILE_TOO_LARGE, CourseService, Lecturer } from '../features/courses';
import { PICK_LIMITS } from '../storage/io';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  check,
  checkNotices,
  COURSE_LIST_PATH,
  fc,
  type FileBytes,
  fileFrom,
  freshWorld,
  fuzz,
  fuzzTimeout,
  noticeOutcome,
  outcome,
  isPlainObject,
  type J,
  JObj,
  offerPick,
  parseJson,
    picks,
  rosterPath,
  SEED,
  seedStore,
  snapshotStore,
  storeChanges,
  wellFormed,
} from './fuzz';

/**
 * The members that must be present as strings, both in an imported file and in each record of the
 * stored list. classList is left out because a file may lack it or carry it as an array.
 */
const TEXT_MEMBERS = ['ccode', 'ctitle', 'qcode', 'sess', 'cu', 'created'] as const;
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Every notice a course file import may end with; all but the last are refusals. */
const IMPORT_NOTICES = [
  'Could not import course',
  'Untrusted file content',
  'Please import a .course file',
  'Duplicate course detected',
  'Please enter course code',
  COURSE_FILE_TOO_LARGE,
  'Course Added',
] as const;

/**
 * Nine draws in fourteen come from the two patterns, which always satisfy SAFE_ID, so that many
 * files get past the id check. The seeded ids lead to the duplicate refusal, and free text mostly
 * tests the id rule.
 */
const qcode = fc.oneof(
  { weight: 6, arbitrary: fc.stringMatching(/^[0-9]{13}[0-8]{4}$/) },
  { weight: 3, arbitrary: fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/) },
  { weight: 2, arbitrary: fc.constantFrom(...SEED.courses.map((c) => c.qcode)) },
  { weight: 3, arbitrary: anyText },
);

/**
 * The numbers in sreg are arbitrary text, so a roster can mix students that are kept with students
 * that storedRoster drops.
 */
const rosterDocument = fc
  .array(fc.record({ sreg: anyText, sname: anyText, attendance: fc.constantFrom('0', '1', '1*'), numTicked: fc.nat() }), { maxLength: 4 })
  .map((list) => JSON.stringify(list));

/** A course file as the app exports it: seven members in their order, the roster as a JSON text or []. */
const courseFile: fc.Arbitrary<J> = fc
  .record({
    ccode: fc.oneof({ weight: 5, arbitrary: anyText }, { weight: 1, arbitrary: fc.constant('') }),
    ctitle: anyText,
    sess: anyText,
    qcode,
    cu: anyText,
    created: fc.oneof(fc.constant('Mar 5, 2024'), anyText),
    classList: fc.oneof(fc.constant(undefined), fc.constant([] as J), rosterDocument as fc.Arbitrary<J>, anyText as fc.Arbitrary<J>),
  })
  .map(({ classList, ...fields }) => {
    // Taking classList out of the record first lets it be appended last, and Object.entries keeps
    // the others in the order they are declared above.
    const members: Array<[string, J]> = Object.entries(fields);
    // An undefined roster leaves the member out altogether, giving a file of six members.
    if (classList !== undefined) members.push(['classList', classList]);
    return new JObj(members);
  });

/**
 * The presence of course marks an accepted import. classList then has two meanings: null when the
 * file has no roster as text, and a string otherwise, the empty string included. On a refusal it
 * stays undefined.
 */
interface ImportOutcome {
  notice: (typeof IMPORT_NOTICES)[number];
  course?: CourseJson;
  /** The roster text the file carries, when it carries one as text. */
  classList?: string | null;
}

/** What importing the picked file must do, by the rules of course files. */
function expectedImport(text: string | null, known: readonly string[]): ImportOutcome {
  // Null stands both for a pick that was cancelled and for bytes that do not decode as text. The
  // steps below run in a fixed order, and the first one that fails sets the notice.
  if (text === null) return { notice: 'Could not import course' };
  if (text === '') return { notice: 'Untrusted file content' };
  const parsed = parseJson(text);
  // The parsed value comes wrapped in an object, so the valid JSON text 'null' is not confused
  // with a parse failure; both end in this notice because neither gives a plain object.
  if (!parsed || !isPlainObject(parsed.value)) return { notice: 'Please import a .course file' };
  const obj = parsed.value;
  // A missing member has the type 'undefined' and is refused just like a number. This precedes the
  // id check, so a file with cu as 3 and the id 'a/b' gives 'Could not import course'.
  if (TEXT_MEMBERS.some((k) => typeof obj[k] !== 'string')) return { notice: 'Could not import course' };
  const course = Object.fromEntries(TEXT_MEMBERS.map((k) => [k, obj[k] as string])) as unknown as CourseJson;
  if (!SAFE_ID.test(course.qcode)) return { notice: 'Untrusted file content' };
  // The duplicate check comes before the empty code check: a known id with no course code reports
  // the duplicate.
  if (known.includes(course.qcode)) return { notice: 'Duplicate course detected' };
  if (course.ccode === '') return { notice: 'Please enter course code' };
  return { notice: 'Course Added', course, classList: typeof obj.classList === 'string' ? obj.classList : null };
}

/** A carried roster as it is stored: a roster document loses the students whose numbers the number rule refuses; other text stays. */
function storedRoster(text: string): string {
  // Text that is not a JSON array, such as '{}' or plain words, is expected back untouched.
  const parsed = parseJson(text);
  if (!parsed || !Array.isArray(parsed.value)) return text;
  let students: StudentModel[];
  try {
    // An array can still hold entries that do not decode as students. The whole text is then kept,
    // with no attempt to filter it.
    students = StudentModel.decodeList(text);
  } catch {
    return text;
  }
  const kept = students.filter((s) => isAcceptableRegistration(s.sreg));
  // When nobody is dropped the original text is returned rather than encoded again, because the
  // test compares the stored roster character by character and a new encoding could differ in
  // spacing. With four students and one refused, the result is the encoding of the other three.
  return kept.length === students.length ? text : StudentModel.encodeList(kept);
}

const listJson = (courses: readonly CourseModel[]): string => JSON.stringify(courses.map((c) => c.toJson()));

describe('course files', () => {
  it(
    'a picked course file is imported whole, or refused with its notice and nothing stored',
    async () => {
      await fuzz('course file (.course import)', picks(fileFrom(courseFile)), async (pick) => {
        const p = await freshWorld();
        await seedStore(p);
        // The list has to be in memory before the import, since the ids in listBefore are the
        // known ones that the expected duplicate notice is worked out from.
        await CourseService.loadOfflineCourses();
        // A copy, so that a course added to the shared list in place cannot change the baseline as
        // well.
        const listBefore = Lecturer.courseItems.slice();
        const before = await snapshotStore(p);
        NToast.history = [];
        offerPick(p, pick, 'picked.course');
        let closed = 0;

        // Shown, and the screen closed on success, as the new-course screen does.
        const added = NToast.showOutcome(await CourseService.importCourse(new AddCourseController()));
        if (added) closed++;

        const after = await snapshotStore(p);
        // A file larger than the import reads is refused before it is read.
        const tooLarge = pick !== null && pick.bytes.length > PICK_LIMITS.course;
        // Size is judged first, so an oversized file expects its own notice whatever it contains.
        const expected: ImportOutcome = tooLarge ? { notice: COURSE_FILE_TOO_LARGE } : expectedImport(pick?.text() ?? null, listBefore.map((c) => c.qcode));
        checkNotices(NToast.history, [[expected.notice]], 'import');
        check(IMPORT_NOTICES.includes(expected.notice), 'a notice of the course file reader');
        noticeOutcome(NToast.history);
        const changed = storeChanges(before, after);
        if (!expected.course) {
          check(!added && closed === 0, 'a refused file reports no course added');
          check(changed.length === 0, 'a refused file changes no stored document', changed);
          check(listJson(Lecturer.courseItems) === listJson(listBefore), 'a refused file leaves the course list');
          return;
        }
        check(added && closed === 1, 'an accepted file adds its course and closes the screen');
        const roster = rosterPath(expected.course.qcode);
        // Without a roster text just the list may change; with one, even an empty one, the roster
        // document of the new id must change too. The paths are sorted because the JSON comparison
        // depends on order.
        const allowed = expected.classList === null ? [COURSE_LIST_PATH] : [COURSE_LIST_PATH, roster].sort();
        check(JSON.stringify(changed) === JSON.stringify(allowed), 'only the course list and the roster of the new course change', changed);
        const stored = CourseModel.decodeList(p.files.text(COURSE_LIST_PATH) ?? '');
        // The new course must come last, after the earlier ones in their old order.
        const wanted = [...listBefore, new CourseModel(expected.course)].map((c) => c.toJson());
        check(JSON.stringify(stored.map((c) => c.toJson())) === JSON.stringify(wanted), 'the stored list reads back as the old list and the course', stored);
        check(listJson(Lecturer.courseItems) === JSON.stringify(wanted), 'the list in memory is the stored one');
        if (expected.classList !== null) {
          check(p.files.text(roster) === storedRoster(wellFormed(expected.classList ?? '')), 'the roster is stored as the file carries it, less the numbers the number rule refuses');
        }
      });
    },
    fuzzTimeout(),
  );

  it('parseCourseFile never throws and gives the six members as the file has them', async () => {
    await fuzz('course file (parseCourseFile)', fileFrom(courseFile), async (file: FileBytes) => {
      // Bytes that are not UTF-8 are read as a lenient decoder would, to give the parser their text.
      const text = file.text() ?? new TextDecoder().decode(file.bytes);
      const result = CourseService.parseCourseFile(text);
      // No ids are passed as known, so a seeded id counts as new here and the duplicate notice is
      // never expected.
      const expected = expectedImport(text, []);
      outcome(result.ok ? 'read' : result.notice);
      if (expected.course) {
        check(result.ok, 'a well-formed file is read', result);
        if (result.ok) {
          check(JSON.stringify(result.course.toJson()) === JSON.stringify({ ...new CourseModel(expected.course).toJson() }), 'its members');
          check(result.classList === expected.classList, 'its roster text');
        }
      } else if (expected.notice !== 'Please enter course code') {
        // An empty course code is left out of this check: for such a file the test asks no more
        // than that parsing does not throw.
        check(!result.ok && result.notice === expected.notice, 'a refusal with the notice of its step', result);
      }
    });
  }, fuzzTimeout(5));
});

/** The course list document as the app writes it: an array of course records with six text members. */
const courseListDocument: fc.Arbitrary<J> = fc.array(
  fc.record({ sess: anyText, ctitle: anyText, ccode: anyText, qcode, cu: anyText, created: anyText }).map((c) => new JObj(Object.entries(c))),
  { maxLength: 4 },
);

describe('the course list document', () => {
  it(
    'a stored list reads back whole; an unreadable one reads as no courses with "Could not read file" and stays as it is',
    async () => {
      await fuzz('course list document (loadOfflineCourses)', fileFrom(courseListDocument), async (file) => {
        const p = await freshWorld();
        // The store is not seeded here, so the damaged bytes are the whole list and the courses
        // expected below come from them alone.
        p.files.put(COURSE_LIST_PATH, file.bytes);
        const before = await snapshotStore(p);

        NToast.showOutcome(await CourseService.loadOfflineCourses());

        const after = await snapshotStore(p);
        check(storeChanges(before, after).length === 0, 'reading the list writes nothing');
        outcome(`load state ${Lecturer.GET_COURSES_STATE.value}${NToast.history.length ? `, ${NToast.history.join(' + ')}` : ''}`);
        // Bytes that are not UTF-8 are folded into the empty text, because both cases expect no
        // courses and no notice.
        const text = file.text() ?? '';
        const parsed = text === '' ? undefined : parseJson(text);
        // One bad record makes the whole list unreadable: three good records and a fourth with a
        // numeric cu give null. An empty array passes, so '[]' counts as readable with no courses.
        const records =
          parsed && Array.isArray(parsed.value) && parsed.value.every((r) => isPlainObject(r) && TEXT_MEMBERS.every((k) => typeof r[k] === 'string'))
            ? (parsed.value as CourseJson[])
            : null;
        if (text === '') {
          checkNotices(NToast.history, [[]], 'an empty or not UTF-8 document');
          check(Lecturer.GET_COURSES_STATE.value === 3 && Lecturer.courseItems.length === 0, 'no courses');
        } else if (records === null) {
          checkNotices(NToast.history, [['Could not read file']], 'an unreadable document');
          check(Lecturer.GET_COURSES_STATE.value === 3 && Lecturer.courseItems.length === 0, 'no courses');
        } else {
          checkNotices(NToast.history, [[]], 'a readable document');
          const wanted = JSON.stringify(records.map((r) => new CourseModel(r).toJson()));
          check(listJson(Lecturer.courseItems) === wanted, 'the courses as stored, in order', Lecturer.courseItems);
          // A readable but empty list ends in state 3, the same as an unreadable one; the notice
          // is what tells them apart.
          check(Lecturer.GET_COURSES_STATE.value === (records.length > 0 ? 4 : 3), 'the load state');
          check(Lecturer.globalItemCount.value === records.length, 'the count');
          // Encoding and decoding the loaded list once more shows that saving it again would lose
          // none of its members.
          check(listJson(CourseModel.decodeList(CourseModel.encodeList(Lecturer.courseItems))) === wanted, 'the list written again reads back equal');
        }
      });
    },
    fuzzTimeout(),
  );
});
