/*
 * Drives the notice queue and the dialog stack of `NToast` without drawing anything, by calling
 * the entries' own functions (`tapYes`, `choose`, `submit`, `dismiss`) as a tap would. Dialog
 * tests open a dialog, fetch the newest entry through the two helpers, act on it and read how many
 * dialogs are left. The clock is faked, so notice tests can step through display time and gap to
 * the millisecond. The state is static and shared by all tests here, so it is reset before and
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, succeeded, ValueNotifier } from '../core/notifier';
import type { Outcome } from '../core/notifier';
import { NToast, TOAST_DURATION_MS, TOAST_GAP_MS } from './n-toast';
import type { DialogEntry } from './n-toast';

function top(): DialogEntry {
  const list = NToast.dialogs.value;
  const entry = list[list.length - 1];
  if (!entry) throw new Error('no dialog open');
  return entry;
}

/**
 * The kind is checked at run time because the cast alone proves nothing: a wrong dialog on top
 * fails with both kinds named, not with a call to an undefined function.
 */
function only<K extends DialogEntry['kind']>(kind: K): Extract<DialogEntry, { kind: K }> {
  const entry = top();
  if (entry.kind !== kind) throw new Error(`expected ${kind}, got ${entry.kind}`);
  return entry as Extract<DialogEntry, { kind: K }>;
}

beforeEach(() => {
  vi.useFakeTimers();
  NToast.resetForTests();
});

afterEach(() => {
  // The reset comes before the real timers return: a pending notice timer belongs to the fake
  // clock and has to be cleared by that clock's `clearTimeout`.
  NToast.resetForTests();
  vi.useRealTimers();
});

describe('an outcome shown on screen', () => {
  it.each<[string, Outcome, boolean, string[]]>([
    ['a success with nothing to say', succeeded(), true, []],
    ['a success with its notice', succeeded('Course exported'), true, ['Course exported']],
    ['a failure', failed('Could not save file'), false, ['Could not save file']],
  ])('%s', (_label, outcome, ok, notices) => {
    // The result follows `ok`, not the notice: a success without words gives true and leaves the
    // history empty.
    expect(NToast.showOutcome(outcome)).toBe(ok);
    expect(NToast.history).toEqual(notices);
  });
});

describe('notices', () => {
  it('shows notices given at once one after another, each for the display time', () => {
    const seen: Array<string | null> = [];
    // Records each change, with null for the cleared screen, so the pauses between notices are
    // part of the expected order too.
    const stop = NToast.current.addListener(() => seen.push(NToast.current.value?.text ?? null));
    NToast.showToast('first');
    NToast.showToast('second');
    NToast.showToast('first');
    expect(NToast.current.value?.text).toBe('first');
    // The history is filled when a notice is given, so it already holds the two texts still
    // waiting in the queue.
    expect(NToast.history).toEqual(['first', 'second', 'first']);

    // With 2000 ms of display and a 150 ms gap, the first notice is there at 1999 and gone at
    // 2000, the second runs from 2150 to 4150 and the third from 4300 to 6300.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(NToast.current.value?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(NToast.current.value).toBeNull();
    vi.advanceTimersByTime(TOAST_GAP_MS);
    expect(NToast.current.value?.text).toBe('second');
    vi.advanceTimersByTime(TOAST_DURATION_MS + TOAST_GAP_MS);
    expect(NToast.current.value?.text).toBe('first');
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(NToast.current.value).toBeNull();
    // Twenty more seconds with an empty queue must change nothing, so the recorded list ends in a
    // single null.
    vi.advanceTimersByTime(10 * TOAST_DURATION_MS);
    expect(seen).toEqual(['first', null, 'second', null, 'first', null]);
    stop();
  });

  it('gives a repeated text a fresh entry so that it is shown again', () => {
    NToast.showToast('same');
    const firstId = NToast.current.value?.id;
    vi.advanceTimersByTime(TOAST_DURATION_MS + TOAST_GAP_MS);
    NToast.showToast('same');
    expect(NToast.current.value?.text).toBe('same');
    // Ids come from a counter that dialogs share and that the reset leaves running, so compare
    // them for difference, not with a fixed number.
    expect(NToast.current.value?.id).not.toBe(firstId);
  });

  it('starts at once again after the queue ran empty', () => {
    NToast.showToast('a');
    vi.advanceTimersByTime(TOAST_DURATION_MS * 3);
    expect(NToast.current.value).toBeNull();
    // `showToast` starts a notice only when none is on screen and no timer is held. If the timer
    // were not set back to null when the queue ran empty, 'b' would wait forever.
    NToast.showToast('b');
    expect(NToast.current.value?.text).toBe('b');
  });

  it('resetForTests forgets pending notices and their timer', () => {
    NToast.showToast('a');
    NToast.showToast('b');
    NToast.resetForTests();
    vi.advanceTimersByTime(TOAST_DURATION_MS * 4);
    expect(NToast.current.value).toBeNull();
    expect(NToast.history).toEqual([]);
  });
});

