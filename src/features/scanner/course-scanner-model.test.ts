/*
 * Exercises the course scanner's model from the camera report to the stored course list, on an
 * in-memory platform set up anew for each test. Payloads built by `coursePayload` go into
 * `onCodes`, and the results are read from the played sounds, the toast history and the course on
 * the card. The save tests go on through the course service, so its refusals, its listener call
 * and the written file are covered too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CourseModel } from '../../core/models';
import { NCalendar } from '../../core/n-calendar';
import type { MemoryPlatform } from '../../platform/memory';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { COURSE_CODE_MARKER, coursePayload, Lecturer } from '../courses';
import { CourseScannerModel } from './course-scanner-model';
import { ScanSounds } from './scan-sounds';
import { screenFeedback } from './screen-feedback';

const COURSE = new CourseModel({ ccode: 'CSC 201', ctitle: 'Compilers', sess: '2024/2025', qcode: '17000000000001234', cu: '3', created: 'Jan 8, 2024' });
const LIST = '/support/LectCourses/lect-courses-cache.json';

let p: MemoryPlatform;
let added: number;
const onAdded = () => added++;

beforeEach(() => {
  p = testPlatform();
  added = 0;
});

/**
 * Reads the written file rather than the list in memory; a file that does not exist yet counts as
 * an empty list.
 */
const stored = () => CourseModel.decodeList(p.files.text(LIST) ?? '[]').map((c) => c.qcode);

describe('the course scanner', () => {
  it('shows a scanned course with today as its date; a foreign code beeps and says so, a short one is ignored', () => {
    const m = new CourseScannerModel(new ScanSounds(), screenFeedback);
    // The marker is right but only three texts follow it, so the code counts as incomplete: no
    // card, sound or notice.
    m.onCodes([`${COURSE_CODE_MARKER}A@B@C`]);
    expect([m.hasCourse, p.sound.played, NToast.history]).toEqual([false, [], []]);
    // Only the first code of a report is read, so the valid course behind the student code does
    // not open a card.
    m.onCodes(['U/2024/0012<br>Ada', coursePayload(COURSE)]);
    expect([m.hasCourse, p.sound.played, NToast.history]).toEqual([false, ['err'], ['Wrong code scanned']]);
    m.onCodes([coursePayload(COURSE)]);
    expect(m.course.toJson()).toEqual({ ...COURSE.toJson(), created: NCalendar.getDate() });
    expect(p.sound.played).toEqual(['err', 'beep']);
    m.dismiss();
    // Dismissing puts a blank course in place; `hasCourse` goes by its empty `qcode`.
    expect([m.hasCourse, m.course.toJson()]).toEqual([false, new CourseModel().toJson()]);
  });

  it('with "BEEP" off and "BEEPX" on, a course is silent and a foreign code beeps', async () => {
    // Written before `ScanSounds` is made, because its constructor reads both settings once and
    // later changes would not reach it.
    await Preference.write(PreferenceKeys.BEEP, false);
    const m = new CourseScannerModel(new ScanSounds(), screenFeedback);
    m.onCodes([coursePayload(COURSE)]);
    m.onCodes(['hello']);
    expect(p.sound.played).toEqual(['err']);
  });

  it('"Save" adds the course to the stored list once; the second time it is a duplicate and the card stays', async () => {
    // The old course shows that `save` loads the stored list before adding: it must still come
    // first in the file afterwards.
    p.files.put(LIST, CourseModel.encodeList([new CourseModel({ ccode: 'OLD 100', qcode: '16000000000000001' })]));
    const m = new CourseScannerModel(new ScanSounds(), screenFeedback);
    m.onCodes([coursePayload(COURSE)]);
    let controllerTold = 0;
    Lecturer.addCourseController.addListener(() => controllerTold++);
    expect(await m.save(onAdded)).toBe(true);
    // The first save left the card up, so the same `qcode` is offered again and is now found in
    // the list.
    expect(await m.save(onAdded)).toBe(false);
    expect(NToast.history).toEqual(['Duplicate course detected']);
    expect([added, controllerTold, m.hasCourse]).toEqual([1, 1, true]);
    await new Promise((r) => setTimeout(r, 0));
    expect(stored()).toEqual(['16000000000000001', COURSE.qcode]);
    // The list holds its own copy, not the card's course.
    expect(Lecturer.courseItems[1]).not.toBe(m.course);
  });

  it.each([
    ['an id that is not a plain id', { ...COURSE.toJson(), qcode: '../../LectCourses/x' }, 'Untrusted file content'],
    ['a title holding "@", which shifts a text into the id', { ...COURSE.toJson(), ctitle: 'Data@Structures' }, 'Untrusted file content'],
    ['an empty course code', { ...COURSE.toJson(), ccode: '' }, 'Please fill out all fields'],
  ])('refuses %s with the checks of a typed course', async (_label, fields, notice) => {
    const m = new CourseScannerModel(new ScanSounds(), screenFeedback);
    m.onCodes([coursePayload(new CourseModel(fields))]);
    // Scanning does not apply these checks: the card appears in all three cases, and it is `save`
    // that refuses.
    expect(m.hasCourse).toBe(true);
    expect(await m.save(onAdded)).toBe(false);
    expect([NToast.history, added, Lecturer.courseItems.length]).toEqual([[notice], 0, 0]);
  });
});
