// Bench page: one passcode check, and the backup and import of a large course, in a real browser.
import { StudentModel } from '../../src/core/models';
import { encodeSheet, type Sheet } from '../../src/core/sheet';
import { encodeBackup, parseBackup } from '../../src/features/backup/backup-file';
import { mergeBackup } from '../../src/features/backup/backup-merge';
import { median, sampleCourse } from '../sample-course';
import { hashSecret, PASSCODE_ITERATIONS, verifySecret } from '../../src/features/security/passcode-hash';

/**
 * `runs` sets the timed passes behind each backup and import median, while `checks` sets only the
 * passcode verifications; with 0 checks, `checkBestMs` would come out as Infinity.
 */
export interface BenchOptions {
  students: number;
  days: number;
  runs: number;
  checks: number;
}

/**
 * Plain numbers and one boolean, so the whole object survives the trip out of the page through
 * `page.evaluate`. Fields ending in `Ms` are milliseconds.
 */
export interface BenchResult {
  iterations: number;
  checkMs: number;
  checkBestMs: number;
  hashMs: number;
  backupBytes: number;
  marks: number;
  backupMs: number;
  parseMs: number;
  mergeNewMs: number;
  mergeSameMs: number;
  writeTextsMs: number;
  importNewMs: number;
  importSameMs: number;
  addedStudents: number;
  addedMarks: number;
  sameAddsNothing: boolean;
}

/** The median time of `runs` calls (each given fresh input by `setUp`), after one warm-up call. */
function timed<T>(runs: number, setUp: () => T, body: (input: T) => unknown): number {
  body(setUp());
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Built before the clock starts, so copying a large course is not counted. `body` is not
    // awaited: a promise it returned would be timed only up to its first suspension.
    const input = setUp();
    const t = performance.now();
    body(input);
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Copies the map and each day's array; the entries in those arrays are carried over as they are.
 */
const copySheet = (sheet: Sheet): Sheet => new Map([...sheet].map(([d, m]) => [d, [...m]]));

async function runBench(options: BenchOptions): Promise<BenchResult> {
  const stored = await hashSecret('2580');
  // An untimed check first, so that first-call costs stay out of the samples.
  await verifySecret('2580', stored);
  const checks: number[] = [];
  for (let i = 0; i < options.checks; i++) {
    const t = performance.now();
    // Even turns try a wrong passcode and odd turns the right one: 11 checks give 6 mismatches and
    // 5 matches, all in one median.
    await verifySecret(i % 2 ? '2580' : '1111', stored);
    checks.push(performance.now() - t);
  }
  // A single sample, unlike the medians around it.
  const hashT = performance.now();
  await hashSecret('2580');
  const hashMs = performance.now() - hashT;

  const { roster, sheet } = sampleCourse(options.students, options.days);
  const encoder = new TextEncoder();
  const text = encodeBackup(roster, sheet);
  const bytes = encoder.encode(text);
  let marks = 0;
  for (const list of sheet.values()) marks += list.length;
  const decoded = new TextDecoder().decode(bytes);
  const backup = parseBackup(decoded);

  // `empty` and `same` are factories because the merged course is read back from the objects
  // passed in; a shared one would carry one run's additions into the next.
  const empty = () => ({ roster: [] as StudentModel[], sheet: new Map() as Sheet });
  const same = () => ({ roster: roster.map((s) => new StudentModel(s.sreg, s.sname)), sheet: copySheet(sheet) });
  // Keeps the course `c` beside the merge's counts, since `writeTextsMs` later encodes this merged
  // roster and sheet.
  const outcomeNew = (() => {
    const c = empty();
    return { ...mergeBackup(c.roster, c.sheet, backup), c };
  })();
  const outcomeSame = (() => {
    const c = same();
    return { ...mergeBackup(c.roster, c.sheet, backup), c };
  })();

  return {
    iterations: PASSCODE_ITERATIONS,
    checkMs: median(checks),
    checkBestMs: Math.min(...checks),
    hashMs,
    backupBytes: bytes.length,
    marks,
    backupMs: timed(options.runs, () => null, () => encoder.encode(encodeBackup(roster, sheet))),
    parseMs: timed(options.runs, () => decoded, (t) => parseBackup(t)),
    mergeNewMs: timed(options.runs, empty, (c) => mergeBackup(c.roster, c.sheet, backup)),
    mergeSameMs: timed(options.runs, same, (c) => mergeBackup(c.roster, c.sheet, backup)),
    writeTextsMs: timed(options.runs, () => outcomeNew.c, (c) => [StudentModel.encodeList(c.roster), encodeSheet(c.sheet)]),
    importNewMs: timed(options.runs, empty, (c) => {
      // The full path from bytes to both texts; `importSameMs` stops after the merge, so the two
      // figures differ by the encoding as well.
      mergeBackup(c.roster, c.sheet, parseBackup(new TextDecoder().decode(bytes)));
      return [StudentModel.encodeList(c.roster), encodeSheet(c.sheet)];
    }),
    importSameMs: timed(options.runs, same, (c) => mergeBackup(c.roster, c.sheet, parseBackup(new TextDecoder().decode(bytes)))),
    addedStudents: outcomeNew.studentsAdded ?? 0,
    addedMarks: outcomeNew.attendance?.marksAdded ?? 0,
    sameAddsNothing: outcomeSame.studentsAdded === 0 && outcomeSame.attendance?.marksAdded === 0 && outcomeSame.c.roster.length === roster.length,
  };
}

declare global {
  interface Window {
    runBackupBench?: (options: BenchOptions) => Promise<BenchResult>;
  }
}

// Assigned last, once the imports have loaded, so a caller polling for this function can call it
// as soon as it appears.
window.runBackupBench = runBench;