describe('confirmation dialog', () => {
  // The default mocks ignore the `close` they receive, so the dialog stays open unless a test
  // passes an action that calls it.
  const open = (onYes = vi.fn(), onNo = vi.fn()) => {
    const handle = NToast.yesNoDialog({ message: 'Delete?', yesLabel: 'Yes', noLabel: 'No', onYes, onNo });
    return { handle, onYes, onNo };
  };

  // With the flag left out, the label must begin with the whole word "delete" in any letter case:
  // "Deleted?" fails because a "d" follows where the word should end. A given flag wins over the
  // label, even when it is false.
  it.each([
    ['Delete', undefined, true],
    ['delete all', undefined, true],
    ['Yes, Save', undefined, false],
    ['Leave', undefined, false],
    ['Deleted?', undefined, false],
    ['Yes, close', true, true],
    ['Delete', false, false],
  ])('a yes button labelled %j (destructive: %s) is drawn as destructive: %s', (yesLabel, destructive, drawn) => {
    NToast.yesNoDialog({ message: 'm', yesLabel, noLabel: 'No', onYes: vi.fn(), onNo: vi.fn(), destructive });
    expect(only('yesNo').destructive).toBe(drawn);
  });

  it('runs only the tapped action and stays open until the action closes it', () => {
    const { onYes, onNo } = open();
    only('yesNo').tapYes();
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    // A tap only hands `close` to the caller's action. As this one does not use it, the dialog is
    // still there for the no button below.
    expect(NToast.openDialogs.value).toBe(1);
    only('yesNo').tapNo();
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(NToast.openDialogs.value).toBe(1);
  });

  it.each(['yes', 'no'] as const)('closes when the %s action calls its close', (which) => {
    const closeIt = (close: () => void) => close();
    // Only the button under test gets an action that closes, so a count of 0 can come from that
    // tap alone.
    open(which === 'yes' ? vi.fn(closeIt) : vi.fn(), which === 'no' ? vi.fn(closeIt) : vi.fn());
    const entry = only('yesNo');
    if (which === 'yes') entry.tapYes();
    else entry.tapNo();
    expect(NToast.openDialogs.value).toBe(0);
  });

  it('closes on a tap outside without running either action', () => {
    const { onYes, onNo } = open();
    top().dismiss();
    expect(NToast.openDialogs.value).toBe(0);
    expect(onYes).not.toHaveBeenCalled();
    expect(onNo).not.toHaveBeenCalled();
  });

  it('closes through its handle, and a second close leaves other dialogs alone', () => {
    const first = open().handle;
    NToast.customDialog(() => null);
    first.close();
    // The second close finds its id gone from the list and returns. Closing by position instead
    // would take away the custom dialog opened since.
    first.close();
    expect(NToast.openDialogs.value).toBe(1);
    expect(top().kind).toBe('custom');
  });
});

