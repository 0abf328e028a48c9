/**
 * The camera screens with Chromium's fake camera, fed videos of QR codes drawn by the program's
 * own drawing code (and, for the course code, the very picture the program saved). One browser
 * a video: the fixture launches each.
 */
import type { Page } from '@playwright/test';
import { buildCourse, courseFiles } from './data/course';
import type { CourseSpec, SeededCourse } from './data/course';
import { readCodes } from './data/qr-read';
import type { VideoScene } from './data/qr-video';
import { storedText } from './data/store';
import { expect, test } from './fixtures';
import { download, expectToast, openApp, openCourse, studentRow, topPage } from './helpers';

/**
 * Months count from zero, so this is 9 January. One student is marked already, which is why the
 * counter starts at 1 / 3.
 */
const DAY = { date: new Date(2024, 0, 9), marks: ['U/0001'] };
/**
 * The counters and file contents expected below follow from these three students and the single
 * mark; a change here must be carried into them.
 */
const CLASS: CourseSpec = {
  ccode: 'CSC 201',
  ctitle: 'Data Structures',
  students: [
    { sreg: 'U/0001', sname: 'Ada Obi' },
    { sreg: 'U/0002', sname: 'Chinedu Eze' },
    { sreg: 'U/0003', sname: 'Zoë Müller' },
  ],
  days: [DAY],
};
/**
 * The key of DAY in the sheet file. It has to be changed together with the date above.
 */
const SHEET_KEY = 'Jan 9 2024';

/**
 * The sheet and the roster of a course are both named after its qcode and differ only in their
 * folder.
 */
const sheetPath = (c: SeededCourse) => `/support/${c.qcode}.json`;
const rosterPath = (c: SeededCourse) => `/support/StudentList/${c.qcode}.json`;

/** A blank moment, then each code in turn, long enough for the scanner to read it. */
function codes(...texts: string[]): VideoScene[] {
  // Each text gives 16 frames, 4 blank and 12 with the code, so two texts make a video of 32
  // frames. The blank part separates one code from the next.
  return texts.flatMap((text): VideoScene[] => [
    { blank: true, frames: 4 },
    { text, frames: 12 },
  ]);
}

/**
 * Reads the stored file, not the screen. A student without a name ends in a bare bar, such as
 * 'U/0101|'. When there is no text yet the result is an empty list, so a poll can try again
 * instead of failing on the parse.
 */
async function rosterOf(page: Page, course: SeededCourse): Promise<string[]> {
  const text = await storedText(page, rosterPath(course));
  return (JSON.parse(text ?? '[]') as Array<{ sreg: string; sname: string }>).map((s) => `${s.sreg}|${s.sname}`);
}

/**
 * Starts on My Courses and ends on the open scanner. It fits only courses built from CLASS with
 * nothing further signed, because it expects 1 / 3.
 */
async function openSigningScanner(page: Page, course: SeededCourse): Promise<void> {
  // The qcode of the opened course must be that of the seeded one, since the storage paths checked
  // later are built from it.
  expect(await openCourse(page, course.ccode)).toBe(course.qcode);
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('1 / 3');
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'Scan to Sign' }).click();
  const scanner = topPage(page);
  await expect(scanner.locator('ion-title', { hasText: course.ccode })).toBeVisible();
  await expect(scanner.getByText("Scan Students' QR Code to sign attendance")).toBeVisible();
}

