/*
 * Exports a course's attendance sheet and opens its statistics page in a browser, and holds what
 * comes out against literal results for one fixed course. Each test seeds `COURSE`, opens it and
 * goes on from its sheet. The expected files are put together from two tables keyed by
 * registration number, one over the whole sheet and one over two chosen days, so a test states
 * just who belongs in a file and in which order. A change to `COURSE` may therefore have to be
 * carried into both tables, `STATISTICS` and the chart figures. The statistics test runs once for
 * each look and counts coloured pixels on the canvases.
 */
import type { Locator, Page } from '@playwright/test';
import type { CourseSpec } from './data/course';
import { expect, test } from './fixtures';
import { download, expectToast, openCourse, openExport, openSheet, topPage } from './helpers';

/**
 * Six students whose names carry a comma, letters outside ASCII, quotes, a formula-looking text
 * and nothing at all; registration numbers with leading zeros, in an order that sorting changes.
 * Four days, the last added out of date order; one day holds both marks of U/010 (present wins)
 * and a mark of someone not on the roster.
 */
const COURSE: CourseSpec = {
  ccode: 'CSC 101',
  ctitle: 'Introduction to Computing',
  students: [
    { sreg: 'U/010', sname: 'Doe, Jane' },
    { sreg: 'U/002', sname: 'Ọlá Adébáyọ̀' },
    { sreg: '007', sname: 'Tunde "TJ" Bello' },
    { sreg: 'U/0001', sname: '=SUM(A1:A9)' },
    { sreg: '10', sname: 'Émile Müller' },
    { sreg: 'U/0100', sname: '' },
  ],
  days: [
    { date: new Date(2024, 0, 3), marks: ['U/010', 'U/002', '007<exc>', '10'] },
    { date: new Date(2024, 0, 10), marks: ['U/010', '007', 'U/0001<exc>', '10', 'U/010<exc>'] },
    { date: new Date(2024, 1, 7), marks: ['U/002<exc>', '007', '10', 'X/999'] },
    { date: new Date(2024, 0, 5), marks: ['U/010', 'U/002', '007', '10'] },
  ],
};

/**
 * Ends each line with a line feed, the last one too; `STATISTICS` by contrast is joined without a
 * final one, and the byte comparison tells the two apart.
 */
const lines = (...l: string[]): string => l.map((x) => `${x}\n`).join('');

/**
 * The day columns follow the order of `COURSE.days`, not the calendar, so Feb 7 stands before Jan
 * 5. In the lines below 1 is present, 1* excused and 0 absent, and excuses count towards the
 * percentage: U/002 has 2 + 1 of 4 days, so 75, and a score of 4 (3.75 out of 5, rounded). The
 * comma of "Doe, Jane" is gone, and the name starting with an equals sign has an apostrophe put
 * before it.
 */
const ALL_HEADER =
  'student_number,student_name,course_code,Jan 3 2024,Jan 10 2024,Feb 7 2024,Jan 5 2024,present,excused,absent,percent,attendance,eligibility';
/** Each student's line of the whole sheet, by registration number. */
const ALL_LINES: Record<string, string> = {
  'U/010': 'U/010,Doe Jane,CSC 101,1,1,0,1,3,0,1,75,4,true',
  'U/002': 'U/002,Ọlá Adébáyọ̀,CSC 101,1,0,1*,1,2,1,1,75,4,true',
  '007': '007,Tunde "TJ" Bello,CSC 101,1*,1,1,1,3,1,0,100,5,true',
  'U/0001': "U/0001,'=SUM(A1:A9),CSC 101,0,1*,0,0,0,1,3,25,1,false",
  '10': '10,Émile Müller,CSC 101,1,1,1,1,4,0,0,100,5,true',
  'U/0100': 'U/0100,,CSC 101,0,0,0,0,0,0,4,0,0,false',
};
/**
 * The order of `COURSE.students`. In the sorted order below, "U/0001" comes before "U/002" because
 * their fifth characters decide (0 against 2), and "U/010" before "U/0100" because it is the
 * beginning of it.
 */
const ROSTER_ORDER = ['U/010', 'U/002', '007', 'U/0001', '10', 'U/0100'];
/** Compared as text, code unit by code unit. */
const SORTED_ORDER = ['007', '10', 'U/0001', 'U/002', 'U/010', 'U/0100'];

/**
 * Counts here come from the two chosen days alone, so a student can change sides: U/010 is present
 * on one of two days, which gives 50 percent, a score of 3 (2.5 rounded up) and no eligibility,
 * though 75 percent over four days is enough.
 */
