import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from './nav';

describe('pushing screens', () => {
  let pushed: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    pushed = [];
    Nav.setLoader(() => null);
    Nav.bind((path) => pushed.push(path));
    Nav.resetForTests();
  });
  afterEach(() => {
    Nav.bind(null);
    vi.useRealTimers();
  });

  it('a double tap opens the screen once, and it opens again after coming back', () => {
    Nav.push('/course/new');
    Nav.push('/course/new');
    Nav.noteLocation('/course/new');
    Nav.push('/course/new');
    expect(pushed).toEqual(['/course/new']);

    Nav.noteLocation('/');
    Nav.push('/course/new');
    expect(pushed).toEqual(['/course/new', '/course/new']);
  });

  it('a second button tapped before the first screen lands opens nothing; later it does', () => {
    Nav.push('/attendance/1');
    Nav.push('/attendance/2');
    expect(pushed).toEqual(['/attendance/1']);

    Nav.noteLocation('/attendance/1');
    Nav.push('/attendance/1/add-students');
    expect(pushed).toEqual(['/attendance/1', '/attendance/1/add-students']);
  });

  it('a push that never lands does not block the next one for long', () => {
    Nav.push('/course/new');
    vi.advanceTimersByTime(1500);
    Nav.push('/course/edit/1');
    expect(pushed).toEqual(['/course/new', '/course/edit/1']);
  });

  it('waits for the screen code, and a tap meanwhile opens nothing more', async () => {
    let loaded!: () => void;
    Nav.setLoader(() => new Promise<void>((resolve) => (loaded = resolve)));
    Nav.push('/course/new');
    Nav.push('/course/new');
    expect(pushed).toEqual([]);
    loaded();
    await vi.runAllTimersAsync();
    expect(pushed).toEqual(['/course/new']);
  });
});
