/**
 * Several devices, one course: each device is a browser context of its own (its own store),
 * replicating through a CouchDB-compatible server on loopback. The lecturer's device shares the
 * course from its row menu; the others join it by pointing the camera at the code on its screen.
 * What a device holds is read from its stored sheet (what every screen reads) and from Take
 * Attendance.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { buildCourse, courseFiles, dayKey } from './data/course';
import type { SeededCourse } from './data/course';
import { expectToast, fillInput, openApp, openCourse, openDrawerPage, pickDay, studentRow, topPage } from './helpers';
import { backHome, joinByCamera, markStudent, openDevice, openServerScreen, shareCourse, signInOk, storedDay, storedDays } from './share-devices';
import type { CouchUser } from './share-fixtures';
import { shareTest as test } from './share-fixtures';

// Two or three devices, each signing in and joining through its screens, then replicating.
test.describe.configure({ timeout: 180_000 });

const DAY = new Date(2024, 0, 9);
const KEY = dayKey(DAY);
/** Long enough for a round of replication on a loaded machine. */
const CONVERGE = { timeout: 30_000 };

function regs(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `U/${String(from + i).padStart(4, '0')}`);
}

/** The marks of the day on the device equal these (every other student absent). */
async function expectDay(page: Page, qcode: string, marks: Record<string, '1' | '1*'>): Promise<void> {
  await expect.poll(async () => Object.fromEntries([...((await storedDay(page, qcode, KEY)) ?? new Map())].sort()), CONVERGE).toEqual(
    Object.fromEntries(Object.entries(marks).sort()),
  );
}

interface Devices {
  course: SeededCourse;
  payload: string;
  lecturer: Page;
  others: Page[];
}

/**
 * The lecturer's device with the course stored, signed in and sharing it; then each other device,
 * in a browser whose camera shows the shared code, signs in and joins it. Every device ends on
 * the home screen.
 */
async function shareAmong(
  page: Page,
  fakeCamera: (text: string) => Promise<{ context: BrowserContext }>,
  lecturer: CouchUser,
  assistants: CouchUser[],
  index: number,
  students = 8,
): Promise<Devices> {
  const course = buildCourse({ ccode: 'CSC 310', ctitle: 'Shared Class', students, days: [{ date: DAY, marks: [] }] }, index);
  await openApp(page, { store: courseFiles([course]) });
  await signInOk(page, lecturer);
  await backHome(page);
  const payload = await shareCourse(page, course.ccode);
  await backHome(page);
  const others: Page[] = [];
  for (const assistant of assistants) {
    const { context } = await fakeCamera(payload);
    const other = await openDevice(context);
    await signInOk(other, assistant);
    await joinByCamera(other);
    await backHome(other);
    others.push(other);
  }
  return { course, payload, lecturer: page, others };
}

/** Opens the course on Take Attendance from My Courses. */
async function openShared(page: Page, course: SeededCourse): Promise<void> {
  await backHome(page);
  await openDrawerPage(page, 'Lecturer');
  expect(await openCourse(page, course.ccode)).toBe(course.qcode);
}

test('ticks of different students on two devices appear on both, on the stored sheet and on Take Attendance', async ({ page, couch, fakeCamera, courseIndex }) => {
  const { course, lecturer, others } = await shareAmong(page, fakeCamera, couch.lecturer, [couch.assistant], courseIndex);
  const [assistant] = others;
  // The assistant names the device, as the lecturer will see it.
  const server = await openServerScreen(assistant);
  await fillInput(server.locator('ion-input', { hasText: 'Device name' }), 'Door 2 phone');
  await server.getByRole('button', { name: 'Save name' }).click();
  await expectToast(assistant, 'Device name saved');
  await openShared(lecturer, course);
  await openShared(assistant, course);

  await markStudent(lecturer, 'U/0001', '1');
  await markStudent(assistant, 'U/0002', '1');
  await markStudent(assistant, 'U/0003', '1');
  await markStudent(assistant, 'U/0003', '1*');

  const expected = { 'U/0001': '1', 'U/0002': '1', 'U/0003': '1*' } as const;
  for (const device of [lecturer, assistant]) await expectDay(device, course.qcode, expected);
  // The open screens show the other device's ticks as they arrive, and so does the course opened again.
  const shown = { ...expected, 'U/0004': '0' };
  for (const device of [lecturer, assistant]) {
    for (const [sreg, status] of Object.entries(shown)) await expect(studentRow(device, sreg)).toHaveAttribute('data-status', status, CONVERGE);
  }
  for (const device of [lecturer, assistant]) {
    await openShared(device, course);
    for (const [sreg, status] of Object.entries(shown)) await expect(studentRow(device, sreg)).toHaveAttribute('data-status', status);
  }

  // The lecturer's share screen lists both devices as having written today.
  await backHome(lecturer);
  await shareCourse(lecturer, course.ccode);
  const devices = topPage(lecturer).locator('.rx-share__device');
  await expect(devices).toHaveCount(2, CONVERGE);
  await expect(devices.locator('.rx-share__device-time')).toHaveText([/\d\d:\d\d$/, /\d\d:\d\d$/]);
  await expect(devices.locator('.rx-share__device-name', { hasText: 'Door 2 phone' })).toHaveCount(1);
});

