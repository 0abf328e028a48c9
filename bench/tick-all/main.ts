// Bench page: "Tick all" and "Untick all" on the open course of a very large roster, in a real
// browser, on the in-memory platform: the whole change (copy to put back, marking, encoding and
// storing the sheet) and the marking alone, next to marking one by one on a smaller roster.
import { CourseModel, StudentModel } from '../../src/core/models';
import { encodeSheet, markAbsent, markPresent, type Sheet } from '../../src/core/sheet';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { OpenCourse } from '../../src/session';
import { markEveryone } from '../../src/session/tick-all';
import { median, sampleCourse } from '../sample-course';

export interface BenchOptions {
  students: number;
  literalStudents: number;
  runs: number;
}

/**
 * Times are medians in milliseconds over `runs`, except `longestTaskMs`, the maximum over all
 * ticks and unticks together; it stays 0 when the browser reports no long task.
 */
export interface BenchResult {
  tickAllMs: number;
  untickAllMs: number;
  longestTaskMs: number;
  onePassMs: number;
  onePassSmallMs: number;
  literalSmallMs: number;
  sameResult: boolean;
}

const QCODE = '17000000000009999';

/** A copy of one day of the sample course's sheet. */
function oneDay(sheet: Sheet): Sheet {
  // Takes the sheet's first day only. The marks go into a new array, but its elements are the same
  // ones as in the source sheet.
  const [day, marks] = [...sheet][0];
  return new Map([[day, [...marks]]]);
}

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

async function runTickAllBench(o: BenchOptions): Promise<BenchResult> {
  const platform = createMemoryPlatform();
  setPlatform(platform);
  const { roster, sheet } = sampleCourse(o.students, 1);
  const day = [...sheet.keys()][0];
  // Both files are stored before the course is opened, under names built from the same QCODE that
  // `OpenCourse.open` is given.
  platform.files.put(`/support/StudentList/${QCODE}.json`, StudentModel.encodeList(roster));
  platform.files.put(`/support/${QCODE}.json`, encodeSheet(sheet));
  OpenCourse.open(new CourseModel({ ccode: 'BIG 100', qcode: QCODE }));
  if (!(await OpenCourse.whenLoaded(QCODE))) throw new Error('the course did not open');

  // Long tasks (over 50 ms) from here on: the ticks, not the course's opening.
  let longestTaskMs = 0;
  // Entries reach this callback in batches, some time after the tasks they describe, so the
  // maximum is built up as they come.
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask' });

  const ticks: number[] = [];
  const unticks: number[] = [];
  for (let r = 0; r < o.runs; r++) {
    // The untick follows its tick, so it starts from a fully ticked day; from the second run on,
    // the tick starts from what the untick left. With 5 runs that makes 10 changes, 5 times in
    // each list.
    for (const untick of [false, true]) {
      const started = performance.now();
      const outcome = await OpenCourse.tickAll(day, untick);
      if (!outcome.ok) throw new Error(`tick all refused: ${outcome.why}`);
      (untick ? unticks : ticks).push(performance.now() - started);
    }
  }
  // Gives long-task entries still queued time to be delivered: `disconnect` would drop them, and
  // the last untick's task could be missed.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  OpenCourse.close();

  const sregs = roster.map((s) => s.sreg);
  const onePass = [...Array(o.runs)].map(() => {
    // The copy is made outside `time`, so only the marking is measured.
    const copy = oneDay(sheet);
    return time(() => markEveryone(copy, day, sregs, false));
  });
  const small = sampleCourse(o.literalStudents, 1);
  const smallSregs = small.roster.map((s) => s.sreg);
  const onePassSmall: number[] = [];
  const literalSmall: number[] = [];
  let sameResult = true;
  for (let r = 0; r < o.runs; r++) {
    const fast = oneDay(small.sheet);
    const slow = oneDay(small.sheet);
    onePassSmall.push(time(() => markEveryone(fast, day, smallSregs, false)));
    // Every student costs a separate call here, against one call for the whole roster above.
    literalSmall.push(time(() => {
      for (const sreg of smallSregs) markPresent(slow, day, sreg);
    }));
    // A Map turns into `{}` in JSON, hence the spread into entries. Order counts in the
    // comparison, and one mismatch keeps the result false for good.
    sameResult &&= JSON.stringify([...fast]) === JSON.stringify([...slow]);
    const fastOff = oneDay(small.sheet);
    const slowOff = oneDay(small.sheet);
    // Unticking is compared for equal marks only, not timed.
    markEveryone(fastOff, day, smallSregs, true);
    for (const sreg of smallSregs) markAbsent(slowOff, day, sreg);
    sameResult &&= JSON.stringify([...fastOff]) === JSON.stringify([...slowOff]);
  }
  return {
    tickAllMs: median(ticks),
    untickAllMs: median(unticks),
    longestTaskMs,
    onePassMs: median(onePass),
    onePassSmallMs: median(onePassSmall),
    literalSmallMs: median(literalSmall),
    sameResult,
  };
}

// Functions of a module are not globals; the driver's `page.evaluate` finds this one on `window`.
(window as unknown as { runTickAllBench: typeof runTickAllBench }).runTickAllBench = runTickAllBench;
