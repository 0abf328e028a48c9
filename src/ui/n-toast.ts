import type { ReactNode } from 'react';
import { ValueNotifier } from '../core/notifier';
import type { Outcome } from '../core/notifier';

/** Lets the caller of a dialog close it. Closing twice is harmless. */
export interface DialogHandle {
  close(): void;
}

/** One row of an option dialog: a choice, or a thin divider line. */
export type OptionRow =
  | { kind: 'item'; title: string; description: string; action: () => void }
  | { kind: 'divider' };

export type InputModeKind = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search' | 'none';

export interface YesNoOptions {
  message: string;
  yesLabel: string;
  noLabel: string;
  onYes: (close: () => void) => void;
  onNo: (close: () => void) => void;
  /** ionicons icon; a delete icon when left out. */
  yesIcon?: string;
  /**
   * The yes action destroys data: its button is drawn in the danger colour. Left out, a yes
   * label that starts with "Delete" counts as destructive.
   */
  destructive?: boolean;
  /** ionicons icon; a close icon when left out. */
  noIcon?: string;
}

export interface InputOptions {
  title: string;
  /**
   * The caller's text-field controller: the field shows its text and every keystroke goes into
   * it, so what was typed is still there when the dialog was tapped away and opened again.
   */
  controller: ValueNotifier<string>;
  inputMode?: InputModeKind;
  buttonLabel: string;
  buttonIcon: string;
  /**
   * Whether the typed text may be taken. A refused text keeps the dialog open with the field
   * marked invalid (until the text changes), and the action does not run.
   */
  check?: (text: string) => boolean;
  /** Words saying what the check takes, shown under the field while it is marked invalid. */
  allowed?: string | null;
  onSubmit: (text: string, close: () => void) => void;
}

/** A notice on screen; `id` changes for every notice, also for equal texts. */
export interface ToastEntry {
  id: number;
  text: string;
}

interface DialogCommon {
  id: number;
  /** Removes the dialog; what the caller's actions receive as `close`. */
  close: () => void;
  /** A tap on the backdrop: closes the dialog and runs no action. */
  dismiss: () => void;
}

export type DialogEntry = DialogCommon &
  (
    | {
        kind: 'yesNo';
        message: string;
        yesLabel: string;
        noLabel: string;
        yesIcon?: string;
        /** The yes button is drawn in the danger colour. */
        destructive: boolean;
        noIcon?: string;
        /** Runs the yes action; the dialog stays unless the action closes it. */
        tapYes: () => void;
        tapNo: () => void;
      }
    | {
        kind: 'option';
        /** What the dialog is called for assistive technology (it shows no title). */
        label?: string;
        rows: OptionRow[];
        /** Closes the dialog, then runs the row's action. */
        choose: (row: OptionRow) => void;
      }
    | {
        kind: 'input';
        title: string;
        controller: ValueNotifier<string>;
        /** The typed text was refused by the check: the field shows it. */
        invalid: ValueNotifier<boolean>;
        /** What the check takes, shown with the invalid mark; null: the mark alone. */
        allowed: string | null;
        inputMode: InputModeKind;
        buttonLabel: string;
        buttonIcon: string;
        /** Runs the action with the controller's text; the dialog stays unless the action closes it. */
        submit: () => void;
      }
    | {
        kind: 'custom';
        /** What the dialog is called for assistive technology. */
        label?: string;
        render: (close: () => void) => ReactNode;
      }
  );

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type DialogBody = DistributiveOmit<DialogEntry, keyof DialogCommon>;

/** How long one notice stays on screen. */
export const TOAST_DURATION_MS = 2000;
/** Pause between two queued notices, so that the second one visibly arrives. */
export const TOAST_GAP_MS = 150;

/**
 * Notices and dialogs. The state lives here; `OverlayHost` draws it.
 * Notices are queued and shown one after another; dialogs stack, the newest on top.
 */
export class NToast {
  /** The notice on screen, or null. */
  static readonly current = new ValueNotifier<ToastEntry | null>(null);
  /** Open dialogs, oldest first. */
  static readonly dialogs = new ValueNotifier<readonly DialogEntry[]>([]);
  /** How many dialogs are open. */
  static readonly openDialogs = new ValueNotifier<number>(0);
  /** Every notice given since start, in the order given (also those still waiting in the queue). */
  static history: string[] = [];

