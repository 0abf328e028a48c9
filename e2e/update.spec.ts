/**
 * A new version published while a course is open: the program says so, keeps running the
 * version it started with until the user accepts, and comes back on the new version with every
 * mark that was made, the last one tapped just before "Update".
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { makeNewerBuild, startBuildServer } from './data/build-server';
import type { BuildServer } from './data/build-server';
import { storedText } from './data/store';
import { expect, test } from './fixtures';
import { addStudents, createCourse, openCourse, pickDay, studentRow, topPage } from './helpers';

test.use({ serviceWorkers: 'allow' });

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/**
 * The service worker is registered once the first screen is drawn and the page is idle, and takes
 * control once it has stored the whole program: on a loaded machine that is more than the usual wait.
 */
const INSTALLED = { timeout: 30_000 };

let server: BuildServer;
let newer: string;

test.beforeAll(async () => {
  newer = await mkdtemp(join(tmpdir(), 'rx-build-'));
  await makeNewerBuild(DIST, newer, 'next');
});

test.beforeEach(async () => {
  server = await startBuildServer(DIST);
});

test.afterEach(async () => {
  await server.close();
});

test.afterAll(async () => {
  await rm(newer, { recursive: true, force: true });
});

/** The newer build's mark in the page; the first build has none. */
const newerMark = (page: Page) => page.locator('meta[name="rx-build"]');

const box = (page: Page, sreg: string) => studentRow(page, sreg).locator('.rx-student__box');

test('a new version waits for "Update", then the course comes back on it with every mark', async ({ page }) => {
  await page.goto(server.url);
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), INSTALLED).toBe(true);
  // The first version to install takes the page as it is, with nothing to announce.
  await expect(page.locator('.n-update')).toHaveCount(0);

  await createCourse(page, 'CSC 101', 'Intro');
  const qcode = await openCourse(page, 'CSC 101');
  await addStudents(page, [
    ['U/001', 'Ada Obi'],
    ['U/002', 'Chinedu Eze'],
    ['U/003', 'Zoë Müller'],
  ]);
  await pickDay(page);
  await box(page, 'U/001').click();
  await box(page, 'U/002').click();
  await box(page, 'U/002').click();
  await expect(box(page, 'U/002')).toHaveAccessibleName('U/002 is excused');

  // Published; the open page finds it and is told, and keeps the version it runs.
  server.serve(newer);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const notice = page.locator('.n-update');
  await expect(notice).toContainText('A new version is ready');
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
  await expect(newerMark(page)).toHaveCount(0);

  // A mark tapped right before "Update" is not lost to the reload.
  await box(page, 'U/003').click();
  await notice.getByRole('button', { name: 'Update' }).click();
  await expect(newerMark(page)).toHaveAttribute('content', 'next', { timeout: 15_000 });

  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await expect(box(page, 'U/001')).toHaveAccessibleName('U/001 is present');
  await expect(box(page, 'U/002')).toHaveAccessibleName('U/002 is excused');
  await expect(box(page, 'U/003')).toHaveAccessibleName('U/003 is present');
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('3 / 3');
  const sheet = JSON.parse((await storedText(page, `/support/${qcode}.json`)) ?? '{}') as Record<string, string[]>;
  expect(Object.values(sheet)).toEqual([['U/001', 'U/002<exc>', 'U/003']]);
  await expect(notice).toHaveCount(0);
});

test('closing the notice keeps the running version; the next cold start brings the new one', async ({ page, context }) => {
  await page.goto(server.url);
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), INSTALLED).toBe(true);
  await createCourse(page, 'MTH 102');

  server.serve(newer);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const notice = page.locator('.n-update');
  await expect(notice).toContainText('A new version is ready');
  // Readable, and its buttons named.
  const { violations } = await new AxeBuilder({ page }).include('.n-update-bar').analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
  // A reload of the open window stays on the running version.
  await page.reload();
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  await expect(newerMark(page)).toHaveCount(0);

  // Every window closed, then the program started again. The browser lets the waiting version
  // take over once it has seen no window left, which may be just after a quick restart: each
  // try is a start with no other window open.
  await page.close();
  let next: Page | null = null;
  await expect
    .poll(
      async () => {
        await next?.close();
        next = await context.newPage();
        await next.goto(server.url);
        await expect(next.locator('.rx-home-title')).toHaveText('My Courses');
        return next.locator('meta[name="rx-build"]').getAttribute('content', { timeout: 500 }).catch(() => null);
      },
      { timeout: 20_000 },
    )
    .toBe('next');
  if (!next) throw new Error('no window opened');
  await expect(topPage(next).locator('.rx-course-item', { hasText: 'MTH 102' })).toBeVisible();
});
