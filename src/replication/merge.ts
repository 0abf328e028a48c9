/**
 * The merge of a shared course: every device's documents joined into one view, per student and
 * per day the entry with the latest stamp. The join is commutative, associative and idempotent,
 * so every device that holds the same documents computes the same view whatever order they came
 * in. The view is then compared with the app's own roster and sheet documents: what the user
 * changed there becomes this device's new entries, what came from elsewhere is applied to them.
 */
import { StudentModel } from '../core/models';
import { EXCUSED_MARK, markAbsent, setStatus, statusOf, type AttendanceCode, type ReadonlySheet, type Sheet } from '../core/sheet';
import { compareStamps, laterStamp, type Stamp, type HybridClock } from './hlc';
import { daysId, isDayKey, isRegistration, isStudentName, marksId, rosterId, type DaysDoc, type MarksDoc, type MarkState, type ReplicatedDoc, type RosterDoc } from './docs';

export interface Entry<T> {
  readonly v: T;
  readonly at: Stamp;
}
/** A day's latest add or delete, and the latest delete of all (marks up to it are gone with it). */
export interface DayEntry {
  readonly on: boolean;
  readonly at: Stamp;
  readonly cut: Stamp | null;
}
export interface View {
  readonly days: ReadonlyMap<string, DayEntry>;
  /** Day, then registration number. */
  readonly marks: ReadonlyMap<string, ReadonlyMap<string, Entry<MarkState>>>;
  /** Registration number: its name, or null once deleted. */
  readonly roster: ReadonlyMap<string, Entry<string | null>>;
}

export function emptyView(): View {
  return { days: new Map(), marks: new Map(), roster: new Map() };
}

const NO_CUT = (w: number, c: number) => w === 0 && c === 0;

/** The entries one document holds. */
export function viewOfDoc(doc: ReplicatedDoc): View {
  const view = { days: new Map<string, DayEntry>(), marks: new Map<string, Map<string, Entry<MarkState>>>(), roster: new Map<string, Entry<string | null>>() };
  if (doc.kind === 'marks') {
    const day = new Map<string, Entry<MarkState>>();
    for (const [sreg, [v, w, c]] of Object.entries(doc.marks)) day.set(sreg, { v, at: { w, c, d: doc.device } });
    view.marks.set(doc.day, day);
  } else if (doc.kind === 'roster') {
    for (const [sreg, [v, w, c]] of Object.entries(doc.students)) view.roster.set(sreg, { v, at: { w, c, d: doc.device } });
  } else if (doc.kind === 'days') {
    for (const [day, [on, w, c, cw, cc]] of Object.entries(doc.days)) {
      view.days.set(day, { on: on === 1, at: { w, c, d: doc.device }, cut: NO_CUT(cw, cc) ? null : { w: cw, c: cc, d: doc.device } });
    }
  }
  return view;
}

/** Orders values that carry the same stamp (only a forged document makes one), so that the join stays one. */
function compareValues(a: unknown, b: unknown): number {
  const x = JSON.stringify(a) ?? '';
  const y = JSON.stringify(b) ?? '';
  return x === y ? 0 : x < y ? -1 : 1;
}

function laterEntry<T>(a: Entry<T>, b: Entry<T>): Entry<T> {
  const order = compareStamps(a.at, b.at) || compareValues(a.v, b.v);
  return order >= 0 ? a : b;
}

function joinMaps<T>(a: ReadonlyMap<string, T>, b: ReadonlyMap<string, T>, pick: (x: T, y: T) => T): Map<string, T> {
  const out = new Map(a);
  for (const [k, v] of b) {
    const mine = out.get(k);
    out.set(k, mine === undefined ? v : pick(mine, v));
  }
  return out;
}

function joinDay(a: DayEntry, b: DayEntry): DayEntry {
  const latest = (compareStamps(a.at, b.at) || Number(a.on) - Number(b.on)) >= 0 ? a : b;
  const cut = a.cut && b.cut ? laterStamp(a.cut, b.cut) : (a.cut ?? b.cut);
  return { on: latest.on, at: latest.at, cut };
}

/** The join of two views: per key, the later entry (days: the later add or delete and the later cut). */
export function join(a: View, b: View): View {
  return {
    days: joinMaps(a.days, b.days, joinDay),
    marks: joinMaps(a.marks, b.marks, (x, y) => joinMaps(x, y, laterEntry)),
    roster: joinMaps(a.roster, b.roster, laterEntry),
  };
}

