/*
 * Checks that Turns runs queued work strictly one at a time and that a failure does not stop the
 * queue. Each piece of work stays open until the test ends it, and a shared log records the order
 * of starts and ends.
 */
import { describe, expect, it } from 'vitest';
import { Turns } from './turns';

/** A piece of work that ends when told to, and notes when it began. */
function piece(log: string[], name: string): { work: () => Promise<string>; end: (ok?: boolean) => void } {
  // Does nothing until the work has started, so ending a piece too early leaves its promise open
  // for good.
  let finish: (ok: boolean) => void = () => undefined;
  return {
    work: () => {
      log.push(`start ${name}`);
      return new Promise<string>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(name) : reject(new Error(name)));
      });
    },
    end: (ok = true) => {
      log.push(`end ${name}`);
      finish(ok);
    },
  };
}

/**
 * A timer task runs after the pending promise callbacks, so the next piece has had its chance to
 * start.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('turns', () => {
  it('runs each piece only once the one before it has ended, in the order asked, a failed one too', async () => {
    const log: string[] = [];
    const turns = new Turns();
    const [a, b, c] = ['page 1', 'page 2', 'text 1'].map((name) => piece(log, name));
    const results = [turns.take(a.work), turns.take(b.work), turns.take(c.work)];
    await tick();
    expect(log).toEqual(['start page 1']);
    a.end(false);
    await expect(results[0]).rejects.toThrow('page 1');
    await tick();
    expect(log).toEqual(['start page 1', 'end page 1', 'start page 2']);
    b.end();
    // Text 1 must have started before it is ended; without this wait its end would be lost and the
    // test would hang.
    await tick();
    c.end();
    expect(await Promise.all(results.slice(1))).toEqual(['page 2', 'text 1']);
    expect(log).toEqual(['start page 1', 'end page 1', 'start page 2', 'end page 2', 'start text 1', 'end text 1']);
  });
});
