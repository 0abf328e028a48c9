import { isAcceptableRegistration } from '../../core/registration';
import { CSVDataExtractor, foldCell } from './csv-data-extractor';
import type { CsvRow } from './csv-data-extractor';
import { CSVDownloader, DOWNLOAD_FAILED } from './csv-downloader';
import { DownloadedCourseItem } from './downloaded-course-item';
import type { DownloadedStudent } from './downloaded-course-item';
import { loadSyncSettings } from './sync-settings';
import type { SyncSettings } from './sync-settings';

export type GroupResult =
  /** The lecturer's courses (none when the list has no course-code column). */
  | { kind: 'courses'; courses: DownloadedCourseItem[] }
  /** No record of the lecturer (also: no staff ID set, or no staff-ID column). */
  | { kind: 'no-staff' };

/**
 * What a sync's download came to: the lecturer's courses, or nothing new to show, with the
 * notice the screen gives (none where the download's state view already tells what happened).
 */
export type SyncFound = { ok: true; courses: DownloadedCourseItem[] } | { ok: false; notice: string | null };

/** The notice when the list holds no record of the lecturer. */
export const NO_STAFF_NOTICE = 'No courses found for Staff ID';

const cell = CSVDataExtractor.cell;

/** Turns the extracted course list into the lecturer's courses with their students. */
export class CourseGrouping {
  /**
   * Groups the records of the table last extracted (`CSVDataExtractor.data`) that belong to the
   * lecturer: one course per course code (codes that differ only in case and surrounding blanks
   * are one course, named as first written), in order of first appearance.
   */
  static group(settings: SyncSettings): GroupResult {
    const { columns } = settings;
    const records = CSVDataExtractor.data.slice(1);
    const mine = CSVDataExtractor.getRowsWhere(records, columns.staffId, settings.staffId);
    if (mine.length === 0) return { kind: 'no-staff' };

    const codeAt = CSVDataExtractor.getIndexOfCol(columns.courseCode);
    const codes = CSVDataExtractor.getRowsOf(mine, codeAt, foldCell).filter((code) => code.trim() !== '');
    const byCode = new Map<string, CsvRow[]>(codes.map((code) => [foldCell(code), []]));
    for (const row of mine) byCode.get(foldCell(cell(row, codeAt)))?.push(row);

    const titleAt = CSVDataExtractor.getIndexOfCol(columns.title);
    const semesterAt = CSVDataExtractor.getIndexOfCol(columns.semester);
    const unitsAt = CSVDataExtractor.getIndexOfCol(columns.units);
    const numberAt = CSVDataExtractor.getIndexOfCol(columns.studentNumber);
    const nameAt = CSVDataExtractor.getIndexOfCol(columns.studentName);
    const inParentheses = (row: CsvRow, at: number): string => (at < 0 ? '' : `(${cell(row, at).trim()})`);

    const courses = codes.map((code) => {
      const rows = byCode.get(foldCell(code)) ?? [];
      const first = rows[0];
      return new DownloadedCourseItem(
        code.trim(),
        inParentheses(first, titleAt),
        inParentheses(first, semesterAt),
        unitsAt < 0 ? '' : cell(first, unitsAt).trim(),
        String(rows.length),
        CourseGrouping.students(rows, numberAt, nameAt),
      );
    });
    return { kind: 'courses', courses };
  }

  /**
   * A course's students: one per distinct registration number (trimmed), in order of first
   * appearance, named by the first record that holds it. Records without a number, or with one
   * that may not stand on a roster, are skipped.
   */
  private static students(rows: readonly CsvRow[], numberAt: number, nameAt: number): DownloadedStudent[] {
    if (numberAt < 0) return [];
    const seen = new Set<string>();
    const students: DownloadedStudent[] = [];
    for (const row of rows) {
      const number = cell(row, numberAt).trim();
      if (number === '' || seen.has(number) || !isAcceptableRegistration(number)) continue;
      seen.add(number);
      students.push({ number, name: nameAt < 0 ? '' : cell(row, nameAt).trim() });
    }
    return students;
  }

  /**
   * Downloads and groups the course list. Gives the lecturer's courses; otherwise the previous
   * list stays: the download failed or was empty (its state tells the screen what to show), or
   * the lecturer has no record (the outcome carries the notice).
   */
  static async updateCourses(settings: SyncSettings): Promise<SyncFound> {
    const text = await CSVDownloader.download(settings.url);
    if (text === '') return { ok: false, notice: null };
    try {
      await CSVDataExtractor.extract(text);
    } catch {
      // The parser could not be loaded or gave up: the list counts as not downloaded.
      CSVDownloader.DOWNLOAD_STATE.value = DOWNLOAD_FAILED;
      return { ok: false, notice: null };
    }
    const result = CourseGrouping.group(settings);
    if (result.kind === 'no-staff') return { ok: false, notice: NO_STAFF_NOTICE };
    return { ok: true, courses: result.courses };
  }
}

/**
 * The courses a course-list text holds for a staff ID, read with the stored column names, as
 * the sync would find them.
 */
export async function lecturerCourses(text: string, staffId: string): Promise<DownloadedCourseItem[]> {
  await CSVDataExtractor.extract(text);
  const result = CourseGrouping.group({ ...loadSyncSettings(), staffId });
  return result.kind === 'courses' ? result.courses : [];
}
