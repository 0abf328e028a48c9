import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../../ui/use-notifier';
import { DigitBoxes, KeyGrid } from './key-grid';
import { LockKeypad } from './keypad';
import { AttendanceLock } from './security-settings';
import './security.css';

/** How long the overlay takes to grow in and to shrink away. */
const GROW_MS = 300;

/** The unlocking keypad: the message, the masked entry and the keys. */
export function Keyboard({ passcode, onUnlock }: { passcode: string; onUnlock: () => void }): ReactNode {
  const latest = useRef(onUnlock);
  useEffect(() => {
    latest.current = onUnlock;
  });
  const [pad] = useState(() => new LockKeypad((code) => AttendanceLock.matches(code, passcode), () => latest.current()));
  const code = useNotifier(pad.code);
  const message = useNotifier(pad.message);
  return (
    <div className="rx-lock__panel">
      {message !== '' && (
        <div className="rx-lock__message" role="alert">
          {message}
        </div>
      )}
      <DigitBoxes code={code} shown={() => '*'} label={`${code.length} of 4 digits entered`} />
      <KeyGrid onDigit={(d) => void pad.pressDigit(d)} onDelete={() => pad.pressDelete()} />
    </div>
  );
}

/**
 * The lock over the tab area of Take Attendance: as large as the area it covers, it takes every
 * tap and shows the keypad. It grows in from nothing when `isLock` turns on and shrinks away
 * when it turns off.
 */
export function Lock({ isLock, passcode, onUnlock }: { isLock: boolean; passcode: string; onUnlock: () => void }): ReactNode {
  const [shown, setShown] = useState(isLock);
  if (isLock && !shown) setShown(true);
  useEffect(() => {
    if (isLock || !shown) return;
    const timer = setTimeout(() => setShown(false), GROW_MS);
    return () => clearTimeout(timer);
  }, [isLock, shown]);
  if (!shown) return null;
  return (
    <div
      slot="fixed"
      className={`rx-lock${isLock ? '' : ' rx-lock--leaving'}`}
      role="group"
      aria-label="Attendance lock"
      data-testid="attendance-lock"
    >
      <Keyboard passcode={passcode} onUnlock={onUnlock} />
    </div>
  );
}
