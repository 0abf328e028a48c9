/*
 * Checks a student's report and the PDF made from it, starting from the student's row on Take
 * Attendance. Each test seeds a course and opens it, then goes through openRowReport and getPdf,
 * each of which waits for its screen and returns it for the checks that follow. Anything that must
 * watch or block the app is set up before the step that sets it off. The tests share one course,
 * and one of them replaces its days.
 */
import type { Locator, Page } from '@playwright/test';
import type { CourseSpec, DaySeed } from './data/course';
import { expect, test } from './fixtures';
import { download, expectToast, hasDrawing, openCourse, studentRow, topPage } from './helpers';

/**
 * Five days: Doe, Jane is present on three, excused on one and absent on one (80 %, score 4);
 * U/0100 has no name. A day holds someone not on the roster.
 */
const FIVE_DAYS: DaySeed[] = [
  { date: new Date(2024, 2, 4), marks: ['U/002', 'U/010'] },
  { date: new Date(2024, 2, 6), marks: ['U/002<exc>', 'U/0100'] },
  { date: new Date(2024, 2, 11), marks: ['U/002', 'X/999'] },
  { date: new Date(2024, 2, 13), marks: ['U/010'] },
  { date: new Date(2024, 2, 1), marks: ['U/002', 'U/010<exc>'] },
];

/**
 * For U/002 the days give 3 present and 1 excused out of 5, and (3 + 1) / 5 = 80 %. U/010 is the
 * beginning of U/0100, so a search for part of a number could match both students.
 */
const COURSE: CourseSpec = {
  ccode: 'CSC 101',
  ctitle: 'Introduction to Computing',
  students: [
    { sreg: 'U/002', sname: 'Doe, Jane' },
    { sreg: 'U/010', sname: 'Ọlá Adébáyọ̀ Жанна' },
    { sreg: 'U/0100', sname: '' },
  ],
  days: FIVE_DAYS,
};

