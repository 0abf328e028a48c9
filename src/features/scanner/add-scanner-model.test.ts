/*
 * Exercises the scan-to-add model on an in-memory platform: which scanned texts become entries,
 * what saving puts on the roster, and when leaving asks first. `scanned` opens a course with a
 * one-student roster and feeds the texts to a new model. The effects are then read from the toast
 * history, the open dialogs, the played sounds, the `closed` counter and the open course's roster.
 * Tests that store students go through `rosterAfterSave` before they look at `closed`, because
 * `save` gives no promise to await.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import type { MemoryPlatform } from '../../platform/memory';
import type { DialogEntry } from '../../ui/n-toast';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { TakeAttendance } from '../attendance';
import { AddScannerModel } from './add-scanner-model';
import { ScanSounds } from './scan-sounds';
import { screenFeedback } from './screen-feedback';
import { IO } from '../../storage/io';

const QCODE = '17000000000001234';

let p: MemoryPlatform;
let closed: number;
const close = () => closed++;

async function scanned(...texts: string[]): Promise<AddScannerModel> {
  // The roster file goes in before the course is opened, so that the load `whenLoaded` waits for
  // finds A/1 Ann.
  p.files.put(`/support/StudentList/${QCODE}.json`, StudentModel.encodeList([new StudentModel('A/1', 'Ann')]));
  TakeAttendance.open(new CourseModel({ ccode: 'CSC 101', qcode: QCODE }));
  await TakeAttendance.whenLoaded(QCODE);
  const m = new AddScannerModel(QCODE, new ScanSounds(), screenFeedback);
  for (const text of texts) m.scan(text);
  return m;
}

/** The roster once the save that was started (and not waited for) is done. */
async function rosterAfterSave(): Promise<string[]> {
  // The first timer turn lets the started save get under way, `whenIdle` waits for the storage,
  // and the second turn lets the chained `close` run before a test checks `closed`.
  await new Promise((r) => setTimeout(r, 0));
  await IO.whenIdle();
  await new Promise((r) => setTimeout(r, 0));
  await TakeAttendance.whenLoaded(QCODE);
  return TakeAttendance.studentItems.map((s) => `${s.sreg}|${s.sname}`);
}

function confirmation(): Extract<DialogEntry, { kind: 'yesNo' }> {
  const dialog = NToast.dialogs.value.at(-1);
  // The throw also narrows the type, so callers can use `tapYes` and `tapNo` directly.
  if (dialog?.kind !== 'yesNo') throw new Error('no confirmation open');
  return dialog;
}

beforeEach(() => {
  p = testPlatform();
  closed = 0;
});

