import { CourseModel, StudentModel } from '../../core/models';
import type { CourseJson } from '../../core/models';
import { GenerateId } from '../../core/generate-id';
import { NCalendar } from '../../core/n-calendar';
import { CourseData } from '../../storage/course-data';
import type { CourseChange } from '../../storage/course-data';
import { CourseService, Lecturer } from '../courses';
import type { AddCourseController } from '../courses';
import type { DownloadedCourseItem, DownloadedStudent } from './downloaded-course-item';

/** The notice after a merge: "1 Course added, 2 updated". */
export function updateNotice(added: number, updated: number): string {
  return `${added} ${added <= 1 ? 'Course' : 'Courses'} added, ${updated} updated`;
}

/** What a merge came to, with the notice the screen shows: how many courses, or why not. */
export type MergeOutcome = { ok: boolean; notice: string };

/** The notice when the merge could not be stored. */
export const UPDATE_FAILED = 'Could not update courses';

/**
 * Merges downloaded courses into the course list and their students into the rosters. One
 * instance is one merge.
 */
export class CourseUpdater {
  /** A merge is under way: a second "Accept" meanwhile merges nothing. */
  private static running = false;

  private added = 0;
  private updated = 0;
  /** The rosters this merge replaces or creates, by course id; `stored` for a course that was there before. */
  private readonly rosters = new Map<string, { students: readonly DownloadedStudent[]; stored: boolean }>();
  /** The fields of every updated course as they were, to put back when the merge fails. */
  private readonly before = new Map<CourseModel, CourseJson>();

  private constructor(private readonly today: string) {}

  /**
   * Merges the selected courses, then stores every roster and the course list in one change,
   * all or nothing. Once the store kept it: tells My Courses, and the outcome's notice says how
   * many courses were added and updated. When a write fails every document is as it was, the
   * course list in memory is put back and the notice is "Could not update courses". While the
   * attendance lock flag is set, a merge that would update a course already in the list is
   * refused (it replaces that course's roster) with "Attendance is locked". Gives null when another merge is under way
   * (that one tells its own outcome).
   */
  static async doUpdate(controller: AddCourseController, selected: readonly DownloadedCourseItem[]): Promise<MergeOutcome | null> {
    if (CourseUpdater.running) return null;
    CourseUpdater.running = true;
    try {
      // Merging into a list that was never read would store the synced courses in place of all others.
      // An unreadable list reads as no courses; the sync screen told that when it opened.
      await CourseService.ensureRead();
      const overExisting = selected.some((item) => Lecturer.courseItems.some((c) => c.ccode === item.code));
      const refusal = overExisting ? CourseService.lockRefusal() : null;
      if (refusal) return refusal;
      return await new CourseUpdater(NCalendar.getDate()).run(controller, selected);
    } finally {
      CourseUpdater.running = false;
    }
  }

  private async run(controller: AddCourseController, selected: readonly DownloadedCourseItem[]): Promise<MergeOutcome> {
    const listBefore = Lecturer.courseItems.slice();
    for (const item of selected) this.compareCourse(item);
    Lecturer.changed();
    try {
      const changes: CourseChange[] = [];
      for (const [qcode, { students, stored }] of this.rosters) {
        changes.push({ kind: 'roster', qcode, students: await CourseUpdater.roster(qcode, students, stored) });
      }
      changes.push({ kind: 'courseList', text: CourseModel.encodeList(Lecturer.courseItems) });
      await CourseData.commit(changes);
    } catch {
      // A roster could not be read or the store refused the change: nothing of it was kept.
      for (const [course, fields] of this.before) Object.assign(course, fields);
      Lecturer.courseItems = listBefore;
      Lecturer.changed();
      return { ok: false, notice: UPDATE_FAILED };
    }
    controller.setIsCourseAdded();
    return { ok: true, notice: updateNotice(this.added, this.updated) };
  }

  /**
   * The roster a course gets: one record per downloaded student. A student the download gives
   * no name (an empty cell, or no name column) keeps the name the stored roster has for the
   * same registration number.
   */
  private static async roster(qcode: string, students: readonly DownloadedStudent[], stored: boolean): Promise<StudentModel[]> {
    const names = new Map<string, string>();
    if (stored && students.some((s) => s.name === '')) {
      for (const s of (await CourseData.readRoster(qcode)).students) if (!names.has(s.sreg)) names.set(s.sreg, s.sname);
    }
    return students.map((s) => new StudentModel(s.number, s.name === '' ? (names.get(s.number) ?? '') : s.name, '0', 0));
  }

  /** Updates the first course of the list with exactly this code, or adds the course. */
  private compareCourse(item: DownloadedCourseItem): void {
    const local = Lecturer.courseItems.find((c) => c.ccode === item.code);
    if (local) {
      this.updated++;
      this.updateExisting(local, item);
    } else {
      this.added++;
      this.addNew(item);
    }
  }

  /**
   * Takes the downloaded code, title, semester and units where they are not empty, and today's
   * date; the course id stays, so the course keeps its roster file and its sheet.
   */
  private updateExisting(course: CourseModel, item: DownloadedCourseItem): void {
    if (!this.before.has(course)) this.before.set(course, course.toJson());
    if (item.code !== '') course.ccode = item.code;
    if (item.title !== '') course.ctitle = item.title;
    if (item.semester !== '') course.sess = item.semester;
    if (item.units !== '') course.cu = item.units;
    course.created = this.today;
    this.addStudent(course.qcode, item.students, true);
  }

  private addNew(item: DownloadedCourseItem): void {
    let qcode = GenerateId.generate();
    while (Lecturer.courseItems.some((c) => c.qcode === qcode)) qcode = GenerateId.generate();
    Lecturer.courseItems.push(
      new CourseModel({
        sess: item.semester,
        ctitle: item.title,
        ccode: item.code,
        qcode,
        cu: item.units,
        created: this.today,
      }),
    );
    this.addStudent(qcode, item.students, false);
  }

  /**
   * Replaces the course's roster with the downloaded students (stored with the course list). A
   * download without students for the course leaves its roster as it is.
   */
  private addStudent(qcode: string, students: readonly DownloadedStudent[], stored: boolean): void {
    if (students.length === 0) return;
    this.rosters.set(qcode, { students, stored });
  }

  /** Forgets a merge left running (the reset between unit tests). */
  static resetForTests(): void {
    CourseUpdater.running = false;
  }
}