/** A student's row menu on Take Attendance opens the student's report. */
async function openRowReport(page: Page, sreg: string): Promise<Locator> {
  await studentRow(page, sreg).getByRole('button', { name: `Options for ${sreg}` }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Report' }).click();
  const screen = topPage(page);
  // Waits for the title, so that a caller does not read from a screen that is still on its way in.
  await expect(screen.locator('ion-title', { hasText: 'Attendance Report' })).toBeVisible();
  return screen;
}

/** Both charts are drawn on the report screen. */
async function expectCharts(screen: Locator, bars: string, ring: string): Promise<void> {
  // The exact names carry the figures, so finding a chart also checks its numbers.
  for (const name of [bars, ring]) {
    const canvas = screen.getByRole('img', { name, exact: true });
    await expect(canvas).toBeVisible();
    // The mark sits on the canvas's parent, which the XPath step reaches. The pixels are polled
    // after it, as the mark alone does not show that something was painted.
    await expect(canvas.locator('xpath=..')).toHaveAttribute('data-drawn', 'true');
    await expect.poll(() => hasDrawing(canvas)).toBe(true);
  }
}

/** "Get PDF" opens the viewer; its first page is drawn, with the PDF's own text laid over it. */
async function getPdf(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Get PDF' }).click();
  const viewer = topPage(page);
  await expect(viewer.locator('ion-title', { hasText: 'Attendance Report' })).toBeVisible();
  const first = viewer.locator('.rx-pdf-page[data-page="1"]');
  await expect(first).toHaveAttribute('data-drawn', 'true');
  await expect.poll(() => hasDrawing(first.locator('canvas'))).toBe(true);
  // Only the first page is known to be drawn here; a caller that needs another has to bring it
  // into view and wait for it.
  return viewer;
}

test('a student report from the row menu: figures, both charts and the days; its PDF drawn, saved and shared', async ({
  seedCourses,
  page,
}) => {
  await seedCourses(COURSE);
  await openCourse(page, 'CSC 101');
  const screen = await openRowReport(page, 'U/002');

  const pane = screen.locator('.rx-report-pane');
  await expect(pane).toContainText('CSC 101');
  await expect(pane).toContainText('Introduction to Computing');
  await expect(pane).toContainText('U/002');
  await expect(pane).toContainText('Doe, Jane');
  // Finds a card by a part of its text and gives its value alone, so the label does not have to be
  // repeated in the expected text.
  const card = (label: string) => screen.locator('.rx-report-card', { hasText: label }).locator('.rx-report-card__value');
  await expect(card('Total Number of Classes')).toHaveText('5');
  await expect(card('Percent')).toHaveText('80% (4)');
  await expect(card('Eligibility')).toHaveText('true');
  // The bars keep the excused day apart, 5 = 3 + 1 + 1, while the ring adds it to presence and so
  // shows 80 and 20.
  await expectCharts(screen, 'My Attendance. IDEAL: 5, PRSNT: 3, EXCUS: 1, ABSENT: 1', 'My Attendance Percent. 80%, 20%');
  await expect(screen.locator('.rx-chart-legend__item')).toHaveText(['% Presence', '% Absence']);
  // The days in the sheet's order, each with the dot of its mark.
  const days = screen.locator('.rx-report-day');
  // Mar 1 was seeded last and stays last, so the list is not sorted by date.
  await expect(days.locator('.rx-report-day__key')).toHaveText(['Mar 4 2024', 'Mar 6 2024', 'Mar 11 2024', 'Mar 13 2024', 'Mar 1 2024']);
  await expect(days.locator('.rx-report-day__number')).toHaveText(['1', '2', '3', '4', '5']);
  // This reads the dots once without retrying, which is enough as the days have already been
  // waited for above.
  const dots = await days.locator('.rx-report-day__dot').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')));
  expect(dots).toEqual(['present', 'excused', 'present', 'absent', 'present']);

  const viewer = await getPdf(page, screen);
  const text = viewer.locator('.rx-pdf-page[data-page="1"] .rx-pdf-page__text');
  await expect(text).toContainText('Doe, Jane');
  await expect(text).toContainText('Page 1 of 1');

  const saved = await download(page, () => viewer.getByRole('button', { name: 'Save' }).click());
  // The comma of "Doe, Jane" is left out of the file name.
  expect(saved.name).toBe('CSC 101.Doe Jane ROLLIX Report.pdf');
  expect(saved.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expectToast(page, 'report saved');

  // Without a share sheet in this browser, the shared file is handed over as a download.
  const shared = await download(page, () => viewer.getByRole('button', { name: 'Share' }).click());
  expect(shared.name).toBe('CSC 101.Doe Jane ROLLIX Report.pdf');
  // The shared file must match the saved one byte for byte.
  expect(shared.bytes.equals(saved.bytes)).toBe(true);
  await expect(page.locator('.n-toast', { hasText: 'Could not share report' })).toHaveCount(0);
});

test('a student without a name, over more days than fit on a page: no name line, two pages, named after the number', async ({
  seedCourses,
  page,
}) => {
  // Over 16 days, the indexes 0, 4, 8 and 12 are absent and 1, 5, 9 and 13 excused, which leaves 8
  // present: (8 + 4) / 16 = 75 %. The dates run from Jan 8 to Jan 23.
  const days: DaySeed[] = Array.from({ length: 16 }, (_, i) => ({
    date: new Date(2024, 0, 8 + i),
    marks: i % 4 === 0 ? [] : i % 4 === 1 ? ['U/0100<exc>'] : ['U/0100'],
  }));
  // The days named last replace those of COURSE; its title and students stay.
  await seedCourses({ ...COURSE, days });
  await openCourse(page, 'CSC 101');
  const screen = await openRowReport(page, 'U/0100');
  const pane = screen.locator('.rx-report-pane');
  // A list of texts must match in number and order, so an empty line in place of the missing name
  // would fail.
  await expect(pane.locator('.rx-report-pane__line')).toHaveText(['Introduction to Computing', 'U/0100']);
  await expect(screen.locator('.rx-report-card', { hasText: 'Percent' }).locator('.rx-report-card__value')).toHaveText('75% (4)');
  await expect(screen.locator('.rx-report-day')).toHaveCount(16);
  await expectCharts(screen, 'My Attendance. IDEAL: 16, PRSNT: 8, EXCUS: 4, ABSENT: 4', 'My Attendance Percent. 75%, 25%');

  const viewer = await getPdf(page, screen);
  await expect(viewer.locator('.rx-pdf-page')).toHaveCount(2);
  await expect(viewer.locator('.rx-pdf-page[data-page="1"] .rx-pdf-page__text')).toContainText('Page 1 of 2');
  const second = viewer.locator('.rx-pdf-page[data-page="2"]');
  // The second page is brought into view before its mark is awaited, so the test does not depend
  // on pages out of view being drawn.
  await second.scrollIntoViewIfNeeded();
  await expect(second).toHaveAttribute('data-drawn', 'true');
  await expect(second.locator('.rx-pdf-page__text')).toContainText('Page 2 of 2');

  const saved = await download(page, () => viewer.getByRole('button', { name: 'Save' }).click());
  // The number stands in for the missing name, with its "/" turned into "_", as a file name cannot
  // hold a slash.
  expect(saved.name).toBe('CSC 101.U_0100 ROLLIX Report.pdf');
  expect(saved.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('a PDF that cannot be made says "Could not save report", and the next one is made', async ({ seedCourses, page }) => {
  await seedCourses(COURSE);
  // The PDF writer's thread cannot be loaded (the report screen starts it as it opens).
  const blocked = (url: URL) => /\/assets\/pdf-worker-[^/]+\.js$/.test(url.pathname);
  // Set before the report is opened, since a script that had already been loaded would not pass
  // through the route.
  await page.route(blocked, (route) => route.abort());
  await openCourse(page, 'CSC 101');
  const screen = await openRowReport(page, 'U/002');
  await screen.getByRole('button', { name: 'Get PDF' }).click();
  await expectToast(page, 'Could not save report');
  // Takes the same function that was given to route, as Playwright finds a function matcher by its
  // identity.
  await page.unroute(blocked);
  // Goes back to the report that is still open, so the next PDF has to be made from there without
  // opening the report anew.
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  const again = topPage(page);
  await expect(again.locator('ion-title', { hasText: 'Attendance Report' })).toBeVisible();
  const viewer = await getPdf(page, again);
  await expect(viewer.locator('.rx-pdf-page[data-page="1"] .rx-pdf-page__text')).toContainText('Doe, Jane');
});

test('the viewer zooms from the keyboard: the page is drawn again at the new size and its text grows with it', async ({ seedCourses, page }) => {
  await seedCourses(COURSE);
  await openCourse(page, 'CSC 101');
  const viewer = await getPdf(page, await openRowReport(page, 'U/002'));
  const pdf = viewer.locator('.rx-pdf');
  const first = viewer.locator('.rx-pdf-page[data-page="1"]');
  // This is the width of the canvas's bitmap, not its size on screen. Stretching the old drawing
  // with CSS would leave it unchanged, so growth here shows that the page was drawn again.
  const canvasWidth = () => first.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).width);
  // Matches a span that holds this word alone, so that its width follows the size of the text.
  const name = first.locator('.rx-pdf-page__text span', { hasText: /^Jane$/ });
  const nameWidth = async () => (await name.boundingBox())!.width;
  // Both sizes are taken before any key is pressed and serve as the measure for zoom 1.
  const drawn = await canvasWidth();
  const laid = await nameWidth();

  // The keys go to the focused element, so the viewer needs the focus first.
  await pdf.focus();
  await page.keyboard.press('+');
  await expect(pdf).toHaveAttribute('data-zoom', '1.25');
  // At 1.25 a bitmap of 1000 pixels should reach about 1250; asking for more than 1200 leaves room
  // for rounding.
  await expect.poll(canvasWidth).toBeGreaterThan(drawn * 1.2);
  await expect.poll(() => hasDrawing(first.locator('canvas'))).toBe(true);
  // One decimal digit allows a difference of less than 0.05, so ratios between 1.20 and 1.30 pass.
  expect((await nameWidth()) / laid).toBeCloseTo(1.25, 1);

  await page.keyboard.press('0');
  await expect(pdf).toHaveAttribute('data-zoom', '1.00');
  // A bitmap left at 1.25 would still be too wide: from 1000 pixels it must come back below 1050.
  await expect.poll(canvasWidth).toBeLessThan(drawn * 1.05);
  expect((await nameWidth()) / laid).toBeCloseTo(1, 1);
});

test('the push of the viewer draws its bar alone; its actions and the PDF follow in a task of their own', async ({ seedCourses, page }) => {
  await seedCourses(COURSE);
  await openCourse(page, 'CSC 101');
  const screen = await openRowReport(page, 'U/002');
  // What the viewer's page holds in the task that first puts its title in the document.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window so that a later evaluate call can read what the observer noted.
    (window as unknown as { viewerFirstTask: string[] }).viewerFirstTask = seen;
    // An observer's callback runs as a microtask, after the script that changed the document and
    // before the next task. It thus sees what that task has put in and nothing from later ones.
    const observer = new MutationObserver(() => {
      const viewer = document.querySelector('.rx-pdf-screen');
      if (!viewer?.querySelector('ion-title')) return;
      // Stops at the first sight of the title, so parts that arrive later are not recorded.
      observer.disconnect();
      // Parts found together with the title are listed before it, so any of them makes the list
      // differ from the title alone.
      seen.push(...['.rx-pdf', 'button[aria-label="Share"]', 'button[aria-label="Save"]'].filter((s) => viewer.querySelector(s)));
      seen.push('title');
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  // The observer is in place before the viewer is opened. getPdf then waits for a drawn page,
  // which shows that the PDF does follow.
  await getPdf(page, screen);
  expect(await page.evaluate(() => (window as unknown as { viewerFirstTask: string[] }).viewerFirstTask)).toEqual(['title']);
});