const DAYS_HEADER = 'student_number,student_name,course_code,Jan 10 2024,Feb 7 2024,present,excused,absent,percent,attendance,eligibility';
/** Each student over Jan 10 and Feb 7 only. */
const DAYS_LINES: Record<string, string> = {
  '007': '007,Tunde "TJ" Bello,CSC 101,1,1,2,0,0,100,5,true',
  '10': '10,Émile Müller,CSC 101,1,1,2,0,0,100,5,true',
  'U/0001': "U/0001,'=SUM(A1:A9),CSC 101,1*,0,0,1,1,50,3,false",
  'U/002': 'U/002,Ọlá Adébáyọ̀,CSC 101,0,1*,0,1,1,50,3,false',
  'U/010': 'U/010,Doe Jane,CSC 101,1,0,1,0,1,50,3,false',
  'U/0100': 'U/0100,,CSC 101,0,0,0,0,2,0,0,false',
};

/**
 * Six students over four days make 24 places: 12 present, 3 excused, 9 absent. Overall attendance
 * is (12 + 3) / 24 = 62.5, rounded to 63; the average score is (4 + 4 + 5 + 1 + 5 + 0) / 6, left
 * unrounded. The mark of X/999 is not counted, or presence would be 13.
 */
const STATISTICS = [
  'PROPERTY,VALUE',
  'Number of Students,6',
  'Number of Classes,4',
  'Total Presence,12',
  'Total Excuse,3',
  'Total Absence,9',
  'Overall Attendance%,63',
  'Average Attendance Score,3.1666666666666665',
  'Total Eligible Students,4',
  'Total Non-Eligible Students,2',
].join('\n');

/** Taps an option, reads the file it saves, and checks its bytes, its name and the notice. */
async function exported(page: Page, screen: Locator, option: string, title: string, text: string): Promise<void> {
  const file = await download(page, () => screen.getByRole('button', { name: option, exact: true }).click());
  expect(file.name).toMatch(new RegExp(`^CSC 101 ${title} Report-\\d{4}\\.csv$`));
  expect(file.text).toBe(text);
  // Comparing bytes as well rules out a byte order mark or another encoding, which a decoded
  // string need not reveal.
  expect(file.bytes.equals(Buffer.from(text, 'utf8'))).toBe(true);
  await expectToast(page, `${title} exported`);
}

