/**
 * What the kill test knows of one course while its script runs, and the check of the store after
 * the app was killed and reopened.
 *
 * The sheet: every change the screen showed (a tap's new status, an added day) is an event with a
 * number and the time it was seen; state i is the sheet after events 1 to i (state 0 is what was
 * stored when the app opened). The roster likewise: each roster change the screen confirmed is a
 * new state. After the kill, each stored document must parse and equal one of these states, one
 * no older than the state shown 1 s before the kill: a write is whole or not there, and what was
 * on screen a second before is kept.
 */

export type Code = '1' | '1*' | '0';

const EXCUSED = '<exc>';

/** The sheet document as the app's rules read it; null when it is not an object of arrays of texts. */
export function parseSheet(text: string): Map<string, string[]> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const days = new Map<string, string[]>();
  for (const [key, marks] of Object.entries(value)) {
    if (!Array.isArray(marks) || !marks.every((m) => typeof m === 'string')) return null;
    days.set(key, marks);
  }
  return days;
}

/** A roster document's students as (number, name); null when it is not one. */
export function parseRoster(text: string): Array<[string, string]> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const list: Array<[string, string]> = [];
  for (const r of value as unknown[]) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return null;
    const { sreg, sname, numTicked } = r as Record<string, unknown>;
    if (typeof sreg !== 'string' || typeof sname !== 'string' || !Number.isInteger(numTicked)) return null;
    list.push([sreg, sname]);
  }
  return list;
}

/** A course list document's records; null when it is not one. */
export function parseCourseList(text: string): Array<Record<string, string>> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const keys = ['sess', 'ctitle', 'ccode', 'qcode', 'cu', 'created'];
  for (const r of value as unknown[]) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return null;
    if (!keys.every((k) => typeof (r as Record<string, unknown>)[k] === 'string')) return null;
  }
  return value as Array<Record<string, string>>;
}

/** The status a day's marks give a registration number: present wins over excused. */
export function statusIn(marks: readonly string[] | undefined, sreg: string): Code {
  if (!marks) return '0';
  if (marks.includes(sreg)) return '1';
  return marks.includes(sreg + EXCUSED) ? '1*' : '0';
}

const pairKey = (day: string, sreg: string): string => `${day}\u0000${sreg}`;

interface Pair {
  day: string;
  sreg: string;
  changes: Change[];
  /** Whether its row was ever on screen during the script. */
  seen: boolean;
}

interface Change {
  seq: number;
  t: number;
  code: Code;
}

/** The sheet as the screen showed it, event by event. */
export class SheetModel {
  /** Days in their order, with the event that added them (0: stored at the start). */
  readonly days: Array<{ key: string; seq: number; t: number }> = [];
  /** Each (day, student) that was ever marked or shown, with its changes in order. */
  private readonly pairs = new Map<string, Pair>();
  seq = 0;

  constructor(stored: ReadonlyMap<string, readonly string[]>) {
    for (const [key, marks] of stored) {
      this.days.push({ key, seq: 0, t: 0 });
      for (const mark of marks) {
        const sreg = mark.endsWith(EXCUSED) ? mark.slice(0, -EXCUSED.length) : mark;
        this.pair(key, sreg).changes.splice(0, 1, { seq: 0, t: 0, code: statusIn(marks, sreg) });
      }
    }
  }

  private pair(day: string, sreg: string): Pair {
    const k = pairKey(day, sreg);
    let p = this.pairs.get(k);
    if (!p) {
      p = { day, sreg, changes: [{ seq: 0, t: 0, code: '0' }], seen: false };
      this.pairs.set(k, p);
    }
    return p;
  }

  hasDay(key: string): boolean {
    return this.days.some((d) => d.key === key);
  }

  current(day: string, sreg: string): Code {
    const changes = this.pairs.get(pairKey(day, sreg))?.changes;
    return changes ? changes[changes.length - 1].code : '0';
  }

  /**
   * A day the script is adding. Its time is when the screen shows its tab (`seen`); until then it
   * counts as under way: the app may have stored it or not when it is killed.
   */
  addDay(key: string): { seen: (t: number) => void } {
    const day = { key, seq: ++this.seq, t: Infinity };
    this.days.push(day);
    return { seen: (t) => (day.t = t) };
  }

