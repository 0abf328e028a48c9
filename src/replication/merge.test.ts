import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../core/models';
import type { Sheet } from '../core/sheet';
import { daysId, marksId, rosterId, type DaysDoc, type MarksDoc, type ReplicatedDoc, type RosterDoc } from './docs';
import { HybridClock, compareStamps } from './hlc';
import {
  applyChanges,
  changesBetween,
  contentOf,
  contentOfFiles,
  emptyOwnDocs,
  EMPTY_CONTENT,
  join,
  localChanges,
  mergeDocs,
  recordChanges,
  viewOfDoc,
  type Content,
  type OwnDocs,
  type View,
} from './merge';

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);

// Few devices, days, students and wall times, so that entries often meet on one key and tie on the stamp.
const device = fc.constantFrom('a', 'b', 'c');
const day = fc.constantFrom('Mar 5 2024', 'Mar 6 2024', 'Mar 7 2024');
const sreg = fc.constantFrom('U1', 'U2', 'U3', 'U4');
const wall = fc.integer({ min: 1, max: 4 });
const counter = fc.integer({ min: 0, max: 2 });

const marksDoc: fc.Arbitrary<MarksDoc> = fc
  .record({ device, day, marks: fc.dictionary(sreg, fc.tuple(fc.constantFrom('p' as const, 'e' as const, 'a' as const), wall, counter)) })
  .map((r) => ({ _id: marksId(r.device, r.day), kind: 'marks', ...r }));
const rosterDoc: fc.Arbitrary<RosterDoc> = fc
  .record({ device, students: fc.dictionary(sreg, fc.tuple(fc.option(fc.constantFrom('Ada', 'Bo'), { nil: null }), wall, counter)) })
  .map((r) => ({ _id: rosterId(r.device), kind: 'roster', ...r }));
const daysDoc: fc.Arbitrary<DaysDoc> = fc
  .record({
    device,
    days: fc.dictionary(
      day,
      fc.oneof(
        fc.tuple(fc.constantFrom(0 as const, 1 as const), wall, counter, fc.constant(0), fc.constant(0)),
        fc.tuple(fc.constantFrom(0 as const, 1 as const), wall, counter, wall, counter),
      ),
    ),
  })
  .map((r) => ({ _id: daysId(r.device), kind: 'days', ...r }));
const doc: fc.Arbitrary<ReplicatedDoc> = fc.oneof(marksDoc, rosterDoc, daysDoc);
const view: fc.Arbitrary<View> = fc.array(doc, { maxLength: 6 }).map(mergeDocs);

/** A view written out with its keys sorted, for comparing views by value. */
function canonical(v: View): string {
  const sorted = <T>(m: ReadonlyMap<string, T>, f: (x: T) => unknown) => [...m].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, x]) => [k, f(x)]);
  return JSON.stringify({ days: sorted(v.days, (x) => x), marks: sorted(v.marks, (m) => sorted(m, (x) => x)), roster: sorted(v.roster, (x) => x) });
}

describe('the merge of the devices’ documents', () => {
  it('is commutative, associative and idempotent', () => {
    fc.assert(
      fc.property(view, view, view, (a, b, c) => {
        expect(canonical(join(a, b))).toBe(canonical(join(b, a)));
        expect(canonical(join(a, join(b, c)))).toBe(canonical(join(join(a, b), c)));
        expect(canonical(join(a, a))).toBe(canonical(a));
      }),
      { numRuns: RUNS },
    );
  });

  it('drops no entry newer than the one it keeps, and gives one content in every arrival order', () => {
    fc.assert(
      fc.property(fc.array(doc, { maxLength: 8 }).chain((docs) => fc.tuple(fc.constant(docs), fc.shuffledSubarray(docs, { minLength: docs.length }))), ([docs, shuffled]) => {
        const merged = mergeDocs(docs);
        for (const d of docs) {
          const v = viewOfDoc(d);
          for (const [k, e] of v.roster) expect(compareStamps(merged.roster.get(k)!.at, e.at)).toBeGreaterThanOrEqual(0);
          for (const [k, e] of v.days) expect(compareStamps(merged.days.get(k)!.at, e.at)).toBeGreaterThanOrEqual(0);
          for (const [dk, marks] of v.marks)
            for (const [k, e] of marks) expect(compareStamps(merged.marks.get(dk)!.get(k)!.at, e.at)).toBeGreaterThanOrEqual(0);
        }
        expect(JSON.stringify(toPlain(contentOf(mergeDocs(shuffled))))).toBe(JSON.stringify(toPlain(contentOf(merged))));
      }),
      { numRuns: RUNS },
    );
  });
});

function toPlain(c: Content) {
  return { days: [...c.days].map(([d, m]) => [d, [...m].sort()]), roster: [...c.roster].sort() };
}

/** A device as the engine runs one: its files, the content they were last brought to, its own documents. */
class Device {
  sheet: Sheet = new Map();
  roster: StudentModel[] = [];
  base: Content = EMPTY_CONTENT;
  /** The content being written to the files, until it is noted as the base. */
  pending: Content | null = null;
  own: OwnDocs;
  seen = new Map<string, ReplicatedDoc>();
  clock: HybridClock;

  constructor(
    readonly id: string,
    wallClock: () => number,
  ) {
    this.own = emptyOwnDocs(id);
    this.clock = new HybridClock(id, wallClock);
  }

  ownDocs(): ReplicatedDoc[] {
    return [this.own.roster, this.own.days, ...this.own.marks.values()];
  }