test('exports read back byte for byte, sorted by registration number unless "Sorted SID" is unticked', async ({ seedCourses, page }) => {
  await seedCourses(COURSE);
  await openCourse(page, 'CSC 101');
  const sheet = await openSheet(page);
  for (const day of ['Jan 10 2024', 'Feb 7 2024']) {
    await sheet.getByRole('button', { name: day, exact: true }).click();
    await expect(sheet.getByRole('button', { name: day, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }

  const screen = await openExport(page, sheet);
  await expect(screen.getByText('CSC 101', { exact: true })).toBeVisible();
  await expect(screen.getByText('Introduction to Computing')).toBeVisible();
  const sorted = screen.getByRole('button', { name: 'Sorted SID' });
  await expect(sorted).toHaveAttribute('aria-pressed', 'true');
  // The chosen days stand above "Export Selected Column" and above "Report of Absence".
  const chips = screen.getByRole('list', { name: 'Selected days' });
  // `all()` does not wait for elements, so the count has to be settled first; otherwise the loop
  // below could run over no list at all and pass.
  await expect(chips).toHaveCount(2);
  for (const row of await chips.all()) await expect(row.getByRole('listitem')).toHaveText(['Jan 10', 'Feb 7']);

  await exported(page, screen, 'Export All', 'All Attendance', lines(ALL_HEADER, ...SORTED_ORDER.map((s) => ALL_LINES[s])));
  await exported(page, screen, 'Export Selected Column', 'Selected Column', lines(DAYS_HEADER, ...SORTED_ORDER.map((s) => DAYS_LINES[s])));
  // An absentee has at least one absence within the chosen days. 007 and 10 have none and drop
  // out; U/0001 is excused on Jan 10 but misses Feb 7, so it stays in.
  await exported(
    page,
    screen,
    'Report of Absence',
    'Absentees',
    lines(DAYS_HEADER, ...['U/0001', 'U/002', 'U/010', 'U/0100'].map((s) => DAYS_LINES[s])),
  );
  // Eligibility is taken over all four days even while two are chosen: U/002 and U/010 have only
  // 50 percent over the two days, but their 75 over the whole sheet keeps them out of this file.
  await exported(
    page,
    screen,
    'Export Non-Eligible Students',
    'Non-Eligible Students',
    lines(ALL_HEADER, ALL_LINES['U/0001'], ALL_LINES['U/0100']),
  );
  await exported(page, screen, 'Export Statistics', 'Statistics', STATISTICS);

  // Unticked: the records come in roster order.
  await sorted.click();
  await expect(sorted).toHaveAttribute('aria-pressed', 'false');
  await exported(page, screen, 'Export All', 'All Attendance', lines(ALL_HEADER, ...ROSTER_ORDER.map((s) => ALL_LINES[s])));
  await exported(
    page,
    screen,
    'Export Eligible Students',
    'Eligible Students',
    lines(ALL_HEADER, ...['U/010', 'U/002', '007', '10'].map((s) => ALL_LINES[s])),
  );

  // Every opening starts sorted again.
  await screen.getByRole('button', { name: 'Back' }).click();
  const again = await openExport(page, topPage(page));
  await expect(again.getByRole('button', { name: 'Sorted SID' })).toHaveAttribute('aria-pressed', 'true');
});

test('with no day chosen the notes stand in for the chips, and the column note leads back to the sheet', async ({ seedCourses, page }) => {
  await seedCourses(COURSE);
  await openCourse(page, 'CSC 101');
  const screen = await openExport(page, await openSheet(page));
  await expect(screen.getByRole('list', { name: 'Selected days' })).toHaveCount(0);
  await expect(screen.getByText('All absentees will be exported')).toBeVisible();

  await screen.getByRole('button', { name: 'Export Selected Column', exact: true }).click();
  await expectToast(page, 'Please select column(s)');
  // Without chosen days the absence report covers every day of the sheet, with the whole sheet's header.
  await exported(page, screen, 'Report of Absence', 'Absentees', lines(ALL_HEADER, ...['U/0001', 'U/002', 'U/010', 'U/0100'].map((s) => ALL_LINES[s])));

  // Every option is a button reached with the keyboard.
  const option = screen.getByRole('button', { name: 'Export Statistics', exact: true });
  await option.focus();
  const file = await download(page, () => page.keyboard.press('Enter'));
  expect(file.text).toBe(STATISTICS);

  await screen.getByRole('button', { name: 'No column was selected. Go back?' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Attendance Sheet' })).toBeVisible();
});

/** Pixels of the canvas close to a colour (r, g, b, a), counted in the page. */
function pixelsLike(canvas: Locator, rgba: [number, number, number, number]): Promise<number> {
  return canvas.evaluate((el, [r, g, b, a]) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    if (!data) return 0;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      // A canvas keeps colours multiplied by their alpha, so a translucent pixel can read back
      // slightly off through rounding; the margin of 3 per channel allows for that.
      if (Math.abs(data[i] - r) <= 3 && Math.abs(data[i + 1] - g) <= 3 && Math.abs(data[i + 2] - b) <= 3 && Math.abs(data[i + 3] - a) <= 3) n++;
    }
    return n;
  }, rgba);
}

const PINK: [number, number, number] = [236, 64, 122];

for (const [look, dark, accent] of [
  ['light', false, [74, 20, 140]],
  ['dark', true, [0, 202, 170]],
] as const) {
  test.describe(`statistics in the ${look} look`, () => {
    test.use({ preferences: { DARK: dark } });

    test('cards, both charts in the theme colours with their values, and the export', async ({ seedCourses, page }) => {
      await seedCourses(COURSE);
      await openCourse(page, 'CSC 101');
      const sheet = await openSheet(page);
      await sheet.getByRole('button', { name: 'Statistics', exact: true }).click();
      const screen = topPage(page);
      await expect(screen.locator('ion-title', { hasText: 'Attendance Statistics' })).toBeVisible();

      // The card cuts the average score to two decimals: 3.1666… shows as 3.16, where rounding
      // would give 3.17.
      for (const [label, value] of [
        ['Students', '6'],
        ['Classes', '4'],
        ['Average %', '63%'],
        ['Average Score', '3.16'],
      ]) {
        await expect(screen.locator('.rx-stat-card', { hasText: label }).locator('.rx-stat-card__value')).toHaveText(value);
      }

      const bars = screen.locator('figure', { hasText: 'Attendance Report (Totals)' }).locator('canvas');
      await expect(bars).toHaveAttribute('aria-label', 'Attendance totals. TOTAL: 24, PRSNT: 12, EXCUS: 3, ABSENT: 9');
      const ring = screen.locator('figure', { hasText: "Students' Eligibility Report" }).locator('canvas');
      await expect(ring).toHaveAttribute('aria-label', "Students' eligibility. Eligible: 4, Not Eligible: 2");
      await expect(screen.getByText('#Eligible', { exact: true })).toBeVisible();
      await expect(screen.getByText('#Not Eligible', { exact: true })).toBeVisible();

      // Drawn (after the charts' entrance): accent bars and a pink absence bar at 78 %; the
      // eligible section in the accent at 80 %, the other in pink.
      await expect.poll(() => pixelsLike(bars, [...accent, 255]), { timeout: 10_000 }).toBeGreaterThan(500);
      // The alpha looked for is the opacity times 255: 0.78 gives 198.9, hence 199 here, and 0.8
      // gives 204 for the eligible section below.
      await expect.poll(() => pixelsLike(bars, [...PINK, 199])).toBeGreaterThan(100);
      await expect.poll(() => pixelsLike(ring, [...accent, 204])).toBeGreaterThan(500);
      await expect.poll(() => pixelsLike(ring, [...PINK, 255])).toBeGreaterThan(200);

      const file = await download(page, () => screen.getByRole('button', { name: 'Export statistics' }).click());
      expect(file.name).toMatch(/^CSC 101 Statistics Report-\d{4}\.csv$/);
      expect(file.bytes.equals(Buffer.from(STATISTICS, 'utf8'))).toBe(true);
      await expectToast(page, 'Statistics exported');
    });
  });
}