describe('option dialog', () => {
  it('closes first and then runs the chosen row, ignoring dividers', () => {
    const order: string[] = [];
    // Writes down how many dialogs are open while the action runs: 'a:0' proves that the dialog
    // was closed first, so an action may open a dialog of its own.
    const a = NToast.getListItem('Import', 'Open a file', () => order.push(`a:${NToast.openDialogs.value}`));
    const b = NToast.getListItem('Export', 'Save a file', () => order.push('b'));
    NToast.optionDialog([a, NToast.divider(), b]);
    const entry = only('option');
    expect(entry.rows.map((r) => r.kind)).toEqual(['item', 'divider', 'item']);
    // A divider has no action, and `choose` returns before closing, so the count stays 1.
    entry.choose(entry.rows[1]);
    expect(NToast.openDialogs.value).toBe(1);
    entry.choose(entry.rows[0]);
    expect(order).toEqual(['a:0']);
    expect(NToast.openDialogs.value).toBe(0);
  });
});

describe('input dialog', () => {
  it('hands the typed text to the action and stays open unless the action closes', () => {
    const seen: string[] = [];
    const controller = new ValueNotifier('12');
    NToast.inputDialog({
      title: 'Passcode',
      controller,
      inputMode: 'numeric',
      buttonLabel: 'Save',
      buttonIcon: 'icon',
      onSubmit: (text, close) => {
        seen.push(text);
        if (text.length === 4) close();
      },
    });
    const entry = only('input');
    expect(entry.controller.value).toBe('12');
    expect(entry.inputMode).toBe('numeric');
    // Setting the caller's controller stands in for typing. `submit` reads the value at the moment
    // it is called, so the same entry hands over '123' first and '1234' later.
    controller.value = '123';
    entry.submit();
    expect(NToast.openDialogs.value).toBe(1);
    controller.value = '1234';
    entry.submit();
    expect(seen).toEqual(['123', '1234']);
    expect(NToast.openDialogs.value).toBe(0);
  });

  it('keeps the dialog open and marks the field when the check refuses the text', () => {
    const controller = new ValueNotifier('101');
    const taken: string[] = [];
    NToast.inputDialog({
      title: 'ELI',
      controller,
      buttonLabel: 'Set',
      buttonIcon: 'icon',
      check: (text) => Number(text) <= 100,
      onSubmit: (text, close) => {
        taken.push(text);
        close();
      },
    });
    const entry = only('input');
    entry.submit();
    // 101 fails `<= 100`, so `submit` marks the field and returns before `onSubmit`; 80 passes and
    // reaches the action, which closes.
    expect([entry.invalid.value, NToast.openDialogs.value, taken]).toEqual([true, 1, []]);
    controller.value = '80';
    entry.submit();
    expect([NToast.openDialogs.value, taken]).toEqual([0, ['80']]);
  });

  it('keeps what was typed in the caller\'s controller when tapped away', () => {
    const controller = new ValueNotifier('');
    const open = () =>
      NToast.inputDialog({ title: 'ELI', controller, buttonLabel: 'Set', buttonIcon: 'icon', onSubmit: (_t, close) => close() });
    open();
    controller.value = '80';
    only('input').dismiss();
    expect(NToast.openDialogs.value).toBe(0);
    // The second opening builds a new entry around the same controller, which is why '80' outlives
    // the dismissed dialog.
    open();
    expect(only('input').controller.value).toBe('80');
  });
});

describe('custom dialog and back action', () => {
  it('passes a working close to the content and closes the newest dialog on back', () => {
    let captured: (() => void) | null = null;
    NToast.customDialog((close) => {
      captured = close;
      return null;
    });
    NToast.yesNoDialog({ message: 'm', yesLabel: 'y', noLabel: 'n', onYes: vi.fn(), onNo: vi.fn() });
    // The confirmation was opened last, so it goes first and the custom dialog becomes the top.
    expect(NToast.closeTopDialog()).toBe(true);
    const entry = only('custom');
    // Opening a dialog does not call its `render`. The test does so by hand, and only then is
    // `captured` filled.
    entry.render(entry.close);
    captured!();
    expect(NToast.openDialogs.value).toBe(0);
    // False tells the back action that there was no dialog to close.
    expect(NToast.closeTopDialog()).toBe(false);
  });
});
