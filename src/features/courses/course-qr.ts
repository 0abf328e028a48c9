/**
 * The text of a course's QR code: a fixed marker, then the course code, title, semester, id and
 * credit units joined by "@", as they stand (nothing is escaped, so an "@" in a field shifts the
 * fields after it on the reading side). The date is not carried; the reader stamps its own.
 */
import { CourseModel } from '../../core/models';
import { NCalendar } from '../../core/n-calendar';

/** Starts every course QR code of this program (13 characters). */
export const COURSE_CODE_MARKER = 'ROLLIX-COURSE';

const SEPARATOR = '@';
const FIELDS = 5;

export function coursePayload(course: CourseModel): string {
  return COURSE_CODE_MARKER + [course.ccode, course.ctitle, course.sess, course.qcode, course.cu].join(SEPARATOR);
}

export type CoursePayloadRead =
  | { kind: 'course'; course: CourseModel }
  /** Not a course code of this program. */
  | { kind: 'foreign' }
  /** Marked as one, but with fewer than five fields. */
  | { kind: 'incomplete' };

/** Reads a scanned text; a course read gets `created` (today's date text unless given). */
export function readCoursePayload(text: string, created: string = NCalendar.getDate()): CoursePayloadRead {
  if (!text.startsWith(COURSE_CODE_MARKER)) return { kind: 'foreign' };
  const parts = text.slice(COURSE_CODE_MARKER.length).split(SEPARATOR);
  if (parts.length < FIELDS) return { kind: 'incomplete' };
  const [ccode, ctitle, sess, qcode, cu] = parts;
  return { kind: 'course', course: new CourseModel({ ccode, ctitle, sess, qcode, cu, created }) };
}