describe('the scan-to-add list', () => {
  it('collects each number once, selected, and refuses one that cannot go on a roster', async () => {
    // Five texts give three entries: the second B/2 is dropped together with its name "Again",
    // D/4<exc> is kept but cannot be selected, and the empty text adds nothing and makes no sound.
    const m = await scanned('B/2<br>Bola', 'C/3', 'B/2<br>Again', 'D/4<exc>', '');
    expect(m.items).toEqual([
      { sreg: 'B/2', sname: 'Bola', selected: true, problem: null },
      { sreg: 'C/3', sname: '', selected: true, problem: null },
      { sreg: 'D/4<exc>', sname: '', selected: false, problem: 'invalid' },
    ]);
    expect(NToast.history).toEqual(['Student already added']);
    expect(p.sound.played).toEqual(['beep', 'beep', 'err', 'err']);
    expect(m.countText()).toBe('2 of 3');
    // Deselecting B/2 takes the count from 2 to 1. The tap on the invalid entry must be ignored,
    // or the count would be back at 2.
    m.toggle(m.items[0]);
    m.toggle(m.items[2]);
    expect(m.countText()).toBe('1 of 3');
  });

  it('"Save" stores the selected students and closes', async () => {
    // A/1 is selected too but already on the roster, so it is not added again and keeps the name
    // Ann. With C/3 deselected, B/2 is the one new student of the notice.
    const m = await scanned('B/2<br>Bola', 'C/3', 'A/1<br>On the roster');
    m.toggle(m.items[1]);
    m.save(close);
    expect(await rosterAfterSave()).toEqual(['A/1|Ann', 'B/2|Bola']);
    expect(closed).toBe(1);
    expect(NToast.history).toEqual(['1 new student added']);
  });

  it('"Save" whose roster write fails keeps the screen open with the scanned list', async () => {
    const m = await scanned('B/2<br>Bola');
    // Only one write fails, so the second `save` succeeds only if the first released the `saving`
    // flag and left B/2 in the list.
    p.files.failNextWrites = 1;
    m.save(close);
    expect(await rosterAfterSave()).toEqual(['A/1|Ann']);
    expect(closed).toBe(0);
    expect(m.items.map((i) => i.sreg)).toEqual(['B/2']);
    expect(NToast.history).toEqual(['Could not save students']);
    m.save(close);
    expect(await rosterAfterSave()).toEqual(['A/1|Ann', 'B/2|Bola']);
    expect(closed).toBe(1);
  });

  it('"Save" with an empty list only says so', async () => {
    const m = await scanned();
    m.save(close);
    expect([NToast.history, closed, NToast.dialogs.value.length]).toEqual([['No student scanned'], 0, 0]);
  });

  it('"Save" with nothing selected offers to save all: "No" keeps the screen, "Save all" saves every entry and closes', async () => {
    const m = await scanned('B/2', 'C/3<br>Cid');
    // Entries start selected, so one toggle each leaves none selected, the state that brings up
    // the question.
    for (const item of m.items) m.toggle(item);
    m.save(close);
    expect(confirmation()).toMatchObject({ message: 'No student selected.\n\nDo you want to save all?', yesLabel: 'Save all', noLabel: 'No' });
    confirmation().tapNo();
    expect([NToast.dialogs.value.length, closed]).toEqual([0, 0]);
    // "No" changed no selection, so the same question opens again; "Save all" then selects both
    // entries before storing them.
    m.save(close);
    confirmation().tapYes();
    expect(await rosterAfterSave()).toEqual(['A/1|Ann', 'B/2|', 'C/3|Cid']);
    expect([NToast.dialogs.value.length, closed]).toEqual([0, 1]);
    expect(NToast.history).toEqual(['2 new students added']);
  });
});

describe('leaving the scan-to-add screen', () => {
  it('an empty list closes at once', async () => {
    const m = await scanned();
    m.leave(close);
    expect([closed, NToast.dialogs.value.length]).toEqual([1, 0]);
  });

  it('nothing selected: "Yes, Close" closes without saving', async () => {
    const m = await scanned('B/2');
    m.toggle(m.items[0]);
    m.leave(close);
    expect(confirmation()).toMatchObject({ message: 'You want to close the window without selecting any student.\n\nAre you sure about this??', yesLabel: 'Yes, Close', noLabel: 'No' });
    confirmation().tapYes();
    expect(closed).toBe(1);
    // The screen closed during the tap itself; waiting here as well gives a save that should not
    // have started the time to show up in the roster.
    expect(await rosterAfterSave()).toEqual(['A/1|Ann']);
  });

  it.each([
    ['"Yes, Save" saves the selected students', 'yes', ['A/1|Ann', 'B/2|Bola'], ['1 new student added']],
    ['"No, Close" saves nothing', 'no', ['A/1|Ann'], []],
  ])('selected students: %s and closes', async (_label, tap, roster, notices) => {
    const m = await scanned('B/2<br>Bola');
    m.leave(close);
    expect(confirmation()).toMatchObject({ message: 'You are about to close the window.\n\nDo you want to save selected students before closing the window?', yesLabel: 'Yes, Save', noLabel: 'No, Close' });
    if (tap === 'yes') confirmation().tapYes();
    else confirmation().tapNo();
    // "yes" closes only once the students are stored and "no" closes during the tap, so `closed`
    // is checked after this wait for both.
    expect(await rosterAfterSave()).toEqual(roster);
    expect([closed, NToast.dialogs.value.length]).toEqual([1, 0]);
    expect(NToast.history).toEqual(notices);
  });
});