  /** The engine's round: the user's edits become own entries; what the merge says is written to the files. */
  sync(): void {
    const files = contentOfFiles(this.sheet, this.roster);
    const before = contentOf(mergeDocs([...this.seen.values(), ...this.ownDocs()]));
    recordChanges(this.own, localChanges(this.pending ? [this.base, this.pending] : [this.base], files, before), this.clock);
    const merged = contentOf(mergeDocs([...this.seen.values(), ...this.ownDocs()]));
    this.pending = merged;
    this.roster = applyChanges(this.sheet, this.roster, changesBetween(files, merged));
    this.base = merged;
    this.pending = null;
  }

  receive(from: Device): void {
    for (const d of from.ownDocs()) this.seen.set(d._id, structuredClone(d));
  }
}

function plainFiles(d: Device) {
  return { sheet: [...d.sheet].map(([k, v]) => [k, [...v].sort()]), roster: d.roster.map((s) => [s.sreg, s.sname]).sort() };
}

describe('devices editing one course', () => {
  it('keeps both devices’ ticks, and the later of a tick and an untick of one student', () => {
    let now = 1_000;
    const a = new Device('a', () => now);
    const b = new Device('b', () => now);
    for (const d of [a, b]) {
      d.sheet.set('Mar 5 2024', []);
      d.roster = [new StudentModel('U1', 'Ada'), new StudentModel('U2', 'Bo'), new StudentModel('U3', 'Cy')];
    }
    a.sync();
    b.receive(a);
    b.sync();
    a.sheet.get('Mar 5 2024')!.push('U1', 'U3');
    a.sync();
    now += 5;
    b.sheet.get('Mar 5 2024')!.push('U2');
    b.sync();
    b.receive(a);
    b.sync();
    now += 5;
    // b unticks U3 after a ticked it.
    b.sheet.set('Mar 5 2024', b.sheet.get('Mar 5 2024')!.filter((m) => m !== 'U3'));
    b.sync();
    a.receive(b);
    a.sync();
    b.receive(a);
    b.sync();
    expect(plainFiles(a)).toEqual(plainFiles(b));
    expect(plainFiles(a).sheet).toEqual([['Mar 5 2024', ['U1', 'U2']]]);
  });

  it('converges on roster edits and days added offline, whatever order the documents arrive in', () => {
    let now = 1_000;
    const a = new Device('a', () => now);
    const b = new Device('b', () => now);
    a.roster = [new StudentModel('U1', 'Ada')];
    a.sheet.set('Mar 5 2024', ['U1']);
    a.sync();
    b.receive(a);
    b.sync();
    now += 10;
    // Offline: b adds a day with marks and a student; a renames U1 and deletes the first day.
    b.roster.push(new StudentModel('U2', 'Bo'));
    b.sheet.set('Mar 6 2024', ['U1', 'U2<exc>']);
    b.sync();
    now += 10;
    a.roster[0].sname = 'Ada L';
    a.sheet.delete('Mar 5 2024');
    a.sync();
    a.receive(b);
    a.sync();
    b.receive(a);
    b.sync();
    expect(plainFiles(a)).toEqual(plainFiles(b));
    expect(plainFiles(a)).toEqual({ sheet: [['Mar 6 2024', ['U1', 'U2<exc>']]], roster: [['U1', 'Ada L'], ['U2', 'Bo']] });
  });

  it('after a stop between writing the files and noting it, takes nothing that the merge already holds as a new edit', () => {
    let now = 1_000;
    const a = new Device('a', () => now);
    const b = new Device('b', () => now);
    a.roster = [new StudentModel('U1', 'Ada')];
    a.sheet.set('Mar 5 2024', ['U1']);
    a.sync();
    b.receive(a);
    const staleBase = b.base;
    b.sync();
    // b stopped after writing its files, before it noted the content they were brought to.
    b.pending = b.base;
    b.base = staleBase;
    now += 10;
    // Meanwhile a unticks U1; b must end with the untick, not stamp its old tick anew.
    a.sheet.set('Mar 5 2024', []);
    a.sync();
    b.receive(a);
    b.sync();
    a.receive(b);
    a.sync();
    expect(plainFiles(b).sheet).toEqual([['Mar 5 2024', []]]);
    expect(plainFiles(a)).toEqual(plainFiles(b));
  });
});

describe('what the files hold that cannot be replicated', () => {
  it('is neither sent nor taken away from the files', () => {
    const a = new Device('a', () => 1_000);
    const longDay = 'day '.repeat(20);
    a.roster = [new StudentModel('U1', 'Ada'), new StudentModel('U2<br>x', 'Bad'), new StudentModel('U3', 'n'.repeat(101))];
    a.sheet.set('Mar 5 2024', ['U1', 'U2<br>x', 'U\u00011<exc>']);
    a.sheet.set(longDay, ['U1']);
    const before = plainFiles(a);
    a.sync();
    expect(plainFiles(a)).toEqual(before);
    expect(a.own.roster.students).toEqual({ U1: ['Ada', expect.any(Number), expect.any(Number)] });
    expect(Object.keys(a.own.days.days)).toEqual(['Mar 5 2024']);
    expect([...a.own.marks.keys()]).toEqual(['Mar 5 2024']);
    expect(Object.keys(a.own.marks.get('Mar 5 2024')!.marks)).toEqual(['U1']);
  });
});

describe('applying changes to the files', () => {
  it('takes away every mark of a student made absent and keeps the order of the rest', () => {
    const sheet: Sheet = new Map([['d', ['U1', 'U2', 'U1<exc>', 'OLD']]]);
    applyChanges(sheet, [], [{ kind: 'mark', day: 'd', sreg: 'U1', state: 'a' }, { kind: 'mark', day: 'd', sreg: 'U3', state: 'e' }]);
    expect(sheet.get('d')).toEqual(['U2', 'OLD', 'U3<exc>']);
  });
});
