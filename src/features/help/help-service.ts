import { NCalendar } from '../../core/n-calendar';
import { failed, succeeded } from '../../core/notifier';
import type { Outcome } from '../../core/notifier';
import { getPlatform } from '../../platform';
import { PreferenceKeys } from '../../storage/preference-keys';

/**
 * The columns of the online course list under their default names, in the order the template
 * lists them.
 */
const TEMPLATE_COLUMNS = [
  PreferenceKeys.CNLID,
  PreferenceKeys.CDCCODE,
  PreferenceKeys.CNSNUM,
  PreferenceKeys.CNSNAME,
  PreferenceKeys.CNCTITLE,
  PreferenceKeys.CNCUNITS,
  PreferenceKeys.CNCSEM,
].map((key) => key.fallback());

/** Sample records: three lecturers, their courses and students; the titles are left empty. */
const TEMPLATE_RECORDS: ReadonlyArray<readonly string[]> = [
  ['STAFF001', 'COS111', 'STUD111', 'Amara', '', '3', '2nd Semester'],
  ['STAFF001', 'COS111', 'STUD102', 'Bayo', '', '3', '2nd Semester'],
  ['STAFF001', 'COS111', 'STUD103', 'Chioma', '', '3', '2nd Semester'],
  ['STAFF002', 'COS222', 'STUD201', 'Dayo', '', '2', '2nd Semester'],
  ['STAFF002', 'COS222', 'STUD202', 'Efe', '', '2', '2nd Semester'],
  ['STAFF002', 'COS222', 'STUD203', 'Funmi', '', '2', '2nd Semester'],
  ['STAFF003', 'COS333', 'STUD101', 'Gozie', '', '3', '2nd Semester'],
  ['STAFF003', 'COS333', 'STUD301', 'Halima', '', '3', '2nd Semester'],
];

/** The course-list template: header and records joined by LF, with no line end after the last. */
export const COURSE_TEMPLATE = [TEMPLATE_COLUMNS, ...TEMPLATE_RECORDS].map((row) => row.join(',')).join('\n');

export const COURSE_TEMPLATE_MIME = 'application/template';

const encoder = new TextEncoder();

export class HelpService {
  /** "ROLLIX Course List Template-" + the last four digits of the time stamp + ".csv". */
  static courseTemplateName(timeStamp: number = NCalendar.getTimeStamp()): string {
    return `ROLLIX Course List Template-${NCalendar.stamp4(timeStamp)}.csv`;
  }

  /** Saves the course-list template through the save-file dialog and says how it went. */
  static async downloadCourseTemplate(template: string = COURSE_TEMPLATE): Promise<Outcome> {
    let path: string | null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: HelpService.courseTemplateName(),
        mimeType: COURSE_TEMPLATE_MIME,
        bytes: encoder.encode(template),
      });
    } catch {
      // A dialog that throws saved nothing: the outcome below says so.
      path = null;
    }
    return path ? succeeded('Course template saved') : failed('Could not save file');
  }
}
