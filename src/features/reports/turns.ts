/**
 * Runs one piece of work after another: the pages' drawings and text layers take their turns, in
 * the order they were asked for, so that the first page is drawn whole before the next begins and
 * no frame holds the drawing steps of several pages at once.
 */
export class Turns {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `work` once every earlier piece has ended (however it ended). */
  take<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.last.then(work, work);
    this.last = turn.catch(() => undefined); // the next one waits for this one's end, not its success
    return turn;
  }
}
