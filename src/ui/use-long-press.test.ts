/*
 * Drives PressGesture directly, without React or a DOM, and records which callbacks a sequence of
 * down, move, up and click sets off. Two clocks are kept apart: the fake timers decide whether the
 * hold timer has run, while the timeStamp passed in says how long the press lasted. A new gesture
 * and an empty event list precede each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, PressGesture } from './use-long-press';

const area = {} as EventTarget;
const at = (timeStamp: number) => ({ button: 0, clientX: 10, clientY: 10, timeStamp, target: area, currentTarget: area });
const click = () => ({ target: area, currentTarget: area, preventDefault: vi.fn() });

let events: string[];
let g: PressGesture;

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  g = new PressGesture(() => ({ onTap: () => events.push('tap'), onLongPress: () => events.push('long press') }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a press', () => {
  it.each([
    // [held for, timer run before the release, what it is]
    ['a short press is a tap', 200, true, ['tap']],
    ['a hold whose timer ran is a long press, its click swallowed', 700, true, ['long press']],
    // A busy page handles the release before the timer that fell due during the hold.
    ['a hold released before a busy page ran its timer is still a long press', 700, false, ['long press']],
    ['a press released just short of the time is a tap on a busy page too', LONG_PRESS_MS - 1, false, ['tap']],
  ] as const)('%s', (_name, held, timerRan, expected) => {
    g.down(at(1000));
    // Without this step the timer is still pending at the release, so up decides by the time
    // stamps: 1700 - 1000 = 700 reaches 500, 499 does not.
    if (timerRan) vi.advanceTimersByTime(held);
    g.up(at(1000 + held));
    // Runs past the deadline, so a timer left alive by the release would add a second event.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    const c = click();
    g.click(c);
    expect(events).toEqual(expected);
    expect(c.preventDefault).toHaveBeenCalledTimes(expected[0] === 'long press' ? 1 : 0);
  });

  it('moving away cancels the long press; the release then is no long press however late', () => {
    g.down(at(0));
    // 30 px exceeds the tolerance of 10, so the timer is cleared and up has none left to fire
    // early.
    g.move({ clientX: 40, clientY: 10 });
    g.up(at(900));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual([]);
  });
});