export function mergeDocs(docs: Iterable<ReplicatedDoc>): View {
  let view = emptyView();
  for (const doc of docs) view = join(view, viewOfDoc(doc));
  return view;
}

// ---------------------------------------------------------------------------------------------
// What a course holds, as the app's documents say it

/** The content of a course: days in order, each with its present ('p') and excused ('e') students; the roster. */
export interface Content {
  readonly days: ReadonlyMap<string, ReadonlyMap<string, 'p' | 'e'>>;
  readonly roster: ReadonlyMap<string, string>;
}

/** The course as the view has it: days that stand, in the order they were added; marks after their day's cut. */
export function contentOf(view: View): Content {
  const byStamp = <T extends { at: Stamp }>(x: [string, T], y: [string, T]) => compareStamps(x[1].at, y[1].at) || (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0);
  const standing = [...view.days].filter(([, e]) => e.on).sort(byStamp);
  const days = new Map<string, Map<string, 'p' | 'e'>>();
  for (const [day, entry] of standing) {
    const marks = new Map<string, 'p' | 'e'>();
    const entries = [...(view.marks.get(day) ?? [])].sort(byStamp);
    for (const [sreg, mark] of entries) {
      if (mark.v === 'a' || (entry.cut && compareStamps(mark.at, entry.cut) <= 0)) continue;
      marks.set(sreg, mark.v);
    }
    days.set(day, marks);
  }
  const roster = new Map<string, string>();
  for (const [sreg, e] of view.roster) if (e.v !== null) roster.set(sreg, e.v);
  return { days, roster };
}

/**
 * The course as the roster and sheet documents have it (the present mark counts before the
 * excused one), as far as it can be replicated: a day key, registration number or name that the
 * documents' checks would refuse (kept from an old import) stays in the files, untouched and
 * never sent, as if it were not there.
 */
export function contentOfFiles(sheet: ReadonlySheet, students: readonly StudentModel[]): Content {
  const days = new Map<string, Map<string, 'p' | 'e'>>();
  for (const [day, list] of sheet) {
    if (!isDayKey(day)) continue;
    const marks = new Map<string, 'p' | 'e'>();
    for (const mark of list) {
      if (mark.endsWith(EXCUSED_MARK)) {
        const sreg = mark.slice(0, -EXCUSED_MARK.length);
        if (!marks.has(sreg) && isRegistration(sreg)) marks.set(sreg, 'e');
      } else if (isRegistration(mark)) marks.set(mark, 'p');
    }
    days.set(day, marks);
  }
  const roster = new Map<string, string>();
  for (const s of students) if (!roster.has(s.sreg) && isRegistration(s.sreg) && isStudentName(s.sname)) roster.set(s.sreg, s.sname);
  return { days, roster };
}

export const EMPTY_CONTENT: Content = { days: new Map(), roster: new Map() };

// ---------------------------------------------------------------------------------------------
// Changes between contents

export type Change =
  | { kind: 'day'; day: string; on: boolean }
  | { kind: 'mark'; day: string; sreg: string; state: MarkState }
  | { kind: 'student'; sreg: string; name: string | null };

const markOf = (c: Content, day: string, sreg: string): MarkState => c.days.get(day)?.get(sreg) ?? 'a';

function keysOf(...contents: Content[]): { days: Set<string>; students: Set<string> } {
  const days = new Set<string>();
  const students = new Set<string>();
  for (const c of contents) {
    for (const d of c.days.keys()) days.add(d);
    for (const s of c.roster.keys()) students.add(s);
  }
  return { days, students };
}

/**
 * What the user changed: where the files differ from every content they are known to have been
 * brought to (the last one noted and the one being written when the app last stopped, if any)
 * and from what the view now says. A difference that one of those explains is no new edit.
 */
export function localChanges(known: readonly Content[], files: Content, merged: Content): Change[] {
  const out: Change[] = [];
  const { days, students } = keysOf(files, merged, ...known);
  for (const day of days) {
    const now = files.days.has(day);
    if (now !== merged.days.has(day) && known.every((k) => k.days.has(day) !== now)) out.push({ kind: 'day', day, on: now });
  }
  for (const day of days) {
    if (!files.days.has(day)) continue;
    const sregs = new Set<string>();
    for (const c of [files, merged, ...known]) for (const s of c.days.get(day)?.keys() ?? []) sregs.add(s);
    for (const sreg of sregs) {
      const state = markOf(files, day, sreg);
      if (state !== markOf(merged, day, sreg) && known.every((k) => markOf(k, day, sreg) !== state)) out.push({ kind: 'mark', day, sreg, state });
    }
  }
  for (const sreg of students) {
    const name = files.roster.get(sreg) ?? null;
    if (name !== (merged.roster.get(sreg) ?? null) && known.every((k) => (k.roster.get(sreg) ?? null) !== name)) out.push({ kind: 'student', sreg, name });
  }
  return out;
}

