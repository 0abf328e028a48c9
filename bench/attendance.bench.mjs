// Take Attendance with a course of 2,000 students and 200 days, in headless Chromium against
// the built app: opening the course until its list is usable, one tick until the counter shows
// it, a save until its notice, a tab change, and the frames of a scripted scroll through the
// selected day. The course, roster and sheet are seeded into the app's own file store (the
// Capacitor file plugin that the web platform writes through). Prints figures; never fails.
// BENCH_URL=http://localhost:port measures an app that is already being served instead.
import { courseStore, fmt, launchBrowser, median, seedStore, serveApp } from './lib.mjs';

const STUDENTS = 2000;
const DAYS = 200;
const RUNS = 5;
const TICKS = 20;
const QCODE = '17000000000001234';

/** In the page: from a click on "Open" to the first rows and the counter drawn. */
async function openAndTime(page) {
  return page.evaluate(async (n) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const open = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .rx-course-item button')].find(
      (b) => b.textContent?.includes('Open'),
    );
    if (!open) throw new Error('no Open button');
    const t0 = performance.now();
    open.click();
    for (;;) {
      await frame();
      const page = document.querySelector('.rx-attendance-page:not(.ion-page-hidden)');
      const rows = page?.querySelectorAll('.rx-day-slot[aria-hidden="false"] .rx-student').length ?? 0;
      const counter = page?.querySelector('[data-testid="ticked-counter"]')?.textContent ?? '';
      if (rows > 0 && counter.endsWith(` / ${n}`)) return { ms: performance.now() - t0, rows };
      if (performance.now() - t0 > 30000) throw new Error('list never usable');
    }
  }, STUDENTS);
}

async function backToCourses(page) {
  await page.locator('.rx-attendance-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back' }).click();
  await page.locator('.ion-page:not(.ion-page-hidden) .rx-course-item').first().waitFor();
  await page.waitForTimeout(300);
}

export async function run() {
  const server = await serveApp();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('No course found').waitFor();
    const files = courseStore([{ qcode: QCODE, ccode: 'BIG 100', ctitle: 'Large class', students: STUDENTS, days: DAYS }]);
    const sheet = files.find(([path]) => path === `support/${QCODE}.json`)[1];
    const t0 = Date.now();
    await seedStore(page, files);
    const seedMs = Date.now() - t0;
    await page.reload();
    await page.locator('.rx-course-item').first().waitFor();

    // Opening the course from My Courses.
    const opens = [];
    let rowsInDom = 0;
    for (let i = 0; i < RUNS; i++) {
      const result = await openAndTime(page);
      opens.push(result.ms);
      rowsInDom = result.rows;
      if (i < RUNS - 1) await backToCourses(page);
    }

    // One tick: a tap on a row until the counter shows the new count.
    const ticks = await page.evaluate(async (count) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const root = document.querySelector('.rx-attendance-page:not(.ion-page-hidden)');
      const counter = root.querySelector('[data-testid="ticked-counter"]');
      const out = [];
      for (let k = 0; k < count; k++) {
        const rows = root.querySelectorAll('.rx-day-slot[aria-hidden="false"] .rx-student');
        const row = rows[k % Math.min(rows.length, 8)];
        const before = counter.textContent;
        const status = row.getAttribute('data-status');
        const t = performance.now();
        row.click();
        // A step from excused to absent and from absent to present both change the count;
        // present to excused does not, so then wait for the row itself.
        for (;;) {
          await frame();
          if (counter.textContent !== before || row.getAttribute('data-status') !== status) break;
          if (performance.now() - t > 5000) throw new Error('tick never shown');
        }
        out.push(performance.now() - t);
      }
      return out;
    }, TICKS);

    // A tab change: the counter shows the other day's count.
    const tabSwitch = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const root = document.querySelector('.rx-attendance-page:not(.ion-page-hidden)');
      const tabs = root.querySelectorAll('[role="tab"]');
      const target = tabs[tabs.length - 2];
      const t = performance.now();
      target.click();
      while (target.getAttribute('aria-selected') !== 'true') await frame();
      await frame();
      return performance.now() - t;
    });

    // Save with its notice, until "Attendance saved" shows (the write is awaited).
    const saves = [];
    for (let i = 0; i < RUNS; i++) {
      await page.waitForTimeout(2500);
      const ms = await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
        const root = document.querySelector('.rx-attendance-page:not(.ion-page-hidden)');
        const save = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Save');
        const t = performance.now();
        save.click();
        for (;;) {
          await frame();
          const toasts = [...document.querySelectorAll('.n-toast')].map((e) => e.textContent);
          if (toasts.some((s) => s?.includes('Attendance saved'))) return performance.now() - t;
          if (performance.now() - t > 20000) throw new Error('never saved');
        }
      });
      saves.push(ms);
    }

    // Scrolling through the selected day: 240 frames, 60 px each.
    const scroll = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const list = document.querySelector('.rx-attendance-page:not(.ion-page-hidden) .rx-day-slot[aria-hidden="false"] .rx-day-list');
      const times = [];
      let last = await frame();
      for (let k = 0; k < 240; k++) {
        list.scrollTop += 60;
        const now = await frame();
        times.push(now - last);
        last = now;
      }
      const sorted = [...times].sort((a, b) => a - b);
      return {
        median: sorted[Math.floor(sorted.length / 2)],
        p95: sorted[Math.floor(sorted.length * 0.95)],
        max: sorted[sorted.length - 1],
        long: times.filter((t) => t > 25).length,
        rows: list.querySelectorAll('.rx-student').length,
        top: list.scrollTop,
      };
    });

    const sheetKb = (sheet.length / 1024).toFixed(0);
    console.log(`   ${STUDENTS} students, ${DAYS} days (sheet ${sheetKb} KiB; seeded in ${seedMs} ms)`);
    console.log(`   open to list usable:      median ${fmt(median(opens))} (min ${fmt(Math.min(...opens))}, max ${fmt(Math.max(...opens))}; includes the 300 ms first pause; goal < 1 s)`);
    console.log(`   rows in the DOM:          ${rowsInDom} (of ${STUDENTS})`);
    console.log(`   tick to counter shown:    median ${fmt(median(ticks))} (max ${fmt(Math.max(...ticks))}; one frame is ~16.7 ms)`);
    console.log(`   tab change drawn:         ${fmt(tabSwitch)}`);
    console.log(`   save to "Attendance saved": median ${fmt(median(saves))} (min ${fmt(Math.min(...saves))}, max ${fmt(Math.max(...saves))})`);
    console.log(`   scroll, 240 frames:       frame median ${fmt(scroll.median)}, p95 ${fmt(scroll.p95)}, max ${fmt(scroll.max)}; frames over 25 ms: ${scroll.long}; rows in the DOM ${scroll.rows}; scrolled ${Math.round(scroll.top)} px`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
