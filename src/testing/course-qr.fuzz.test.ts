/**
 * Course QR payloads read by the course scanner and saved to the course list (see fuzz.ts for the
 * generators and the store snapshot): a foreign code says so, a short one is ignored, a course
 * whose code is empty, whose id could not name a file or that is on the list already is refused
 * with its notice and changes nothing; an added course is stored and reads back as scanned.
 */
import { describe, it } from 'vitest';
import { CourseModel } from '../core/models';
import { NCalendar } from '../core/n-calendar';
import { COURSE_CODE_MARKER, coursePayload, Lecturer } from '../features/courses';
import { CourseScannerModel } from '../features/scanner/course-scanner-model';
import { ScanSounds } from '../features/scanner/scan-sounds';
import { screenFeedback } from '../features/scanner/screen-feedback';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  applyTextMutations,
  check,
  checkNotices,
  COURSE_LIST_PATH,
  fc,
  freshWorld,
  fuzz,
  fuzzTimeout,
  HOSTILE_TEXTS,
  noticeOutcome,
  outcome,
  SEED,
  seedStore,
  snapshotStore,
  storeChanges,
  textMutation,
} from './fuzz';

/**
 * The test finds the fields by splitting the text at '@', so a value such as 'a@b' that reaches
 * the text unchanged moves the later ones one place along. Expectations are therefore computed
 * from the final text, not from these inputs.
 */
const field = fc.oneof({ weight: 3, arbitrary: fc.constantFrom('CSC 301', 'Compilers', '2024/2025', '3', '', ' ', 'a@b', '@') }, { weight: 2, arbitrary: anyText });
/** Ids: fresh ones, the seeded courses' own, and ones that could reach outside the course's files. */
const qcode = fc.oneof(
  { weight: 3, arbitrary: fc.stringMatching(/^[0-9]{17}$/) },
  { weight: 1, arbitrary: fc.constantFrom(SEED.courses[0].qcode, SEED.courses[1].qcode, '', '../x', 'a/b', '..', 'x'.repeat(65), 'x'.repeat(64), 'A-b_9') },
  { weight: 1, arbitrary: anyText },
);

/**
 * Six draws in eight start as an encoded course, one is the marker followed by hostile text, and
 * one is mostly text without the marker. Three times in four the list of changes is empty and the
 * text goes through as built; otherwise one or two mutations hit it, which can remove a separator
 * or add one.
 */
const payload: fc.Arbitrary<string> = fc
  .tuple(
    fc.oneof(
      { weight: 6, arbitrary: fc.record({ ccode: field, ctitle: field, sess: field, qcode, cu: field }).map((f) => coursePayload(new CourseModel({ ...f, created: 'Jan 1, 2020' }))) },
      { weight: 1, arbitrary: fc.constantFrom(...HOSTILE_TEXTS).map((t) => COURSE_CODE_MARKER + t) },
      { weight: 1, arbitrary: fc.oneof(fc.constantFrom(...HOSTILE_TEXTS), anyText, fc.constant('U/2024/0012<br>Ada'), fc.constant(COURSE_CODE_MARKER.toLowerCase() + 'A@B@C@1@3')) },
    ),
    fc.oneof({ weight: 3, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: fc.array(textMutation(['@', '\u0000', '\n', COURSE_CODE_MARKER, '\ud800']), { minLength: 1, maxLength: 2 }) }),
  )
  .map(([text, changes]) => applyTextMutations(text, changes));

/**
 * Without the m flag, $ matches just the end of the text, so a trailing newline fails too. 'x'
 * repeated 64 times passes and 65 times fails; '..' and 'a/b' fail because neither dot nor slash
 * is in the set.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

describe('course QR payloads', () => {
  it(
    'a scanned course is refused with its notice and nothing stored, or added and stored as scanned',
    async () => {
      await fuzz('course QR payload (course scanner)', payload, async (text) => {
        const p = await freshWorld();
        await seedStore(p);
        const before = await snapshotStore(p);
        // Emptied after seeding, so that the notices compared below come from the scan and the
        // save alone.
        NToast.history = [];
        const m = new CourseScannerModel(new ScanSounds(), screenFeedback);
        let added = 0;
        m.onCodes([text]);
        const saved = await m.save(() => added++);
        const after = await snapshotStore(p);
        const changed = storeChanges(before, after);

        const parts = text.startsWith(COURSE_CODE_MARKER) ? text.slice(COURSE_CODE_MARKER.length).split('@') : null;
        // Parts after the fifth are dropped: 'A@B@C@1@3@x' after the marker still gives cu '3'.
        // With four parts or fewer there is no course at all.
        const fields = parts && parts.length >= 5 ? { ccode: parts[0], ctitle: parts[1], sess: parts[2], qcode: parts[3], cu: parts[4] } : null;
        let notices: string[] = [];
        // The order of the branches decides which notice wins when several rules are broken. An
        // empty code with the id '../x' expects 'Please fill out all fields', not 'Untrusted file
        // content'. The empty text comes first because it expects silence.
        if (text === '') notices = [];
        else if (parts === null) notices = ['Wrong code scanned'];
        else if (fields === null || fields.qcode === '') notices = [];
        else if (fields.ccode === '') notices = ['Please fill out all fields'];
        else if (!SAFE_ID.test(fields.qcode)) notices = ['Untrusted file content'];
        else if (SEED.courses.some((c) => c.qcode === fields.qcode)) notices = ['Duplicate course detected'];
        // No expected notice does not by itself mean success: a short payload and an empty id are
        // ignored silently too, so both are ruled out here.
        const accepted = fields !== null && fields.qcode !== '' && notices.length === 0;
        if (accepted) outcome('added');
        else noticeOutcome(NToast.history);
        checkNotices(NToast.history, [notices], 'scanning and saving');
        // The sound depends on the scan alone. Five parts or more give 'beep' even when the save
        // is then refused, say as a duplicate. Joining the list also catches a sound played twice,
        // which would read 'beep,beep'.
        check(p.sound.played.join() === (parts === null ? (text === '' ? '' : 'err') : fields === null ? '' : 'beep'), 'the sound of the scan', p.sound.played);
        if (!accepted) {
          check(!saved && added === 0, 'a refused course is not added');
          check(changed.length === 0, 'a refused course changes no stored document', changed);
          // An empty list passes as well, since every is true when there is nothing to test.
          check(Lecturer.courseItems.every((c) => SEED.courses.some((s) => s.qcode === c.qcode)), 'the course list in memory holds only the stored courses');
          return;
        }
        check(saved && added === 1, 'an accepted course is added once');
        check(changed.join() === COURSE_LIST_PATH, 'only the course list is written', changed);
        const stored = CourseModel.decodeList(p.files.text(COURSE_LIST_PATH) ?? '');
        // The date comes from the calendar at the time of the run, not from the 'Jan 1, 2020' the
        // generator put in its model.
        const want = { ...fields, created: NCalendar.getDate() };
        check(stored.length === SEED.courses.length + 1, 'one course more', stored);
        // The seeds go through CourseModel first so that both sides list their members in the same
        // order, which the comparison of JSON texts depends on.
        check(JSON.stringify(stored.slice(0, SEED.courses.length).map((c) => c.toJson())) === JSON.stringify(SEED.courses.map((c) => new CourseModel(c).toJson())), 'the stored courses stay first and unchanged');
        check(JSON.stringify(stored[stored.length - 1].toJson()) === JSON.stringify(new CourseModel(want).toJson()), 'the added course reads back as scanned, with today’s date', stored[stored.length - 1]);
      });
    },
    fuzzTimeout(),
  );
});