/** What turns the files' content into the target's, in the target's day order. */
export function changesBetween(files: Content, target: Content): Change[] {
  const out: Change[] = [];
  for (const day of files.days.keys()) if (!target.days.has(day)) out.push({ kind: 'day', day, on: false });
  for (const [day, marks] of target.days) {
    if (!files.days.has(day)) out.push({ kind: 'day', day, on: true });
    const had = files.days.get(day);
    for (const [sreg, state] of marks) if (had?.get(sreg) !== state) out.push({ kind: 'mark', day, sreg, state });
    for (const sreg of had?.keys() ?? []) if (!marks.has(sreg)) out.push({ kind: 'mark', day, sreg, state: 'a' });
  }
  for (const sreg of files.roster.keys()) if (!target.roster.has(sreg)) out.push({ kind: 'student', sreg, name: null });
  for (const [sreg, name] of target.roster) if (files.roster.get(sreg) !== name) out.push({ kind: 'student', sreg, name });
  return out;
}

const CODES: Record<MarkState, AttendanceCode> = { p: '1', e: '1*', a: '0' };

/**
 * Applies changes to a roster and a sheet in place: days added at the end or deleted, a student's
 * code set by the sheet's own mark operations (absent takes away every mark of the student), students
 * appended, renamed or removed. Other marks and the order of what stays are left as they were.
 */
export function applyChanges(sheet: Sheet, students: StudentModel[], changes: readonly Change[]): StudentModel[] {
  let roster = students;
  for (const change of changes) {
    if (change.kind === 'day') {
      if (change.on && !sheet.has(change.day)) sheet.set(change.day, []);
      else if (!change.on) sheet.delete(change.day);
    } else if (change.kind === 'mark') {
      if (change.state === 'a') {
        while (sheet.has(change.day) && statusOf(sheet, change.day, change.sreg) !== '0') markAbsent(sheet, change.day, change.sreg);
      } else setStatus(sheet, change.day, change.sreg, CODES[change.state]);
    } else if (change.name === null) {
      roster = roster.filter((s) => s.sreg !== change.sreg);
    } else {
      const found = roster.find((s) => s.sreg === change.sreg);
      if (found) found.sname = change.name;
      else roster = [...roster, new StudentModel(change.sreg, change.name)];
    }
  }
  return roster;
}

// ---------------------------------------------------------------------------------------------
// This device's own documents

/** The documents this device writes: its roster, its days and one marks document per day. */
export interface OwnDocs {
  roster: RosterDoc;
  days: DaysDoc;
  marks: Map<string, MarksDoc>;
}

export function emptyOwnDocs(device: string): OwnDocs {
  return {
    roster: { _id: rosterId(device), kind: 'roster', device, students: {} },
    days: { _id: daysId(device), kind: 'days', device, days: {} },
    marks: new Map(),
  };
}

/**
 * Records the changes as this device's latest entries, each with a fresh stamp, and gives the ids
 * of the documents that changed.
 */
export function recordChanges(own: OwnDocs, changes: readonly Change[], clock: HybridClock): Set<string> {
  const touched = new Set<string>();
  const device = own.roster.device;
  for (const change of changes) {
    const { w, c } = clock.now();
    if (change.kind === 'day') {
      const previous = own.days.days[change.day];
      own.days.days[change.day] = change.on ? [1, w, c, previous?.[3] ?? 0, previous?.[4] ?? 0] : [0, w, c, w, c];
      touched.add(own.days._id);
    } else if (change.kind === 'mark') {
      let doc = own.marks.get(change.day);
      if (!doc) {
        doc = { _id: marksId(device, change.day), kind: 'marks', device, day: change.day, marks: {} };
        own.marks.set(change.day, doc);
      }
      doc.marks[change.sreg] = [change.state, w, c];
      touched.add(doc._id);
    } else {
      own.roster.students[change.sreg] = [change.name, w, c];
      touched.add(own.roster._id);
    }
  }
  return touched;
}
