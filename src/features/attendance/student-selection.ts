import type { StudentModel } from '../../core/models';
import type { AttendanceCode } from '../../core/sheet';
import { NToast } from '../../ui/n-toast';
import { Vibrator } from '../../ui/vibrator';
import { TakeAttendance } from './take-attendance';

/** Identifies one row: roster index `index` on the page of day `day`. */
export function rowKey(day: string, index: number): string {
  return `${index}\u0000${day}`;
}

/** The next code of the tap cycle: absent, present, excused, absent. */
export function nextCode(code: string): AttendanceCode {
  if (code === '0') return '1';
  if (code === '1') return '1*';
  return '0';
}

export interface VibrationSettings {
  /** "TICK": vibrate when a student becomes present or excused. */
  tick: boolean;
  /** "UNTICK": vibrate when a student becomes absent. */
  untick: boolean;
}

/**
 * One tap on a student's row: moves the student one step through the cycle on the day and
 * updates the counter. Gives the new code, or null when there is no day.
 */
export function changeStatus(
  day: string,
  index: number,
  current: string,
  vibration: VibrationSettings,
): AttendanceCode | null {
  if (TakeAttendance.refusedByLock()) return null;
  if (day === '') {
    NToast.showToast('Please select a day');
    return null;
  }
  const student = TakeAttendance.studentItems[index];
  if (!student) return null;
  const next = nextCode(current);
  if (next === '0' ? vibration.untick : vibration.tick) void Vibrator.vibrate();
  TakeAttendance.setMark(day, student.sreg, next);
  return next;
}

/**
 * Where the student a row shows stands in the roster now: `index` while it still holds `sreg`,
 * else wherever `sreg` went, or -1 once it is gone. A row drawn before a roster change can be
 * tapped before it is drawn again; the tap must reach the student it shows, not whoever moved
 * into its place.
 */
export function rosterIndexOf(index: number, sreg: string): number {
  const items = TakeAttendance.studentItems;
  if (items[index]?.sreg === sreg) return index;
  return items.findIndex((s) => s.sreg === sreg);
}

/** A long press on a row (or a tap while selecting): selects or unselects the student. */
export function longPressStudent(day: string, index: number, copy: StudentModel): void {
  if (!TakeAttendance.toggleRow(rowKey(day, index), copy)) NToast.showToast('Already selected\nExit selection mode?');
  void Vibrator.vibrate();
}

export function isRowSelected(day: string, index: number): boolean {
  return TakeAttendance.isRowSelected(rowKey(day, index));
}

/** The header's selection count, or "" while nobody is selected. */
export function selectionCountText(): string {
  const n = TakeAttendance.SELECTED_STUDENTS.value;
  return n > 0 ? `${n} / ${TakeAttendance.studentItems.length}` : '';
}

export function deleteStudentMessage(sreg: string): string {
  return `You are trying to delete ${sreg}.\n\nAre you sure about this? `;
}

export function deleteSelectedMessage(): string {
  const total = TakeAttendance.studentItems.length;
  return (
    `You are about to delete ${TakeAttendance.selectedStudent.length} of ${total} ` +
    `${total <= 1 ? 'Student' : 'Students'}.\n\nAre you sure about this?`
  );
}

/** The confirmation text for deleting a day. */
export function deleteDayMessage(key: string): string {
  return `You are about to delete a day [${key}]\n\nNote:Its attendance will also be deleted.\n\nAre you sure about this?`;
}

/** The tick-all confirmation text. */
export function tickAllMessage(untick: boolean): string {
  return `Do you want to ${untick ? 'untick all' : 'tick all'} students?`;
}
