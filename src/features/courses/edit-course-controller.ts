import { ChangeNotifier } from '../../core/notifier';

/** Tells My Courses that a course was edited. */
export class EditCourseController extends ChangeNotifier {
  update(): void {
    this.notifyListeners();
  }
}