  /** A status the script is making (a tap); `seen` gives the time the screen shows it. */
  change(day: string, sreg: string, code: Code): { seen: (t: number) => void } {
    const change: Change = { seq: ++this.seq, t: Infinity, code };
    const pair = this.pair(day, sreg);
    pair.changes.push(change);
    return {
      seen: (t) => {
        change.t = t;
        pair.seen = true;
      },
    };
  }

  /** A status the screen shows; gives whether it differs from what the events made it. */
  show(day: string, sreg: string, code: Code, t: number): boolean {
    const pair = this.pair(day, sreg);
    pair.seen = true;
    if (this.current(day, sreg) === code) return false;
    pair.changes.push({ seq: ++this.seq, t, code });
    return true;
  }

  /** The last event seen at or before the time (0: the stored start). */
  seqAt(t: number): number {
    let seq = 0;
    for (const d of this.days) if (d.t <= t) seq = Math.max(seq, d.seq);
    for (const p of this.pairs.values()) for (const c of p.changes) if (c.t <= t) seq = Math.max(seq, c.seq);
    return seq;
  }

  private codeAt(changes: readonly Change[], seq: number): Code {
    let code: Code = '0';
    for (const c of changes) if (c.seq <= seq) code = c.code;
    return code;
  }

  /**
   * Compares a stored sheet with the states from `fromSeq` on. Gives the first state it equals
   * (or null), and, against the state at `fromSeq`, the marks checked and those lost or wrong.
   */
  compare(
    stored: ReadonlyMap<string, readonly string[]>,
    fromSeq: number,
  ): { state: number | null; marksChecked: number; marksSeen: number; lost: number; wrong: number; problems: string[] } {
    const problems: string[] = [];
    const storedStatus = (day: string, sreg: string): Code => statusIn(stored.get(day), sreg);
    // Marks in the stored sheet that no event explains.
    const unexplained: string[] = [];
    for (const [day, marks] of stored) {
      for (const mark of marks) {
        const sreg = mark.endsWith(EXCUSED) ? mark.slice(0, -EXCUSED.length) : mark;
        if (!this.pairs.has(pairKey(day, sreg))) unexplained.push(`${day} ${mark}`);
      }
    }
    let state: number | null = null;
    if (unexplained.length === 0) {
      for (let i = fromSeq; i <= this.seq && state === null; i++) {
        const days = this.days.filter((d) => d.seq <= i).map((d) => d.key);
        if (days.length !== stored.size || days.some((k, j) => [...stored.keys()][j] !== k)) continue;
        let equal = true;
        for (const p of this.pairs.values()) {
          if (!days.includes(p.day)) continue;
          if (this.codeAt(p.changes, i) !== storedStatus(p.day, p.sreg)) {
            equal = false;
            break;
          }
        }
        if (equal) state = i;
      }
    } else {
      problems.push(`marks no event made: ${unexplained.slice(0, 5).join(', ')}`);
    }

    // Every (day, student) as the state at fromSeq had it must be kept, or have become what a later event made it.
    let marksChecked = 0;
    let marksSeen = 0;
    let lost = 0;
    let wrong = 0;
    const daysThen = new Set(this.days.filter((d) => d.seq <= fromSeq).map((d) => d.key));
    for (const d of daysThen) if (!stored.has(d)) problems.push(`day ${d} shown more than 1 s before the kill is not stored`);
    for (const p of this.pairs.values()) {
      if (!daysThen.has(p.day)) continue;
      const then = this.codeAt(p.changes, fromSeq);
      const allowed = new Set<Code>([then, ...p.changes.filter((c) => c.seq > fromSeq).map((c) => c.code)]);
      const now = storedStatus(p.day, p.sreg);
      if (then !== '0') marksChecked++;
      if (then !== '0' && p.seen) marksSeen++;
      if (!allowed.has(now)) {
        if (then !== '0') lost++;
        else wrong++;
        if (problems.length < 10) {
          const history = p.changes.map((c) => `${c.code} (event ${c.seq}, ${c.t === 0 ? 'stored' : c.t === Infinity ? 'never shown' : `shown at ${c.t}`})`).join(', then ');
          problems.push(`${p.day} ${p.sreg}: shown ${then} at least 1 s before the kill, stored ${now}; its changes: ${history}`);
        }
      }
    }
    if (state === null && problems.length === 0) {
      // Name the state it comes closest to, and how it differs.
      let best = { i: fromSeq, diff: [] as string[] };
      for (let i = fromSeq; i <= this.seq; i++) {
        const days = this.days.filter((d) => d.seq <= i).map((d) => d.key);
        const diff: string[] = [];
        if (days.join('|') !== [...stored.keys()].join('|')) diff.push(`days …${days.slice(-3).join('|')} vs stored …${[...stored.keys()].slice(-3).join('|')}`);
        for (const p of this.pairs.values()) {
          if (days.includes(p.day) && this.codeAt(p.changes, i) !== storedStatus(p.day, p.sreg)) diff.push(`${p.day} ${p.sreg} ${this.codeAt(p.changes, i)}→${storedStatus(p.day, p.sreg)}`);
        }
        if (i === fromSeq || diff.length < best.diff.length) best = { i, diff };
      }
      problems.push(`the stored sheet is none of the states ${fromSeq} to ${this.seq} the screen showed; closest ${best.i}: ${best.diff.slice(0, 6).join(', ')}`);
    }
    return { state, marksChecked, marksSeen, lost, wrong, problems };
  }
}

