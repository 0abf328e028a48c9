import { ChangeNotifier } from '../core/notifier';

/** The roster changed (added, edited, deleted, pasted or imported). */
export class AddStudentController extends ChangeNotifier {
  setIsStudentAdded(): void {
    this.notifyListeners();
  }
}

/** An attendance import added days. */
export class AddDaysController extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/** The signing scanner closed after signing at least one student. */
export class ScanCompletedController extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}
