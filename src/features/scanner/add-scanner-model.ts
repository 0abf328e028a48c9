import { ValueNotifier } from '../../core/notifier';
import { RosterService } from '../roster';
import type { ScannerFeedback } from './feedback';
import type { ScanSounds } from './scan-sounds';
import { readSignCode, type SignCodeProblem } from './sign-code';

const SAVE_ALL_MESSAGE = 'No student selected.\n\nDo you want to save all?';
const CLOSE_NONE_SELECTED_MESSAGE = 'You want to close the window without selecting any student.\n\nAre you sure about this??';
const CLOSE_SAVE_SELECTED_MESSAGE =
  'You are about to close the window.\n\nDo you want to save selected students before closing the window?';

/** One entry of the scan-to-add list. */
export interface ScannedAddStudentModel {
  sreg: string;
  sname: string;
  /** Selected entries are saved; a scanned entry starts selected. */
  selected: boolean;
  /** Why the entry can never be selected (its number cannot go on a roster); null when it can. */
  problem: SignCodeProblem | null;
}

/**
 * The scan-to-add screen's state: the scanned students in scan order and their selection.
 * `isRegScanned` flips whenever the list or a selection changes.
 */
export class AddScannerModel {
  readonly items: ScannedAddStudentModel[] = [];
  readonly isRegScanned = new ValueNotifier(false);
  private saving = false;

  constructor(
    private readonly qcode: string,
    private readonly sounds: Pick<ScanSounds, 'success' | 'error'>,
    private readonly feedback: ScannerFeedback,
  ) {}

  private flip(): void {
    this.isRegScanned.value = !this.isRegScanned.value;
  }

  /** A camera report: its first code is the one read. */
  onCodes(codes: readonly string[]): void {
    if (codes.length > 0) this.scan(codes[0]);
  }

  /** One scanned code: a new entry, selected, or "Student already added" for a number in the list. */
  scan(text: string): void {
    const code = readSignCode(text);
    if (!code) return;
    if (this.items.some((item) => item.sreg === code.reg)) {
      this.feedback.notice('Student already added');
      this.sounds.error();
    } else {
      this.items.push({ sreg: code.reg, sname: code.name, selected: code.problem === null, problem: code.problem });
      if (code.problem === null) this.sounds.success();
      else this.sounds.error();
    }
    this.flip();
  }

  /** A tap on the row or its box. */
  toggle(item: ScannedAddStudentModel): void {
    if (item.problem !== null) return;
    item.selected = !item.selected;
    this.flip();
  }

  get selectedCount(): number {
    return this.items.filter((item) => item.selected).length;
  }

  /** The count chip: selected entries " of " entries. */
  countText(): string {
    return `${this.selectedCount} of ${this.items.length}`;
  }

  /**
   * Saves the selected entries to the roster (every entry that can be, with `all`). Gives whether
   * the roster was stored; a refusal (the lock) or a failed write keeps the scanned list.
   */
  private async store(all: boolean): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    if (all) {
      for (const item of this.items) if (item.problem === null) item.selected = true;
      this.flip();
    }
    try {
      const stored = await RosterService.addStudentFromScanner(this.qcode, this.items);
      if (stored.notice !== null) this.feedback.notice(stored.notice);
      return stored.ok;
    } finally {
      this.saving = false;
    }
  }

  /** Stores, then closes the screen once the students are stored. */
  private storeThenClose(all: boolean, close: () => void): void {
    void this.store(all).then((stored) => {
      if (stored) close();
    });
  }

  /** "Save": with nothing selected it offers to save all; `close` closes the screen. */
  save(close: () => void): void {
    if (this.items.length === 0) {
      this.feedback.notice('No student scanned');
      return;
    }
    if (this.selectedCount === 0) {
      this.feedback.ask({
        message: SAVE_ALL_MESSAGE,
        yesLabel: 'Save all',
        noLabel: 'No',
        onYes: (closeDialog) => {
          closeDialog();
          this.storeThenClose(true, close);
        },
        onNo: (closeDialog) => closeDialog(),
      });
      return;
    }
    this.storeThenClose(false, close);
  }

  /** The back arrow or the system back: scanned entries are never left without asking. */
  leave(close: () => void): void {
    if (this.items.length === 0) {
      close();
      return;
    }
    if (this.selectedCount === 0) {
      this.feedback.ask({
        message: CLOSE_NONE_SELECTED_MESSAGE,
        yesLabel: 'Yes, Close',
        noLabel: 'No',
        onYes: (closeDialog) => {
          closeDialog();
          close();
        },
        onNo: (closeDialog) => closeDialog(),
      });
      return;
    }
    this.feedback.ask({
      message: CLOSE_SAVE_SELECTED_MESSAGE,
      yesLabel: 'Yes, Save',
      noLabel: 'No, Close',
      onYes: (closeDialog) => {
        closeDialog();
        this.storeThenClose(false, close);
      },
      onNo: (closeDialog) => {
        closeDialog();
        close();
      },
    });
  }
}
