import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { NToast } from '../../ui/n-toast';
import { useNotifier } from '../../ui/use-notifier';
import { AttendanceLock, Lock } from '../security';
import { TakeAttendance } from './take-attendance';

/** After the screen's first frame, this long before the lock checks whether the screen opens locked. */
const LOCK_CHECK_MS = 500;

export interface AttendanceLockControls {
  /** Whether the lock is on now. */
  locked: boolean;
  /** "Lock Down" of the menu. */
  lockDown: () => void;
  /** The overlay over the tab area (nothing while unlocked). */
  overlay: ReactNode;
}

/**
 * The lock of the Take Attendance screen: the passcode and "Always Lock Attendance" as they
 * were when the screen opened, the check 500 ms after the first frame (once the roster has
 * loaded, so that a large roster still locks), "Lock Down", and the overlay that unlocks.
 */
export function useAttendanceLock(course: CourseModel): AttendanceLockControls {
  const [settings] = useState(() => AttendanceLock.read());
  const locked = useNotifier(TakeAttendance.isLock);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A screen that will lock itself refuses changes from the first moment.
    TakeAttendance.setLockPending(AttendanceLock.locksOnOpen(settings, 1));
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void TakeAttendance.whenLoaded(course.qcode).then((open) => {
          if (!live || !open) return;
          if (AttendanceLock.locksOnOpen(settings, TakeAttendance.studentItems.length)) TakeAttendance.setLock(true);
          TakeAttendance.setLockPending(false);
        });
      }, LOCK_CHECK_MS);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      TakeAttendance.setLockPending(false);
    };
  }, [course, settings]);

  const lockDown = useCallback(() => {
    if (settings.passcode === '') {
      NToast.showToast('Add Passcode in Settings');
      return;
    }
    if (TakeAttendance.studentItems.length === 0) return;
    TakeAttendance.setLock(true);
    void AttendanceLock.storeOnLock(true).then(NToast.showOutcome);
  }, [settings]);

  const unlock = useCallback(() => {
    TakeAttendance.setLock(false);
    void AttendanceLock.storeOnLock(false).then(NToast.showOutcome);
  }, []);

  return { locked, lockDown, overlay: <Lock isLock={locked} passcode={settings.passcode} onUnlock={unlock} /> };
}
