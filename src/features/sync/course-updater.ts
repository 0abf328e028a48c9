import { CourseModel, StudentModel } from '../../core/models';
import type { CourseJson } from '../../core/models';
import { GenerateId } from '../../core/generate-id';
import { NCalendar } from '../../core/n-calendar';
import { CourseData } from '../../storage/course-data';
import { NToast } from '../../ui/n-toast';
import { CourseService, Lecturer } from '../courses';
import type { AddCourseController } from '../courses';
import type { DownloadedCourseItem, DownloadedStudent } from './downloaded-course-item';

/** The notice after a merge: "1 Course added, 2 updated". */
export function updateNotice(added: number, updated: number): string {
  return `${added} ${added <= 1 ? 'Course' : 'Courses'} added, ${updated} updated`;
}

/**
 * Merges downloaded courses into the course list and their students into the rosters. One
 * instance is one merge.
 */
export class CourseUpdater {
  /** A merge is under way: a second "Accept" meanwhile merges nothing. */
  private static running = false;

  private added = 0;
  private updated = 0;
  /** The roster writes of this merge. */
  private readonly writes: Promise<void>[] = [];
  /** The fields of every updated course as they were, to put back when the merge fails. */
  private readonly before = new Map<CourseModel, CourseJson>();

  private constructor(private readonly today: string) {}

  /**
   * Merges the selected courses, then writes the rosters and the course list. Once every write
   * has succeeded: tells My Courses, shows how many courses were added and updated, and runs
   * `onDone` (which takes the program back to the home screen). When a write fails the course
   * list in memory is put back as it was and "Could not update courses" is shown. Gives whether
   * the merge was stored.
   */
  static async doUpdate(
    controller: AddCourseController,
    selected: readonly DownloadedCourseItem[],
    onDone: () => void,
  ): Promise<boolean> {
    if (CourseUpdater.running) return false;
    CourseUpdater.running = true;
    try {
      // Merging into a list that was never read would store the synced courses in place of all others.
      await CourseService.ensureLoaded();
      return await new CourseUpdater(NCalendar.getDate()).run(controller, selected, onDone);
    } finally {
      CourseUpdater.running = false;
    }
  }

  private async run(
    controller: AddCourseController,
    selected: readonly DownloadedCourseItem[],
    onDone: () => void,
  ): Promise<boolean> {
    const listBefore = Lecturer.courseItems.slice();
    for (const item of selected) this.compareCourse(item);
    Lecturer.changed();
    try {
      await Promise.all(this.writes);
      await CourseService.saveCourseList();
    } catch {
      for (const [course, fields] of this.before) Object.assign(course, fields);
      Lecturer.courseItems = listBefore;
      Lecturer.changed();
      NToast.showToast('Could not update courses');
      return false;
    }
    controller.setIsCourseAdded();
    NToast.showToast(updateNotice(this.added, this.updated));
    onDone();
    return true;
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
    this.addStudent(course.qcode, item.students);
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
    this.addStudent(qcode, item.students);
  }

  /**
   * Replaces the course's roster with the downloaded students. A download without students for
   * the course leaves its roster as it is.
   */
  private addStudent(qcode: string, students: readonly DownloadedStudent[]): void {
    if (students.length === 0) return;
    const roster = students.map((s) => new StudentModel(s.number, s.name, '0', 0));
    this.writes.push(CourseUpdater.saveStudentList(qcode, roster));
  }

  /** Writes a course's roster document; settles when it is stored. */
  static saveStudentList(qcode: string, students: readonly StudentModel[]): Promise<void> {
    return CourseData.writeRoster(qcode, students);
  }

  /** Forgets a merge left running (the reset between unit tests). */
  static resetForTests(): void {
    CourseUpdater.running = false;
  }
}
