/** Writes one part of the program holds back: gives whether they reached the store. */
export type Flusher = () => Promise<boolean>;

/**
 * What must reach the store before the program reloads (onto a new version, say): the open
 * course's unwritten marks. The part that holds such writes registers here while it holds them,
 * so that whoever reloads need not load that part's code to ask it.
 */
export class PendingWrites {
  private static readonly flushers = new Map<string, Flusher>();

  /** Registers (or replaces) the flusher of one part; gives its removal. */
  static register(name: string, flusher: Flusher): () => void {
    PendingWrites.flushers.set(name, flusher);
    return () => {
      if (PendingWrites.flushers.get(name) === flusher) PendingWrites.flushers.delete(name);
    };
  }

  /** Runs every flusher; gives whether all of them stored what they held (a failure counts as not). */
  static async flushAll(): Promise<boolean> {
    let stored = true;
    for (const flusher of [...PendingWrites.flushers.values()]) {
      stored = (await flusher().catch(() => false)) && stored;
    }
    return stored;
  }

  static resetForTests(): void {
    PendingWrites.flushers.clear();
  }
}
