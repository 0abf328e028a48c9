import { EXCUSED_MARK, markAbsent, markPresent, type Sheet } from '../core/sheet';

/** How many times each number stands in the list. */
function counts(list: readonly string[]): Map<string, number> {
  const n = new Map<string, number>();
  for (const item of list) n.set(item, (n.get(item) ?? 0) + 1);
  return n;
}

/** The list without the first `quota.get(mark)` occurrences of each mark. */
function dropFirst(marks: readonly string[], quota: Map<string, number>): string[] {
  const kept: string[] = [];
  for (const mark of marks) {
    const left = quota.get(mark) ?? 0;
    if (left > 0) quota.set(mark, left - 1);
    else kept.push(mark);
  }
  return kept;
}

/** The student an excused mark is of, or null for a present mark. */
function excusedOf(mark: string): string | null {
  return mark.endsWith(EXCUSED_MARK) ? mark.slice(0, -EXCUSED_MARK.length) : null;
}

/** Ticking a roster in which each number stands once: each student's first excused mark goes, the missing numbers are appended. */
function tickOnce(marks: readonly string[], sregs: readonly string[], roster: ReadonlySet<string>): string[] {
  const excusedGone = new Set<string>();
  const kept: string[] = [];
  for (const mark of marks) {
    const excused = excusedOf(mark);
    if (excused !== null && roster.has(excused) && !excusedGone.has(excused)) excusedGone.add(excused);
    else kept.push(mark);
  }
  const present = new Set(kept);
  for (const sreg of sregs) {
    if (present.has(sreg)) continue;
    present.add(sreg);
    kept.push(sreg);
  }
  return kept;
}

/** Unticking a roster in which each number stands once: each student's first present mark goes, or else their first excused one. */
function untickOnce(marks: readonly string[], roster: ReadonlySet<string>): string[] {
  const present = new Set(marks.filter((mark) => roster.has(mark)));
  const gone = new Set<string>();
  const excusedGone = new Set<string>();
  return marks.filter((mark) => {
    if (roster.has(mark)) {
      if (gone.has(mark)) return true;
      gone.add(mark);
      return false;
    }
    const excused = excusedOf(mark);
    if (excused === null || !roster.has(excused) || present.has(excused) || excusedGone.has(excused)) return true;
    excusedGone.add(excused);
    return false;
  });
}

/**
 * Marks every student of the roster present on the day (or, with `untick`, takes one mark of
 * each away), exactly as marking them one by one in roster order would, in one pass over the
 * day's marks and one over the roster. Does nothing when the day does not exist.
 */
export function markEveryone(sheet: Sheet, day: string, sregs: readonly string[], untick: boolean): void {
  const marks = sheet.get(day);
  if (!marks) return;
  // A number that ends like an excused mark is another student's excused mark: one by one, the
  // order of the roster decides, so the slow way is the exact one.
  if (sregs.some((sreg) => sreg.endsWith(EXCUSED_MARK))) {
    for (const sreg of sregs) {
      if (untick) markAbsent(sheet, day, sreg);
      else markPresent(sheet, day, sreg);
    }
    return;
  }
  const roster = new Set(sregs);
  if (roster.size === sregs.length) {
    sheet.set(day, untick ? untickOnce(marks, roster) : tickOnce(marks, sregs, roster));
    return;
  }
  const onRoster = counts(sregs);
  const quota = new Map<string, number>();
  if (untick) {
    // Each time a student comes up, their present mark goes, or else their excused one.
    const held = counts(marks);
    for (const [sreg, times] of onRoster) {
      const present = Math.min(times, held.get(sreg) ?? 0);
      const excused = Math.min(times - present, held.get(sreg + EXCUSED_MARK) ?? 0);
      if (present > 0) quota.set(sreg, present);
      if (excused > 0) quota.set(sreg + EXCUSED_MARK, excused);
    }
    sheet.set(day, dropFirst(marks, quota));
    return;
  }
  // Each time a student comes up, one excused mark of theirs goes; the number is appended once.
  for (const [sreg, times] of onRoster) quota.set(sreg + EXCUSED_MARK, times);
  const kept = dropFirst(marks, quota);
  const present = new Set(kept);
  for (const sreg of sregs) {
    if (present.has(sreg)) continue;
    present.add(sreg);
    kept.push(sreg);
  }
  sheet.set(day, kept);
}