  private static queue: string[] = [];
  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static nextId = 1;

  /** Shows a short notice; notices given while one is showing wait their turn. */
  static showToast(text: string): void {
    NToast.history.push(text);
    NToast.queue.push(text);
    if (NToast.current.value === null && NToast.timer === null) NToast.showNext();
  }

  /** Shows the outcome's notice, when it has one; gives whether the operation succeeded. */
  static showOutcome(outcome: Outcome): boolean {
    if (outcome.notice !== undefined) NToast.showToast(outcome.notice);
    return outcome.ok;
  }

  private static showNext(): void {
    const text = NToast.queue.shift();
    if (text === undefined) {
      NToast.timer = null;
      return;
    }
    NToast.current.value = { id: NToast.nextId++, text };
    NToast.timer = setTimeout(() => {
      NToast.current.value = null;
      if (NToast.queue.length === 0) {
        NToast.timer = null;
        return;
      }
      NToast.timer = setTimeout(() => NToast.showNext(), TOAST_GAP_MS);
    }, TOAST_DURATION_MS);
  }

  /** A confirmation: the no button, then the yes button. Neither closes the dialog by itself. */
  static yesNoDialog(options: YesNoOptions): DialogHandle {
    return NToast.open((close) => ({
      kind: 'yesNo',
      message: options.message,
      yesLabel: options.yesLabel,
      noLabel: options.noLabel,
      yesIcon: options.yesIcon,
      destructive: options.destructive ?? /^delete\b/i.test(options.yesLabel),
      noIcon: options.noIcon,
      tapYes: () => options.onYes(close),
      tapNo: () => options.onNo(close),
    }));
  }

  /** A column of option rows; choosing a row closes the dialog, then runs its action. */
  static optionDialog(rows: OptionRow[], label?: string): DialogHandle {
    return NToast.open((close) => ({
      kind: 'option',
      label,
      rows: [...rows],
      choose: (row) => {
        if (row.kind !== 'item') return;
        close();
        row.action();
      },
    }));
  }

  static getListItem(title: string, description: string, action: () => void): OptionRow {
    return { kind: 'item', title, description, action };
  }

  static divider(): OptionRow {
    return { kind: 'divider' };
  }

  /** One text field and one button; the action gets the typed text and decides whether to close. */
  static inputDialog(options: InputOptions): DialogHandle {
    const invalid = new ValueNotifier(false);
    return NToast.open((close) => ({
      kind: 'input',
      title: options.title,
      controller: options.controller,
      invalid,
      allowed: options.allowed ?? null,
      inputMode: options.inputMode ?? 'text',
      buttonLabel: options.buttonLabel,
      buttonIcon: options.buttonIcon,
      submit: () => {
        const text = options.controller.value;
        if (options.check && !options.check(text)) {
          invalid.value = true;
          return;
        }
        options.onSubmit(text, close);
      },
    }));
  }

  /** Any content in the common dialog look. */
  static customDialog(render: (close: () => void) => ReactNode, label?: string): DialogHandle {
    return NToast.open(() => ({ kind: 'custom', label, render }));
  }

  /** Closes the newest dialog as a tap outside would; false when none is open (for the back action). */
  static closeTopDialog(): boolean {
    const list = NToast.dialogs.value;
    const top = list[list.length - 1];
    if (!top) return false;
    top.dismiss();
    return true;
  }

  private static open(build: (close: () => void) => DialogBody): DialogHandle {
    const id = NToast.nextId++;
    const close = (): void => {
      const list = NToast.dialogs.value;
      if (!list.some((d) => d.id === id)) return;
      NToast.setDialogs(list.filter((d) => d.id !== id));
    };
    const entry = { ...build(close), id, close, dismiss: close } as DialogEntry;
    NToast.setDialogs([...NToast.dialogs.value, entry]);
    return { close };
  }

  private static setDialogs(list: readonly DialogEntry[]): void {
    NToast.dialogs.value = list;
    NToast.openDialogs.value = list.length;
  }

  /** Forgets every notice and dialog and stops the notice timer. */
  static resetForTests(): void {
    if (NToast.timer !== null) clearTimeout(NToast.timer);
    NToast.timer = null;
    NToast.queue = [];
    NToast.history = [];
    NToast.current.value = null;
    NToast.setDialogs([]);
  }
}