test('one student ticked on one device and unticked later on the other ends unticked on both', async ({ page, couch, fakeCamera, courseIndex }) => {
  const { course, lecturer, others } = await shareAmong(page, fakeCamera, couch.lecturer, [couch.assistant], courseIndex);
  const [assistant] = others;
  await openShared(lecturer, course);
  await openShared(assistant, course);

  await markStudent(lecturer, 'U/0005', '1');
  await expectDay(assistant, course.qcode, { 'U/0005': '1' });
  // The assistant's untick comes later than the lecturer's tick.
  await openShared(assistant, course);
  await markStudent(assistant, 'U/0005', '0');
  for (const device of [lecturer, assistant]) await expectDay(device, course.qcode, {});

  // And the other way round: unticked first on one, ticked later on the other.
  await markStudent(assistant, 'U/0006', '1');
  await markStudent(assistant, 'U/0006', '0');
  await markStudent(lecturer, 'U/0006', '1');
  for (const device of [lecturer, assistant]) await expectDay(device, course.qcode, { 'U/0006': '1' });
  for (const device of [lecturer, assistant]) {
    await expect(studentRow(device, 'U/0006')).toHaveAttribute('data-status', '1', CONVERGE);
    await expect(studentRow(device, 'U/0005')).toHaveAttribute('data-status', '0');
  }
});

test('a device offline ticks 50 students and adds a day; back online, the other devices get all of it', async ({ page, couch, fakeCamera, courseIndex }) => {
  const { course, lecturer, others } = await shareAmong(page, fakeCamera, couch.lecturer, [couch.assistant, couch.second], courseIndex, 60);
  const offline = others[0];
  await openShared(offline, course);
  // The date picker's code is fetched once while online (an installed app has it from its service worker).
  await topPage(offline).getByRole('button', { name: 'Add day' }).click();
  await offline.locator('ion-modal.rx-date-modal ion-button', { hasText: 'Cancel' }).click();
  await expect(offline.locator('ion-modal.rx-date-modal')).toBeHidden();
  await offline.context().setOffline(true);

  const fifty = regs(1, 50);
  for (const sreg of fifty) await markStudent(offline, sreg, '1');
  await pickDay(offline);
  const today = dayKey(new Date());
  await expect.poll(() => storedDays(offline, course.qcode)).toContain(today);
  // Nothing of it has reached the others while the device is off the network.
  await expect.poll(() => storedDay(lecturer, course.qcode, KEY).then((d) => d?.size ?? 0)).toBe(0);

  await offline.context().setOffline(false);
  const expected = Object.fromEntries(fifty.map((s) => [s, '1' as const]));
  for (const device of [lecturer, others[1]]) {
    await expectDay(device, course.qcode, expected);
    await expect.poll(() => storedDays(device, course.qcode), CONVERGE).toContain(today);
  }
});

