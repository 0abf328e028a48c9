import { CourseModel } from '../../core/models';
import { ValueNotifier } from '../../core/notifier';
import { CourseService, Lecturer, readCoursePayload } from '../courses';
import type { ScannerFeedback } from './feedback';
import type { ScanSounds } from './scan-sounds';

/**
 * The course scanner's state: the course last scanned (all fields empty while none is), and
 * `changed`, which flips whenever it changes so that the card redraws.
 */
export class CourseScannerModel {
  course = new CourseModel();
  readonly changed = new ValueNotifier(false);
  private saving = false;

  constructor(
    private readonly sounds: Pick<ScanSounds, 'success' | 'error'>,
    private readonly feedback: Pick<ScannerFeedback, 'notice'>,
  ) {}

  private show(course: CourseModel): void {
    this.course = course;
    this.changed.value = !this.changed.value;
  }

  /** A camera report: its first code is read; a foreign code says so, once a report. */
  onCodes(codes: readonly string[]): void {
    const text = codes[0];
    if (!text) return;
    const read = readCoursePayload(text);
    if (read.kind === 'foreign') {
      this.sounds.error();
      this.feedback.notice('Wrong code scanned');
      return;
    }
    if (read.kind === 'incomplete') return;
    this.sounds.success();
    this.show(read.course);
  }

  /** Whether the card is shown. */
  get hasCourse(): boolean {
    return this.course.qcode !== '';
  }

  /** "Dismiss": the card goes; scanning goes on. */
  dismiss(): void {
    this.show(new CourseModel());
  }

  /**
   * "Save": the course goes through the checks of a typed course (code, id, duplicate) against
   * the stored list; `onAdded` runs when it was added. A refusal keeps the card with its notice.
   */
  async save(onAdded: () => void): Promise<boolean> {
    if (this.saving || !this.hasCourse) return false;
    this.saving = true;
    try {
      await CourseService.ensureLoaded();
      return await CourseService.addNewCourseOffline(Lecturer.addCourseController, new CourseModel(this.course.toJson()), onAdded);
    } finally {
      this.saving = false;
    }
  }
}
