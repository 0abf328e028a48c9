/*
 * Checks when VisitStack keeps a visit and when it opens another, by feeding it arrivals as the
 * router would report them. The table compares visit ids between steps of a walk; the last test
 * follows which addresses still have an open visit as the history goes back.
 */
import { describe, expect, it } from 'vitest';
import { VisitStack } from './visit-stack';

/** An arrival at a history entry: its position, key and address. */
type Step = [position: number | null, key: string, pathname: string];

/**
 * Home sits at position 0, with A and B stacked above it at 1 and 2. The tuples are spread
 * straight into arrive, so their order must match its parameters.
 */
const HOME: Step = [0, 'home', '/'];
const A: Step = [1, 'a', '/course/new'];
const B: Step = [2, 'b', '/course/scan'];

describe('visits of history entries', () => {
  // Each case walks the history and names the steps whose visit must be the same as an earlier step's.
  const cases: Array<{ name: string; steps: Step[]; same: Array<[number, number]>; fresh: Array<[number, number]> }> = [
    { name: 'the same entry said twice is one visit', steps: [HOME, A, A], same: [[1, 2]], fresh: [] },
    { name: 'back to a screen keeps its visit', steps: [HOME, A, B, A], same: [[1, 3]], fresh: [] },
    { name: 'a second push of the same screen is a new visit', steps: [HOME, A, HOME, [1, 'a2', '/course/new']], same: [], fresh: [[1, 3]] },
    { name: 'Forward to an entry whose visit ended is a new visit', steps: [HOME, A, B, A, B], same: [[1, 3]], fresh: [[2, 4]] },
    { name: 'Forward after going home is a new visit', steps: [HOME, A, HOME, A], same: [[0, 2]], fresh: [[1, 3]] },
    { name: 'a replace on the same position is a new visit', steps: [HOME, A, [1, 'r', '/course/new']], same: [], fresh: [[1, 2]] },
    { name: 'an entry without a position that is already on top is the same visit', steps: [HOME, [null, 'x', '/x'], [null, 'x', '/x']], same: [[1, 2]], fresh: [] },
    { name: 'an entry without a position is a new visit on top', steps: [HOME, [null, 'x', '/x'], [null, 'y', '/x']], same: [], fresh: [[1, 2]] },
  ];

  it.each(cases)('$name', ({ steps, same, fresh }) => {
    const stack = new VisitStack();
    // One stack takes all steps of a case in order, since each id depends on the arrivals before
    // it. In HOME, A, B, A, B the second A shares step 1's id, but it ends B's visit, so step 4
    // must differ from step 2 although key and position are equal.
    const ids = steps.map(([position, key, pathname]) => stack.arrive(position, key, pathname).id);
    for (const [i, j] of same) expect(ids[j], `step ${j} is the visit of step ${i}`).toBe(ids[i]);
    for (const [i, j] of fresh) expect(ids[j], `step ${j} is not the visit of step ${i}`).not.toBe(ids[i]);
  });

  it('knows which screens are still open: back ends every visit above the entry shown', () => {
    const stack = new VisitStack();
    stack.arrive(...HOME);
    const a = stack.arrive(...A);
    const b = stack.arrive(...B);
    // toBe asks for the very Visit object that arrive returned, not merely an equal one.
    expect(stack.openAt('/course/new')).toBe(a);
    expect(stack.openAt('/course/scan')).toBe(b);

    // Back at position 1, the visit at position 2 is over while A's own goes on.
    stack.arrive(...A);
    expect(stack.openAt('/course/scan')).toBeUndefined();
    expect(stack.openAt('/course/new')).toBe(a);

    stack.arrive(...HOME);
    expect(stack.openAt('/course/new')).toBeUndefined();
  });
});