test('the signing scanner signs a roster student at once; Take Attendance counts them after "Done"', async ({ sceneCamera }) => {
  const course = buildCourse(CLASS);
  const noDays = buildCourse({ ccode: 'NEW 100', students: 2 }, 1);
  // The code carries the number in other letters than the roster: the roster's number is signed.
  const { context } = await sceneCamera(codes('u/0002<br>Chinedu Eze'));
  const page = await context.newPage();
  await openApp(page, { store: courseFiles([course, noDays]) });

  // A course without days has nothing to sign on.
  await openCourse(page, noDays.ccode);
  // Uses the button on the screen, whereas openSigningScanner takes the menu entry, so both ways
  // in are exercised.
  await topPage(page).getByRole('button', { name: 'Scan to Sign' }).click();
  await expectToast(page, 'Please add date');
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await openSigningScanner(page, course);

  const scanner = topPage(page);
  const row = scanner.locator('.rx-scan-row');
  // The long timeout leaves room for the camera to start and for the code to come into view and be
  // read.
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  // The code says u/0002, but the row carries the spelling of the roster. The part before the
  // line-break tag is the number and the part after it is the name.
  await expect(row).toHaveAttribute('data-sreg', 'U/0002');
  await expect(row).toContainText('Chinedu Eze');
  await expect(row).toContainText('Signed successfully');
  // A student already on the roster needs no approval, so the scan goes straight to the signed
  // count and nothing is pending.
  await expect(scanner.getByTestId('signed-count')).toHaveText('1');
  await expect(scanner.getByTestId('pending-count')).toHaveText('0');
  // The mark is in the sheet file while the scanner is still open.
  await expect.poll(() => storedText(page, sheetPath(course))).toBe(JSON.stringify({ [SHEET_KEY]: ['U/0001', 'U/0002'] }));

  await scanner.getByRole('button', { name: 'Done' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  // The mark from the seed and the scanned one make 2, while the roster still has 3 students.
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('2 / 3');
  await expect(studentRow(page, 'U/0002')).toHaveAttribute('data-status', '1');
  // The camera went off with the scanner.
  await expect(page.locator('.rx-scan__camera video')).toHaveCount(0);
});

test('a code of a student not on the roster is a new student; "Accept" adds and signs them', async ({ sceneCamera }) => {
  const course = buildCourse(CLASS);
  // The name has accents and combining marks, which must come through the code and into the roster
  // file unchanged.
  const { context } = await sceneCamera(codes('U/0999<br>Adébáyọ̀ Ọlá'));
  const page = await context.newPage();
  await openApp(page, { store: courseFiles([course]) });
  await openSigningScanner(page, course);

  const scanner = topPage(page);
  const row = scanner.locator('.rx-scan-row');
  // An unknown number is only held as pending at first; the roster and the sheet get it through
  // "Accept".
  await expect(row).toContainText('New student detected', { timeout: 15_000 });
  await expect(scanner.getByTestId('pending-count')).toHaveText('1');
  await expect(scanner.getByRole('button', { name: 'Accept all' })).toBeVisible();

  await row.getByRole('button', { name: 'Accept' }).click();
  await expect(row).toContainText('Student added and signed');
  // The row stays after accepting, but its button goes, so the same student cannot be accepted
  // twice from it.
  await expect(row.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(scanner.getByTestId('signed-count')).toHaveText('1');
  await expect(scanner.getByTestId('pending-count')).toHaveText('0');
  // The button for all rows is there only while something is pending.
  await expect(scanner.getByRole('button', { name: 'Accept all' })).toHaveCount(0);
  // Both the roster and the sheet have it before the scanner closes.
  await expect.poll(() => rosterOf(page, course)).toContain('U/0999|Adébáyọ̀ Ọlá');
  await expect.poll(() => storedText(page, sheetPath(course))).toBe(JSON.stringify({ [SHEET_KEY]: ['U/0001', 'U/0999'] }));

  // One camera without a torch: the torch button changes nothing, the camera button keeps a picture.
  await scanner.getByRole('button', { name: 'Torch On' }).click();
  await expect(scanner.getByRole('button', { name: 'Torch On' })).toHaveText('On');
  await scanner.getByRole('button', { name: 'Front camera' }).click();
  await expect(scanner.getByRole('button', { name: 'Back camera' })).toHaveText('Back');
  // Asking for the other camera must not stop the picture, even with just one camera to choose
  // from.
  await expect(scanner.locator('.rx-scan__camera')).toHaveAttribute('data-state', 'running');

  // Nothing is left unaccepted: "Done" closes without asking.
  await scanner.getByRole('button', { name: 'Done' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  // Both numbers have grown by one from 1 / 3, because the student was added to the roster as well
  // as signed.
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('2 / 4');
  await expect(studentRow(page, 'U/0999')).toHaveAttribute('data-status', '1');
});

test('without the camera the scanners do not open, and say why', async ({ course, page }) => {
  // This browser has no camera to give.
  await openCourse(page, course.ccode);
  await topPage(page).getByRole('button', { name: 'Scan to Sign' }).click();
  const notice = page.locator('.n-toast', { hasText: 'Please allow the camera to scan codes' });
  await expect(notice).toBeVisible();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  // The same locator is used for the second attempt. Unless the first notice has gone, the check
  // further down would be met by the old one and prove nothing.
  await expect(notice).toBeHidden();
  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  // Add Students has its own scanner, which must refuse in the same way and leave its screen on
  // top.
  await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(notice).toBeVisible();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
});

test('the scan-to-add screen collects two students shown one after the other, and "Save" adds them', async ({ sceneCamera }) => {
  const course = buildCourse(CLASS);
  // The first code has a number and a name, the second only a number, so both forms are read in
  // one run.
  const { context } = await sceneCamera(codes('U/0100<br>Ngozi Okafor', 'U/0101'));
  const page = await context.newPage();
  await openApp(page, { store: courseFiles([course]) });
  await openCourse(page, course.ccode);
  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();

  const scanner = topPage(page);
  await expect(scanner.getByText('Add Students from QR Code')).toBeVisible();
  const rows = scanner.locator('.rx-scan-row');
  // Two codes have to pass the camera one after the other, hence a longer timeout than for a
  // single one.
  await expect(rows).toHaveCount(2, { timeout: 20_000 });
  // The rows keep the order in which the codes were shown.
  await expect(rows.nth(0)).toContainText('U/0100');
  await expect(rows.nth(0)).toContainText('Ngozi Okafor');
  await expect(rows.nth(1)).toHaveAttribute('data-sreg', 'U/0101');
  await expect(scanner.locator('.rx-scan-count')).toHaveText('2 of 2');

  await scanner.getByRole('button', { name: 'Save', exact: true }).click();
  await expectToast(page, '2 new students added');
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
  // The whole list is compared, so the three earlier students must be unchanged and the new ones
  // must follow them in scan order. U/0101 is kept with an empty name. Polling allows for a file
  // written a little after the toast.
  await expect.poll(() => rosterOf(page, course)).toEqual([
    'U/0001|Ada Obi',
    'U/0002|Chinedu Eze',
    'U/0003|Zoë Müller',
    'U/0100|Ngozi Okafor',
    'U/0101|',
  ]);
});

test("a course's QR code is shown on My Courses, saved as a PNG, and adds the course when another device scans it", async ({
  seedCourses,
  page,
  sceneCamera,
}) => {
  // The seeded course is returned with its qcode, which is needed below to check both the picture
  // and the copy on the other device.
  const [course] = await seedCourses({ ccode: 'MTH 102', ctitle: 'Calculus II', sess: '2024/2025', cu: '4' });
  await topPage(page).locator('.rx-course-item', { hasText: 'MTH 102' }).getByRole('button', { name: 'Course QR code' }).click();
  const sheet = page.locator('ion-modal.rx-course-qr-modal');
  await expect(sheet.getByText('Share MTH 102 to a Lecturer via QR-Code')).toBeVisible();
  // Saving waits until the picture is marked as drawn, so the download is not taken from an
  // unfinished one.
  await expect(sheet.getByRole('img', { name: 'Course QR code' })).toHaveAttribute('data-state', 'drawn');
  const saved = await download(page, () => sheet.getByRole('button', { name: 'Save Code' }).click());
  expect(saved.name).toBe('MTH 102 QRCode.png');
  await expectToast(page, 'QR Code saved');
  // The saved file itself is decoded and must hold exactly one code. A fixed prefix runs straight
  // into ccode, and then ctitle, sess, qcode and cu follow, separated by @ signs.
  expect(await readCodes(saved.bytes)).toEqual([`ROLLIX-COURSEMTH 102@Calculus II@2024/2025@${course.qcode}@4`]);

  // Another lecturer's phone, with nothing stored, points its camera at the saved picture.
  const { context } = await sceneCamera([{ png: saved.bytes, frames: 10 }]);
  const other = await context.newPage();
  await openApp(other);
  // Goes from My Courses through Add Course to the scanner and presses "Save" on the card. It does
  // not check the outcome, because the first run succeeds and the second is refused.
  const scanAndSave = async (): Promise<void> => {
    await topPage(other).locator('ion-fab-button').click();
    await expect(topPage(other).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
    await topPage(other).getByRole('button', { name: 'Scan', exact: true }).click();
    const scanner = topPage(other);
    await expect(scanner.getByText("Scan a lecturer's code to add new course")).toBeVisible();
    const card = scanner.getByRole('group', { name: 'Scanned course' });
    // This device has no courses stored, so what the card shows can only come from the scanned
    // picture.
    await expect(card).toContainText('MTH 102', { timeout: 15_000 });
    await expect(card).toContainText('Calculus II');
    await expect(card).toContainText('2024/2025');
    await card.getByRole('button', { name: 'Save' }).click();
  };

  await scanAndSave();
  await expectToast(other, 'Course Added');
  await expect(topPage(other).locator('.rx-home-title')).toHaveText('My Courses');
  await expect(topPage(other).locator('.rx-course-item')).toHaveCount(1);
  // Two screens closed at once: the scanner's camera is off even while its page may linger.
  await expect(other.locator('.rx-scan__camera video')).toHaveCount(0);
  // A missing file is read as an empty list, so the comparison below fails with a clear difference
  // instead of a parse error.
  const stored = JSON.parse((await storedText(other, '/support/LectCourses/lect-courses-cache.json')) ?? '[]') as Array<
    Record<string, string>
  >;
  // Only these five fields are compared, so others in the stored entry do not matter. The qcode
  // must equal that of the first device: it travels in the code and is not made anew.
  expect(stored.map(({ ccode, ctitle, sess, qcode, cu }) => ({ ccode, ctitle, sess, qcode, cu }))).toEqual([
    { ccode: 'MTH 102', ctitle: 'Calculus II', sess: '2024/2025', qcode: course.qcode, cu: '4' },
  ]);

  // The same code a second time: the course is there already, and the card stays.
  await scanAndSave();
  await expectToast(other, 'Duplicate course detected');
  await expect(topPage(other).getByRole('group', { name: 'Scanned course' })).toBeVisible();
  // The refusal must hold in storage too: the file still has one course.
  expect(JSON.parse((await storedText(other, '/support/LectCourses/lect-courses-cache.json')) ?? '[]')).toHaveLength(1);
});
