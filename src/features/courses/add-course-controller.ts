import { ChangeNotifier } from '../../core/notifier';

/** Tells My Courses that a course was added, imported or synchronised. */
export class AddCourseController extends ChangeNotifier {
  isCourseAdded = false;

  setIsCourseAdded(): void {
    this.isCourseAdded = true;
    this.notifyListeners();
  }
}
