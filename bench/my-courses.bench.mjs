// My Courses with 500 courses: time from opening the page to the list drawn, in headless
// Chromium against the built app. The courses are seeded into the app's own file store
// (the Capacitor file plugin that the web platform writes through) before the measurements.
import { fmt, launchBrowser, median, seedStore, servePreview } from './lib.mjs';

const COURSES = 500;
const RUNS = 9;

function courseList(n) {
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({
      sess: i % 3 === 0 ? '' : '2024/2025',
      ctitle: i % 4 === 0 ? '' : `Course title number ${i}`,
      ccode: `CRS ${String(i).padStart(3, '0')}`,
      qcode: `${1700000000000 + i}${String(i % 8888).padStart(4, '0').replace(/9/g, '8')}`,
      cu: i % 2 === 0 ? String((i % 5) + 1) : '',
      created: 'Mar 5, 2024',
    });
  }
  return JSON.stringify(list);
}

/** In the page: switches the drawer page and resolves once the course rows are painted. */
async function switchAndTime(page, drawerTitle, expectRows) {
  return page.evaluate(
    async ({ title, rows }) => {
      const entry = [...document.querySelectorAll('ion-menu .rx-drawer-entry')].find((e) =>
        e.textContent?.includes(title),
      );
      if (!entry) throw new Error(`no drawer entry ${title}`);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const t0 = performance.now();
      entry.click();
      for (;;) {
        await frame();
        const count = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .rx-course-item').length;
        if (rows ? count > 0 : count === 0) break;
        if (performance.now() - t0 > 20000) throw new Error('list never drawn');
      }
      await frame();
      return {
        ms: performance.now() - t0,
        drawn: document.querySelectorAll('.rx-course-item').length,
      };
    },
    { title: drawerTitle, rows: expectRows },
  );
}

export async function run() {
  const server = await servePreview();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(server.url);
    // The app has made its directories once the empty list shows.
    await page.getByText('No course found').waitFor();
    await seedStore(page, [['support/LectCourses/lect-courses-cache.json', courseList(COURSES)]]);

    // Reload: from navigation start to the first rows painted.
    const loads = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      const ms = await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
        while (document.querySelectorAll('.rx-course-item').length === 0) await frame();
        await frame();
        return performance.now();
      });
      loads.push(ms);
    }

    // Page switch in the drawer: Student, then back to My Courses.
    const switches = [];
    let drawn = 0;
    for (let i = 0; i < RUNS + 1; i++) {
      await switchAndTime(page, 'Student', false);
      const result = await switchAndTime(page, 'Lecturer', true);
      if (i > 0) switches.push(result.ms);
      drawn = result.drawn;
    }
    const badge = await page.locator('.rx-courses-bar .item-count').textContent();

    // Scrolling to the end: the 500th row drawn.
    const toEnd = await page.evaluate(async (n) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const scroller = document.querySelector('.ion-page:not(.ion-page-hidden) .rx-courses-scroll');
      const last = `CRS ${String(n - 1).padStart(3, '0')}`;
      const t0 = performance.now();
      for (let k = 0; k < 10; k++) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        const codes = [...document.querySelectorAll('.rx-course-item__code')].map((e) => e.textContent);
        if (codes.includes(last)) break;
      }
      await frame();
      return performance.now() - t0;
    }, COURSES);

    console.log(`   ${COURSES} courses (badge shows ${badge}); rows in the DOM at once: ${drawn}`);
    console.log(`   reload to list drawn:          median ${fmt(median(loads))} (min ${fmt(Math.min(...loads))}, max ${fmt(Math.max(...loads))}) from navigation start`);
    console.log(`   drawer switch to list drawn:   median ${fmt(median(switches))} (min ${fmt(Math.min(...switches))}, max ${fmt(Math.max(...switches))}; goal < 300 ms)`);
    console.log(`   scroll to the 500th row drawn: ${fmt(toEnd)}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