/** The roster as the screen confirmed it, change by change. */
export class RosterModel {
  readonly states: Array<{ t: number; students: Array<[string, string]> }>;

  constructor(stored: Array<[string, string]>) {
    this.states = [{ t: 0, students: stored }];
  }

  get current(): Array<[string, string]> {
    return this.states[this.states.length - 1].students;
  }

  /** A roster change the script is making; `seen` gives the time the screen confirms it. */
  change(students: Array<[string, string]>): { seen: (t: number) => void } {
    const state = { t: Infinity, students };
    this.states.push(state);
    return { seen: (t) => (state.t = t) };
  }

  /** The first state, no older than the last one confirmed at or before `t`, that the stored roster equals; -1 for none. */
  match(stored: Array<[string, string]>, t: number): number {
    let from = 0;
    this.states.forEach((s, i) => {
      if (s.t <= t) from = i;
    });
    const text = JSON.stringify(stored);
    for (let i = from; i < this.states.length; i++) if (JSON.stringify(this.states[i].students) === text) return i;
    return -1;
  }
}

/** What one cycle found; summed over the cycles for the figures. */
export interface KillFigures {
  cycles: number;
  documents: number;
  unreadable: number;
  /** Stored documents that equal no state the script produced (a half or foreign document). */
  notWritten: number;
  marksChecked: number;
  /** Of the marks checked, those whose row was on screen during the script. */
  marksSeen: number;
  lostMarks: number;
  wrongMarks: number;
  actions: number;
  byMode: Record<string, number>;
  byAction: Record<string, number>;
}

export function noFigures(): KillFigures {
  return { cycles: 0, documents: 0, unreadable: 0, notWritten: 0, marksChecked: 0, marksSeen: 0, lostMarks: 0, wrongMarks: 0, actions: 0, byMode: {}, byAction: {} };
}

export function addFigures(a: KillFigures, b: KillFigures): KillFigures {
  const sum = (x: Record<string, number>, y: Record<string, number>): Record<string, number> => {
    const out = { ...x };
    for (const [k, n] of Object.entries(y)) out[k] = (out[k] ?? 0) + n;
    return out;
  };
  return {
    cycles: a.cycles + b.cycles,
    documents: a.documents + b.documents,
    unreadable: a.unreadable + b.unreadable,
    notWritten: a.notWritten + b.notWritten,
    marksChecked: a.marksChecked + b.marksChecked,
    marksSeen: a.marksSeen + b.marksSeen,
    lostMarks: a.lostMarks + b.lostMarks,
    wrongMarks: a.wrongMarks + b.wrongMarks,
    actions: a.actions + b.actions,
    byMode: sum(a.byMode, b.byMode),
    byAction: sum(a.byAction, b.byAction),
  };
}

/** A deterministic sequence in [0, 1) from a seed. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