test('a device closed in the middle of replication loses nothing once it is opened again', async ({ page, couch, fakeCamera, courseIndex }) => {
  const { course, lecturer, others } = await shareAmong(page, fakeCamera, couch.lecturer, [couch.assistant], courseIndex, 40);
  const [assistant] = others;
  await openShared(lecturer, course);
  await openShared(assistant, course);

  // The assistant's last ticks are closed in on: the page goes away right after them.
  for (const sreg of regs(1, 20)) await markStudent(assistant, sreg, '1');
  const context = assistant.context();
  await assistant.close();
  // The lecturer's ticks arrive while the assistant's device is closed.
  for (const sreg of regs(21, 30)) await markStudent(lecturer, sreg, '1');

  const reopened = await openDevice(context);
  const expected = Object.fromEntries(regs(1, 30).map((s) => [s, '1' as const]));
  for (const device of [lecturer, reopened]) await expectDay(device, course.qcode, expected);
});

test('the server stopped and started again mid-sync: replication resumes by itself', async ({ page, couch, fakeCamera, courseIndex }) => {
  const { course, lecturer, others } = await shareAmong(page, fakeCamera, couch.lecturer, [couch.assistant], courseIndex, 30);
  const [assistant] = others;
  await openShared(lecturer, course);
  await openShared(assistant, course);

  for (const sreg of regs(1, 5)) await markStudent(lecturer, sreg, '1');
  await couch.stop();
  for (const sreg of regs(6, 15)) await markStudent(lecturer, sreg, '1');
  for (const sreg of regs(16, 20)) await markStudent(assistant, sreg, '1');
  await couch.start();

  const expected = Object.fromEntries(regs(1, 20).map((s) => [s, '1' as const]));
  for (const device of [lecturer, assistant]) await expectDay(device, course.qcode, expected);
});

test('"Stop sharing" on the lecturer\'s device: it keeps the course and its marks, and exchanges no more changes', async ({
  page,
  couch,
  fakeCamera,
  courseIndex,
}) => {
  const { course, lecturer, others } = await shareAmong(page, fakeCamera, couch.lecturer, [couch.assistant], courseIndex);
  const [assistant] = others;
  await openShared(assistant, course);
  await openShared(lecturer, course);
  await markStudent(lecturer, 'U/0001', '1');
  await expectDay(assistant, course.qcode, { 'U/0001': '1' });

  await backHome(lecturer);
  await shareCourse(lecturer, course.ccode);
  await topPage(lecturer).getByRole('button', { name: 'Stop sharing' }).click();
  await lecturer.locator('.n-dialog').getByRole('button', { name: 'Stop sharing' }).click();
  await expectToast(lecturer, 'Sharing stopped');
  await expect(topPage(lecturer).locator('.rx-home-title')).toHaveText('My Courses');

  await openShared(lecturer, course);
  await markStudent(lecturer, 'U/0003', '1');
  await markStudent(assistant, 'U/0002', '1');
  // A round of replication would have brought them over by now.
  await lecturer.waitForTimeout(5000);
  await expectDay(lecturer, course.qcode, { 'U/0001': '1', 'U/0003': '1' });
  await expectDay(assistant, course.qcode, { 'U/0001': '1', 'U/0002': '1' });
});

test('a window another window has taken the program from sends the server nothing more; the one that took it replicates', async ({
  page,
  couch,
  fakeCamera,
  courseIndex,
}) => {
  const { course, lecturer, others } = await shareAmong(page, fakeCamera, couch.lecturer, [couch.assistant], courseIndex);
  const [assistant] = others;
  // The lecturer opens the program in a second window of the same browser and uses it there.
  const second = await lecturer.context().newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(lecturer.getByRole('heading', { name: 'ROLLIX is open in another window' })).toBeVisible();
  await expect(second.locator('.rx-home-title')).toBeVisible();
  await lecturer.waitForTimeout(500);
  const server = new URL(couch.url).origin;
  const fromFirst: string[] = [];
  lecturer.on('request', (request) => {
    if (request.url().startsWith(server)) fromFirst.push(request.url());
  });

  await openShared(assistant, course);
  await markStudent(assistant, 'U/0001', '1');
  await expectDay(second, course.qcode, { 'U/0001': '1' });
  await openShared(second, course);
  await markStudent(second, 'U/0002', '1');
  await expectDay(assistant, course.qcode, { 'U/0001': '1', 'U/0002': '1' });
  expect(fromFirst).toEqual([]);
});
