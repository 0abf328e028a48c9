/*
 * Checks the course QR text in both directions: courses written and read back, and hand-made texts
 * given to the reader alone. The date is always passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CourseModel } from '../../core/models';
import { COURSE_CODE_MARKER, coursePayload, readCoursePayload } from './course-qr';

/**
 * Differs from the "Jan 8, 2024" of the first case below, which shows that the course's own date
 * does not travel in the code.
 */
const TODAY = 'Mar 5, 2024';
const fields = (c: CourseModel) => c.toJson();

describe('the course QR payload', () => {
  // Title and semester are empty here, which gives three "@" in a row, and the last "@" stands
  // before empty credit units. Empty fields keep their separators, so the reader can still count
  // five parts.
  it('the marker is a fixed text of 13 characters in front of every payload', () => {
    expect(COURSE_CODE_MARKER).toHaveLength(13);
    expect(coursePayload(new CourseModel({ ccode: 'CSC 201', qcode: '17000000000001234' }))).toBe(`${COURSE_CODE_MARKER}CSC 201@@@17000000000001234@`);
  });

  // In the "@" case the joined text splits into six parts. The first five are taken, so the id
  // lands in the credit units and the real "3" is dropped.
  it.each([
    {
      name: 'every field, the date stamped by the reader',
      course: { ccode: 'CSC 201', ctitle: 'Data Structures', sess: '2024/2025', qcode: '17000000000001234', cu: '3', created: 'Jan 8, 2024' },
      read: { ccode: 'CSC 201', ctitle: 'Data Structures', sess: '2024/2025', qcode: '17000000000001234', cu: '3', created: TODAY },
    },
    {
      name: 'empty title, semester and credit units',
      course: { ccode: 'CSC 201', qcode: '17000000000001234' },
      read: { ccode: 'CSC 201', ctitle: '', sess: '', qcode: '17000000000001234', cu: '', created: TODAY },
    },
    {
      name: 'letters beyond ASCII',
      course: { ccode: 'ÉCO 101', ctitle: 'Économie — Ọ̀rọ̀', sess: '2024', qcode: '1', cu: '2' },
      read: { ccode: 'ÉCO 101', ctitle: 'Économie — Ọ̀rọ̀', sess: '2024', qcode: '1', cu: '2', created: TODAY },
    },
    {
      name: 'a title holding "@": the fields after it shift, nothing is escaped',
      course: { ccode: 'CSC 201', ctitle: 'Data@Structures', sess: '2024/2025', qcode: '17000000000001234', cu: '3' },
      read: { ccode: 'CSC 201', ctitle: 'Data', sess: 'Structures', qcode: '2024/2025', cu: '17000000000001234', created: TODAY },
    },
  ])('$name', ({ course, read }) => {
    const result = readCoursePayload(coursePayload(new CourseModel(course)), TODAY);
    expect(result.kind).toBe('course');
    // The condition only narrows the type; a wrong kind has already failed on the line above.
    if (result.kind === 'course') expect(fields(result.course)).toEqual(read);
  });

  // The marker must stand at the very start and in exact case. The marker alone splits into one
  // empty part, fewer than five, and so is incomplete rather than foreign.
  it.each([
    ['six parts: the first five are taken', `${COURSE_CODE_MARKER}A@B@C@D@E@F`, { kind: 'course', ccode: 'A', cu: 'E' }],
    ['four parts', `${COURSE_CODE_MARKER}A@B@C@D`, { kind: 'incomplete' }],
    ['the marker alone', COURSE_CODE_MARKER, { kind: 'incomplete' }],
    ['a student sign code', 'U/2024/0012<br>Ada Obi', { kind: 'foreign' }],
    ['the marker later in the text', `x${COURSE_CODE_MARKER}A@B@C@D@E`, { kind: 'foreign' }],
    ['the marker in other letters', `${COURSE_CODE_MARKER.toLowerCase()}A@B@C@D@E`, { kind: 'foreign' }],
  ])('%s', (_label, text, expected) => {
    const result = readCoursePayload(text, TODAY);
    // Separates the kind from the fields to compare. The match is partial: the six-part case
    // checks only the first and fifth fields.
    const { kind, ...course } = expected as { kind: string; ccode?: string; cu?: string };
    expect(result.kind).toBe(kind);
    if (result.kind === 'course') expect(fields(result.course)).toMatchObject(course);
  });
});
