/** One stay of a screen on a history entry, from the push (or Forward) that opened it to the back that ends it. */
export interface Visit {
  /** Unique for the whole run: a new visit never reuses an earlier one's id. */
  id: number;
  /** The router's key of the history entry. */
  key: string;
  pathname: string;
}

/**
 * The visits that are still open, one per history position up to the entry shown. Going back to
 * an entry keeps its visit and ends every visit above it; arriving at a position by a push, a
 * replace or the Forward button (an entry whose visit had ended) opens a new visit.
 */
export class VisitStack {
  private entries: Visit[] = [];
  private nextId = 1;

  /**
   * The visit of the entry now shown, at `position` in the history (null when the entry carries
   * no position: it is taken to sit on top). Saying the same entry again changes nothing.
   */
  arrive(position: number | null, key: string, pathname: string): Visit {
    const at = position ?? this.topPositionFor(key);
    const kept = this.entries[at];
    this.entries.length = Math.min(this.entries.length, at + 1);
    if (kept && kept.key === key && kept.pathname === pathname) return kept;
    const visit = { id: this.nextId++, key, pathname };
    this.entries[at] = visit;
    return visit;
  }

  /** The open visit of the screen at this address (the highest, should it be open twice); none once it ended. */
  openAt(pathname: string): Visit | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const visit = this.entries[i] as Visit | undefined;
      if (visit?.pathname === pathname) return visit;
    }
    return undefined;
  }

  clear(): void {
    this.entries = [];
  }

  private topPositionFor(key: string): number {
    const top = this.entries.length - 1;
    return top >= 0 && this.entries[top].key === key ? top : this.entries.length;
  }
}
