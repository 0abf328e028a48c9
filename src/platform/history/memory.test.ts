/*
 * Checks the in-memory history on its own: who gets to answer a back press and in which order, and
 * when closing back to home counts as a step.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './memory';

describe('the history fake', () => {
  it('lets the interceptor answer a back press before the screen on top, and the latest handler of a path before older ones', () => {
    const history = new MemoryHistory();
    const calls: string[] = [];
    history.noteLocation('/attendance/1');
    history.addBackHandler('/attendance/1', () => (calls.push('older'), true));
    const removeNewer = history.addBackHandler('/attendance/1', () => (calls.push('newer'), false));
    history.addBackHandler('/', () => (calls.push('home'), true));

    // The interceptor reads this variable at press time, so changing it later changes the next
    // answer.
    let intercept = true;
    history.setBackInterceptor(() => (calls.push('interceptor'), intercept));
    expect(history.press()).toBe(true);
    intercept = false;
    expect(history.press()).toBe(false);
    removeNewer();
    expect(history.press()).toBe(true);
    // The second press ends at newer, whose false is the answer: older is not asked until newer is
    // removed.
    expect(calls).toEqual(['interceptor', 'interceptor', 'newer', 'interceptor', 'older']);
  });

  it.each([
    { at: 2, closes: true, after: 0 },
    { at: 0, closes: false, after: 0 },
    { at: null, closes: false, after: null },
  ])('closes every screen at once from position $at: $closes', ({ at, closes, after }) => {
    const history = new MemoryHistory();
    history.at = at;
    expect(history.backToHome()).toBe(closes);
    expect(history.position()).toBe(after);
    expect(history.backsToHome).toBe(closes ? 1 : 0);
  });
});
