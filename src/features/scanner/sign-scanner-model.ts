import { ValueNotifier } from '../../core/notifier';
import { NOTICE_LOCKED, OpenCourse } from '../../session';
import type { ScannerFeedback } from './feedback';
import type { ScanSounds } from './scan-sounds';
import {
  type AcceptOutcome,
  type Accepted,
  type ScannedItemModel,
  ScannerAttendance,
  STATUS_ADDED,
  STATUS_ALREADY_ADDED,
  STATUS_INVALID,
} from './scanner-attendance';
import { readSignCode } from './sign-code';

const CLOSE_WITH_PENDING_MESSAGE =
  'You want to close window while some students are not accepted.\n\nDo you still want to close the window?';

/**
 * The signing scanner's state for one visit: the scanned rows in scan order, the signed and
 * pending counts, and whether the sheet changed. `isAttendanceSigned` and `isAccepted` flip
 * whenever the rows or the counts change, so that the list and the title bar redraw.
 */
export class SignScannerModel {
  readonly items: ScannedItemModel[] = [];
  signedCount = 0;
  pendingCount = 0;
  sheetChanged = false;
  readonly isAttendanceSigned = new ValueNotifier(false);
  readonly isAccepted = new ValueNotifier(false);
  private acceptingAll = false;

  constructor(
    private readonly qcode: string,
    private readonly sounds: Pick<ScanSounds, 'success' | 'error'>,
    private readonly feedback: ScannerFeedback,
  ) {}

  private flip(): void {
    this.isAttendanceSigned.value = !this.isAttendanceSigned.value;
    this.isAccepted.value = !this.isAccepted.value;
  }

  /** A camera report: its first code is the one read. */
  onCodes(codes: readonly string[]): void {
    if (codes.length > 0) this.scan(codes[0]);
  }

  /** One scanned code: a student signed, already signed or scanned, or a new student detected. */
  scan(text: string): void {
    const code = readSignCode(text);
    if (!code) return;
    const key = code.reg.toLowerCase();
    if (this.items.some((item) => item.sreg.trim().toLowerCase() === key)) {
      this.sounds.error();
      this.feedback.notice('Already Scanned');
      return;
    }
    const item = ScannerAttendance.scannerTakeAttendance(code);
    if (item.signed) {
      this.sheetChanged = true;
      this.signedCount++;
      this.sounds.success();
    } else {
      this.pendingCount++;
      this.sounds.error();
    }
    this.items.push(item);
    this.flip();
  }

  /** Tells what an accept came to (its notice, the vibration of a signing); gives its outcome. */
  private told(accepted: Accepted): AcceptOutcome {
    if (accepted.notice !== null) this.feedback.notice(accepted.notice);
    if (accepted.signed) this.feedback.vibrate();
    return accepted.outcome;
  }

  /** Puts the outcome of an accept on its row; gives whether the student was signed. */
  private settle(item: ScannedItemModel, outcome: AcceptOutcome): boolean {
    switch (outcome) {
      case 'added':
        item.signed = true;
        item.status = STATUS_ADDED;
        return true;
      case 'exists':
        item.status = STATUS_ALREADY_ADDED;
        return false;
      case 'refused':
        item.status = STATUS_INVALID;
        return false;
      case 'closed':
        // Nothing was added (the course closed, the lock or the store refused): the row may be accepted later.
        item.acceptable = true;
        return false;
    }
  }

  /** The row's "Accept": adds the new student to the roster and signs them. */
  async accept(item: ScannedItemModel): Promise<void> {
    if (!item.acceptable) return;
    item.acceptable = false;
    this.flip();
    const outcome = this.told(await ScannerAttendance.addAndSignFromScanner(item.sreg, item.sname, this.qcode));
    const signed = this.settle(item, outcome);
    if (outcome !== 'closed') {
      this.pendingCount = Math.max(0, this.pendingCount - 1);
      if (signed) this.signedCount++;
    }
    this.flip();
  }

  /**
   * "Accept all": every row that offers "Accept", in list order; then no student is pending.
   * While the lock is on nobody is added; a student the roster could not take (the course
   * closed, the lock came on, the store failed) ends it there, the rest still offering "Accept".
   */
  async acceptAll(): Promise<void> {
    if (this.acceptingAll) return;
    if (OpenCourse.isLocked()) {
      this.feedback.notice(NOTICE_LOCKED);
      return;
    }
    this.acceptingAll = true;
    try {
      let settled = 0;
      for (const item of [...this.items]) {
        if (!item.acceptable) continue;
        item.acceptable = false;
        const outcome = this.told(await ScannerAttendance.addAndSignFromScanner(item.sreg, item.sname, this.qcode));
        if (this.settle(item, outcome)) this.signedCount++;
        this.flip();
        if (outcome === 'closed') {
          this.pendingCount = Math.max(0, this.pendingCount - settled);
          this.flip();
          return;
        }
        settled++;
      }
      this.feedback.notice('Students accepted successfully');
      this.pendingCount = 0;
      this.flip();
    } finally {
      this.acceptingAll = false;
    }
  }

  /**
   * "Done", the back arrow or the system back: Take Attendance hears of a changed sheet, and
   * the scanner closes, after asking when new students were left unaccepted.
   */
  leave(close: () => void): void {
    if (this.sheetChanged) OpenCourse.scanCompletedController.notify();
    if (this.pendingCount < 1) {
      close();
      return;
    }
    this.feedback.ask({
      message: CLOSE_WITH_PENDING_MESSAGE,
      yesLabel: 'Yes, close',
      noLabel: 'No',
      onYes: (closeDialog) => {
        closeDialog();
        close();
      },
      onNo: (closeDialog) => closeDialog(),
    });
  }
}
