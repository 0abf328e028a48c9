/** One stay of a screen on a history entry, from the push (or Forward) that opened it to the back that ends it. */
export interface Visit {
  /** Unique for the whole run: a new visit never reuses an earlier one's id. */
  id: number;
  /** The router's key of the history entry. */
  key: string;
  pathname: string;
  /**
   * Whether the router knows what lies beneath: the visit was opened straight from the entry
   * below it (a push or Forward), or is the home screen's. A reload forgets that of every entry.
   */
  linked: boolean;
}

/**
 * The visits that are still open, one per history position up to the entry shown. Going back to
 * an entry keeps its visit and ends every visit above it; arriving at a position by a push, a
 * replace or the Forward button (an entry whose visit had ended) opens a new visit.
 */
export class VisitStack {
  private entries: Visit[] = [];
  private nextId = 1;
  /** The position of the entry shown last. */
  private shownAt: number | null = null;

  /**
   * The visit of the entry now shown, at `position` in the history (null when the entry carries
   * no position: it is taken to sit on top). Saying the same entry again changes nothing.
   */
  arrive(position: number | null, key: string, pathname: string): Visit {
    const at = position ?? this.topPositionFor(key);
    const from = this.shownAt;
    this.shownAt = at;
    const kept = this.entries[at] as Visit | undefined;
    this.entries.length = Math.min(this.entries.length, at + 1);
    if (kept && kept.key === key && kept.pathname === pathname) return kept;
    // A replace keeps what the entry it replaces had beneath it.
    const linked = at === 0 || (from !== null && (at === from + 1 || (at === from && (kept?.linked ?? false))));
    const visit = { id: this.nextId++, key, pathname, linked };
    this.entries[at] = visit;
    return visit;
  }

  /**
   * Whether the router can close every screen down to the home screen in one step. It can when
   * each visit from the entry shown down was opened from the one below, and when it knows nothing
   * beneath the entry shown (it then goes to the address it is given). It cannot when it knows
   * what lies beneath the entry shown but not further down (after a reload): it would show the
   * screen it knows while the address is the home screen's.
   */
  closesAtOnce(): boolean {
    const top = this.shownAt === null ? undefined : (this.entries[this.shownAt] as Visit | undefined);
    if (this.shownAt === null || !top?.linked) return true;
    for (let i = 1; i < this.shownAt; i++) if (!(this.entries[i] as Visit | undefined)?.linked) return false;
    return true;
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
    this.shownAt = null;
  }

  private topPositionFor(key: string): number {
    const top = this.entries.length - 1;
    return top >= 0 && this.entries[top].key === key ? top : this.entries.length;
  }
}
