/**
 * The app killed while a lecturer works, again and again: nothing shown is lost, nothing stored
 * is half written.
 *
 * A course of 400 students is stored once; then each cycle opens it on Take Attendance and runs
 * a seeded random script (ticks, day tabs, added days, students added, deleted and imported from
 * a CSV file, saves) until a random moment, when the app is killed: the renderer crashes (CDP
 * Page.crash), the whole browser is killed (SIGKILL, as a phone ends an app), or the context is
 * closed. One cycle in three runs on a slow phone (the page's CPU throttled four times through CDP).
 * The browser then starts again on the same profile and, before the app runs, the store is
 * read from its database and checked (e2e/data/kill.ts): every document parses, each is one the
 * script produced, and every mark on screen a second before the kill is there.
 *
 * One persistent profile (a user data directory) is kept across the cycles of a lane, so the store
 * after a kill is exactly what the browser had committed when it died; copying the database out
 * through the page would need a live page at the moment of the kill, which a crash does not leave.
 *
 * KILL_CYCLES (default 3) cycles in each of KILL_LANES (default 1) lanes, each lane its own
 * profile and course; KILL_SEED fixes the scripts; KILL_REPORT names a file that receives each
 * lane's figures as one JSON line. Phone viewport only.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { TYPICAL_COURSE, buildCourse, courseFiles, dayKey, dayLabel } from './data/course';
import {
  type KillFigures,
  RosterModel,
  SheetModel,
  type Code,
  addFigures,
  noFigures,
  parseCourseList,
  parseRoster,
  parseSheet,
  seeded,
} from './data/kill';
import { openBlankPage, storedFiles, writeStore } from './data/store';
import { expect, test } from './fixtures';
import { expectToast, fillInput, studentRow, topPage } from './helpers';

const CYCLES = Number(process.env.KILL_CYCLES ?? 3);
const LANES = Number(process.env.KILL_LANES ?? 1);
const SEED = Number(process.env.KILL_SEED ?? 20241);
/** How long before the kill a shown mark must have been on screen to be owed to the store. */
const MARGIN_MS = 1000;
/** How many times slower than this machine's the phone of the cycle under way is (CDP CPU throttling). */
const SLOWDOWNS = [1, 1, 4] as const;
let slowdown = 1;
/** A waiting time of the script, stretched for a slow phone. */
const slow = (ms: number): number => ms * slowdown;

type Mode = 'renderer crash' | 'browser killed' | 'context closed';

interface Lane {
  lane: number;
  random: () => number;
  dir: string;
  qcode: string;
  courseList: string;
  context: BrowserContext | null;
  added: number;
}

const pick = <T,>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** The student rows of the day page on screen (wholly inside the list), with that day's key. */
async function shownRows(page: Page): Promise<{ day: string; rows: Array<[string, Code]> } | null> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1];
    const list = top?.querySelector('.rx-day-slot[aria-hidden="false"] [role="list"]');
    if (!list) return null;
    const box = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll('.rx-student')]
      .filter((r) => {
        const b = r.getBoundingClientRect();
        return b.top >= box.top - 1 && b.bottom <= box.bottom + 1;
      })
      .map((r) => [r.getAttribute('data-sreg') ?? '', r.getAttribute('data-status') ?? '0'] as [string, Code]);
    return { day: (list.getAttribute('aria-label') ?? '').replace(/^Students on /, ''), rows };
  });
}

/** The process id of the browser started on this profile (our child), for SIGKILL. */
function browserPid(dir: string): number | null {
  const out = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' });
  for (const line of out.split('\n')) {
    const m = /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line);
    if (m && Number(m[2]) === process.pid && m[3].includes(`--user-data-dir=${dir}`)) return Number(m[1]);
  }
  return null;
}

/**
 * A long press where a finger would land: on the row's centre once nothing covers it (a notice
 * near the bottom may lie over the last rows for a moment).
 */
async function holdOn(page: Page, target: Locator): Promise<void> {
  await target.hover({ timeout: slow(3000) });
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Runs a promise with a time limit; what it gives, or undefined after the limit. */
async function within<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), ms)));
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The lecturer's script: one random action after another until `stop` says so. */
class Script {
  actions = 0;
  /** Actions completed, by kind, and the one under way. */
  readonly done: Record<string, number> = {};
  current = '';
  /** Screen states that differed from what the script expected (should stay 0). */
  surprises: string[] = [];
  /** Each action with the time it started, for the report of a failed cycle. */
  readonly log: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly lane: Lane,
    private readonly cycle: number,
    private readonly sheet: SheetModel,
    private readonly roster: RosterModel,
    private readonly stopped: () => boolean,
  ) {}

  /** Takes what the screen shows now into the model. */
  async observe(): Promise<{ day: string; rows: Array<[string, Code]> } | null> {
    const shown = await shownRows(this.page);
    if (!shown || !this.sheet.hasDay(shown.day)) return shown;
    const t = Date.now();
    for (const [sreg, code] of shown.rows) {
      if (this.sheet.show(shown.day, sreg, code, t)) this.surprises.push(`${shown.day} ${sreg} showed ${code} unasked`);
    }
    return shown;
  }

  async run(): Promise<void> {
    const weights: Array<[number, string, () => Promise<void>]> = [
      [55, 'tick', () => this.tick()],
      [6, 'scroll', () => this.scroll()],
      [7, 'day tab', () => this.switchDay()],
      [5, 'add day', () => this.addDay()],
      [8, 'save', () => this.save()],
      [6, 'add student', () => this.addStudent()],
      [6, 'delete students', () => this.deleteStudents()],
      [5, 'import csv', () => this.importCsv()],
    ];
    const total = weights.reduce((n, [w]) => n + w, 0);
    while (!this.stopped()) {
      let r = this.lane.random() * total;
      const [, name, action] = weights.find(([w]) => (r -= w) < 0) ?? weights[0];
      this.current = name;
      this.log.push(`${name} from ${Date.now()}`);
      await action();
      this.actions++;
      this.done[name] = (this.done[name] ?? 0) + 1;
    }
  }

  private async tick(): Promise<void> {
    const shown = await this.observe();
    if (!shown || shown.rows.length === 0 || !this.sheet.hasDay(shown.day)) return;
    const [sreg, code] = pick(this.lane.random, shown.rows);
    const next: Code = code === '0' ? '1' : code === '1' ? '1*' : '0';
    const row = studentRow(this.page, sreg);
    const made = this.sheet.change(shown.day, sreg, next);
    await row.click({ timeout: slow(3000) });
    await expect(row).toHaveAttribute('data-status', next, { timeout: slow(3000) });
    made.seen(Date.now());
  }

  private async scroll(): Promise<void> {
    const to = this.lane.random();
    await this.page.evaluate((f) => {
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const list = pages[pages.length - 1]?.querySelector<HTMLElement>('.rx-day-slot[aria-hidden="false"] [role="list"]');
      if (list) list.scrollTop = f * (list.scrollHeight - list.clientHeight);
    }, to);
    await this.page.waitForTimeout(50);
    await this.observe();
  }

  private async switchDay(): Promise<void> {
    const tabs = topPage(this.page).getByRole('tab');
    const count = await tabs.count();
    if (count < 2) return;
    const i = Math.floor(this.lane.random() * count);
    await tabs.nth(i).click({ timeout: slow(3000) });
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true', { timeout: slow(3000) });
    const key = this.sheet.days[i]?.key;
    if (key) await expect(topPage(this.page).locator('.rx-day-slot[aria-hidden="false"] [role="list"]')).toHaveAttribute('aria-label', `Students on ${key}`, { timeout: slow(3000) });
    await this.observe();
  }

  private async addDay(): Promise<void> {
    const today = new Date();
    const free: Date[] = [];
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    for (let d = 1; d <= last; d++) {
      const date = new Date(today.getFullYear(), today.getMonth(), d);
      if (!this.sheet.hasDay(dayKey(date))) free.push(date);
    }
    if (free.length === 0) return;
    const date = pick(this.lane.random, free);
    const tabs = topPage(this.page).getByRole('tab');
    const before = await tabs.count();
    await topPage(this.page).getByRole('button', { name: 'Add day' }).click({ timeout: slow(3000) });
    const picker = this.page.locator('ion-modal.rx-date-modal ion-datetime');
    await expect(picker).toBeVisible({ timeout: slow(3000) });
    // The calendar may still be moving to the shown month: the day counts as picked once it is the highlighted one.
    const button = picker.locator(`button[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`).first();
    await expect(async () => {
      await button.click({ timeout: slow(1000) });
      await expect(button).toHaveClass(/calendar-day-active/, { timeout: slow(300) });
    }).toPass({ timeout: slow(4000) });
    const made = this.sheet.addDay(dayKey(date));
    await this.page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).click({ timeout: slow(3000) });
    await expect(tabs).toHaveCount(before + 1, { timeout: slow(3000) });
    await expect(tabs.last()).toHaveText(dayLabel(date));
    made.seen(Date.now());
  }

  private async save(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Save' }).click({ timeout: slow(3000) });
    await expectToast(this.page, 'Attendance saved');
  }

  private nextSreg(): string {
    this.lane.added++;
    return `K${this.lane.lane}/${this.cycle}/${this.lane.added}`;
  }

  private async openAddStudents(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Students', exact: true }).click({ timeout: slow(3000) });
    await expect(topPage(this.page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible({ timeout: slow(3000) });
  }

  private async backToAttendance(): Promise<void> {
    await expect(topPage(this.page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible({ timeout: slow(5000) });
    await expect(topPage(this.page).locator('.rx-day-slot[aria-hidden="false"] .rx-student').first()).toBeVisible({ timeout: slow(5000) });
  }

  private async addStudent(): Promise<void> {
    await this.openAddStudents();
    const screen = topPage(this.page);
    const sreg = this.nextSreg();
    const sname = `Added Student ${this.lane.added}`;
    await fillInput(screen.locator('ion-input', { hasText: 'Student ID*' }), sreg);
    await fillInput(screen.locator('ion-input', { hasText: 'Student Name (Optional)' }), sname);
    const made = this.roster.change([...this.roster.current, [sreg, sname]]);
    await screen.getByRole('button', { name: 'Add Student', exact: true }).click({ timeout: slow(3000) });
    await expect(screen.getByText(`${sreg} added`)).toBeVisible({ timeout: slow(3000) });
    made.seen(Date.now());
    await screen.getByRole('button', { name: 'Back' }).click({ timeout: slow(3000) });
    await this.backToAttendance();
  }

  private async deleteStudents(): Promise<void> {
    const shown = await this.observe();
    if (!shown || shown.rows.length < 3) return;
    const first = pick(this.lane.random, shown.rows.slice(0, -1))[0];
    await holdOn(this.page, studentRow(this.page, first));
    await expect(topPage(this.page).getByTestId('selection-count')).toBeVisible({ timeout: slow(3000) });
    const chosen = [first];
    if (this.lane.random() < 0.5) {
      const second = pick(this.lane.random, shown.rows.filter(([s]) => s !== first))[0];
      await studentRow(this.page, second).click({ timeout: slow(3000) });
      await expect(topPage(this.page).getByTestId('selection-count')).toHaveText(`2 / ${this.roster.current.length}`, { timeout: slow(3000) });
      chosen.push(second);
    }
    await topPage(this.page).getByRole('button', { name: 'Delete selected students' }).click({ timeout: slow(3000) });
    const made = this.roster.change(this.roster.current.filter(([s]) => !chosen.includes(s)));
    await this.page.locator('.n-dialog').getByRole('button', { name: 'Delete' }).click({ timeout: slow(3000) });
    for (const sreg of chosen) await expect(studentRow(this.page, sreg)).toHaveCount(0, { timeout: slow(3000) });
    made.seen(Date.now());
    await this.backToAttendance();
  }

  private async importCsv(): Promise<void> {
    await this.openAddStudents();
    const fresh = Array.from({ length: 1 + Math.floor(this.lane.random() * 3) }, () => {
      const sreg = this.nextSreg();
      return [sreg, `Imported Student ${this.lane.added}`] as [string, string];
    });
    const again = pick(this.lane.random, this.roster.current);
    const csv = ['student_number,student_name', ...fresh.map(([s, n]) => `${s},${n}`), `${again[0]},Already There`].join('\r\n') + '\r\n';
    await topPage(this.page).getByRole('button', { name: 'Menu' }).click({ timeout: slow(3000) });
    await this.page.locator('ion-popover.rx-roster-menu [role="menuitem"]', { hasText: 'Import' }).click({ timeout: slow(3000) });
    const chooser = this.page.waitForEvent('filechooser', { timeout: slow(3000) });
    chooser.catch(() => undefined);
    await this.page.locator('.n-dialog').getByText('Import .csv', { exact: true }).click({ timeout: slow(3000) });
    const made = this.roster.change([...this.roster.current, ...fresh]);
    await (await chooser).setFiles({ name: 'class list.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    await expectToast(this.page, `${fresh.length} ${fresh.length < 2 ? 'Student' : 'Students'} added`);
    made.seen(Date.now());
    await this.backToAttendance();
  }
}

/** Reads the stored documents and checks them against what the last cycle's script produced. */
function checkStore(
  lane: Lane,
  files: Array<[string, string | null]>,
  models: { sheet: SheetModel; roster: RosterModel; killedAt: number } | null,
): { figures: KillFigures; problems: string[]; sheet: Map<string, string[]>; roster: Array<[string, string]> } {
  const figures = noFigures();
  const problems: string[] = [];
  let sheet = new Map<string, string[]>();
  let roster: Array<[string, string]> = [];
  const byPath = new Map(files);
  for (const [path, text] of files) {
    figures.documents++;
    const parsed =
      text === null
        ? null
        : path === '/support/LectCourses/lect-courses-cache.json'
          ? parseCourseList(text)
          : path.startsWith('/support/StudentList/')
            ? parseRoster(text)
            : /^\/support\/[^/]+\.json$/.test(path)
              ? parseSheet(text)
              : text;
    if (parsed === null) {
      figures.unreadable++;
      problems.push(`${path} is unreadable: ${String(text).slice(0, 120)}`);
    }
  }
  const list = byPath.get('/support/LectCourses/lect-courses-cache.json');
  if (list !== lane.courseList) {
    figures.notWritten++;
    problems.push(`the course list changed: ${String(list).slice(0, 120)}`);
  }
  const rosterText = byPath.get(`/support/StudentList/${lane.qcode}.json`);
  const sheetText = byPath.get(`/support/${lane.qcode}.json`);
  roster = (rosterText && parseRoster(rosterText)) || [];
  sheet = (sheetText && parseSheet(sheetText)) || new Map();
  if (models) {
    const seen = models.killedAt - MARGIN_MS;
    if (models.roster.match(roster, seen) < 0) {
      figures.notWritten++;
      problems.push(`the stored roster (${roster.length} students) is none of the rosters confirmed on screen since 1 s before the kill`);
    }
    const result = models.sheet.compare(sheet, models.sheet.seqAt(seen));
    if (result.problems.length > 0) problems.push(`killed at ${models.killedAt}; the last event seen 1 s before: ${models.sheet.seqAt(seen)} of ${models.sheet.seq}`);
    figures.marksChecked += result.marksChecked;
    figures.marksSeen += result.marksSeen;
    figures.lostMarks += result.lost;
    figures.wrongMarks += result.wrong;
    if (result.state === null) figures.notWritten++;
    problems.push(...result.problems);
  }
  return { figures, problems, sheet, roster };
}

test.describe('killed while taking attendance', () => {
  for (let laneNo = 0; laneNo < LANES; laneNo++) {
    test(`lane ${laneNo + 1} of ${LANES}: ${CYCLES} kills, no shown mark lost, no document half written`, async ({
      playwright,
      launchOptions,
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      userAgent,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the phone viewport is enough');
      test.setTimeout(60_000 + CYCLES * 45_000);
      const dir = await mkdtemp(join(tmpdir(), 'rx-kill-'));
      const course = buildCourse({ ...TYPICAL_COURSE, ccode: `KIL ${laneNo + 1}` }, laneNo);
      const files = courseFiles([course]);
      const lane: Lane = {
        lane: laneNo + 1,
        random: seeded(SEED * 131 + laneNo),
        dir,
        qcode: course.qcode,
        courseList: files[0][1],
        context: null,
        added: 0,
      };
      const options = { ...launchOptions, baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, userAgent, serviceWorkers: 'block' as const };
      let total = noFigures();
      const problems: string[] = [];
      let models: { sheet: SheetModel; roster: RosterModel; killedAt: number } | null = null;
      try {
        for (let cycle = 0; cycle <= CYCLES; cycle++) {
          const context = await playwright.chromium.launchPersistentContext(lane.dir, options);
          lane.context = context;
          const page = context.pages()[0] ?? (await context.newPage());
          await openBlankPage(page);
          if (cycle === 0) await writeStore(page, files);
          const checked = checkStore(lane, await storedFiles(page), models);
          if (cycle > 0) {
            checked.figures.cycles = 1;
            total = addFigures(total, checked.figures);
            problems.push(...checked.problems.map((p) => `cycle ${cycle}: ${p}`));
          }
          if (cycle === CYCLES) {
            await context.close();
            break;
          }

          // The app opens the course; the script runs until the kill.
          const sheet = new SheetModel(checked.sheet);
          const roster = new RosterModel(checked.roster);
          await page.goto(`/attendance/${lane.qcode}`);
          await expect(topPage(page).locator('.rx-day-slot[aria-hidden="false"] .rx-student').first()).toBeVisible({ timeout: slow(15_000) });
          const cdp: CDPSession = await context.newCDPSession(page);
          // Some cycles run on a slow phone: the page's CPU is throttled for the script and the kill.
          slowdown = pick(lane.random, SLOWDOWNS);
          if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          let stop = false;
          const script = new Script(page, lane, cycle + 1, sheet, roster, () => stop);
          await script.observe();
          const running = script.run().catch((e: unknown) => {
            // After the kill every step fails; a failure before it is the script's own.
            if (!stop) problems.push(`cycle ${cycle + 1}: the script failed in "${script.current}" before the kill: ${String(e).split('\n').slice(0, 6).join(' / ')}`);
          });
          await page.waitForTimeout(1500 + lane.random() * 8500);
          const mode = pick<Mode>(lane.random, ['renderer crash', 'renderer crash', 'browser killed', 'browser killed', 'context closed']);
          stop = true;
          const killedAt = Date.now();
          if (mode === 'renderer crash') {
            void cdp.send('Page.crash').catch(() => undefined);
            await within(5000, page.waitForEvent('crash').catch(() => undefined));
          } else if (mode === 'browser killed') {
            const pid = browserPid(lane.dir);
            if (pid === null) throw new Error('no browser process found for the profile');
            process.kill(pid, 'SIGKILL');
          }
          await within(10_000, running);
          await within(15_000, context.close().catch(() => undefined));
          const kind = slowdown > 1 ? `${mode} (CPU ${slowdown}x slower)` : mode;
          total.byMode[kind] = (total.byMode[kind] ?? 0) + 1;
          slowdown = 1;
          total.actions += script.actions;
          for (const [k, n] of Object.entries(script.done)) total.byAction[k] = (total.byAction[k] ?? 0) + n;
          if (process.env.KILL_DEBUG) console.log(`lane ${lane.lane} cycle ${cycle + 1}: ${kind} at ${killedAt} during "${script.current}"; ${script.log.slice(-8).join('; ')}`);
          problems.push(...script.surprises.map((s) => `cycle ${cycle + 1}: ${s}`));
          models = { sheet, roster, killedAt };
        }
      } finally {
        await lane.context?.close().catch(() => undefined);
        await rm(dir, { recursive: true, force: true });
      }

      const line = `lane ${lane.lane}: ${total.cycles} cycles (${Object.entries(total.byMode).map(([m, n]) => `${n} ${m}`).join(', ')}), ${total.actions} actions, ${total.documents} documents read, ${total.unreadable} unreadable, ${total.notWritten} not left by a completed write, ${total.marksChecked} marks checked (${total.marksSeen} of them on screen during the script), ${total.lostMarks} lost, ${total.wrongMarks} other statuses changed`;
      console.log(line);
      testInfo.annotations.push({ type: 'figures', description: line });
      if (process.env.KILL_REPORT) appendFileSync(process.env.KILL_REPORT, `${JSON.stringify({ ...total, problems: problems.slice(0, 50) })}\n`);
      expect(problems).toEqual([]);
      expect(total).toMatchObject({ cycles: CYCLES, unreadable: 0, notWritten: 0, lostMarks: 0, wrongMarks: 0 });
    });
  }
});
