import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { topPage } from './helpers';

const PATH = '/institution/courses.csv';
const STAFF_ID = 'ST-12';
const LIST = `staff_id,course_code,course_title,course_units,semester_name,student_number,student_name\r\n${STAFF_ID},CSC 201,Data,3,First,U/001,Ada\r\n`;

const OFFLINE =
  'This could be caused by:\n1. Poor or no internet connection\n2. Invalid download URL\n3. Invalid CSV file in the specified URL\n4. Download was cancelled';
const NOT_ALLOWED =
  'The server does not allow ROLLIX to read the course list: it must send Access-Control-Allow-Origin (for example Access-Control-Allow-Origin: *). Please report this to your institution.';

interface Fixtures {
  /** The address of a course list served on loopback without the header that lets another site read it. */
  listWithoutCors: string;
  /** An address on loopback where no server listens any more. */
  nobodyThere: string;
  /** Which of the two the stored download address is. */
  address: 'listWithoutCors' | 'nobodyThere';
}

const test = base.extend<Fixtures>({
  address: ['listWithoutCors', { option: true }],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  listWithoutCors: async ({}, use) => {
    const server = createServer((req, res) => {
      if (new URL(req.url ?? '/', 'http://localhost').pathname !== PATH) {
        res.writeHead(404).end();
        return;
      }
      // A plain answer, as a web server gives a file: no Access-Control-Allow-Origin.
      res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8', 'Cache-Control': 'no-store' }).end(LIST);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await use(`http://127.0.0.1:${port}${PATH}`);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  nobodyThere: async ({}, use) => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    await use(`http://127.0.0.1:${port}${PATH}`);
  },

  preferences: async ({ address, listWithoutCors, nobodyThere }, use) => {
    await use({ STAFFID: STAFF_ID, URL: address === 'listWithoutCors' ? listWithoutCors : nobodyThere });
  },
});

const innerText = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).innerText);

async function syncFails(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Sync Courses' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Download and Sync Courses');
  await topPage(page).getByRole('button', { name: 'Start Sync' }).click();
  const failed = topPage(page).locator('.rx-sync-state[data-state="failed"]');
  await expect(failed.locator('.rx-sync-state__title')).toHaveText('Failed to Update Courses');
  return failed;
}

for (const [address, text, said] of [
  ['listWithoutCors', NOT_ALLOWED, 'the server must allow the program to read it'],
  ['nobodyThere', OFFLINE, 'a poor or no connection'],
] as const) {
  test.describe(() => {
    test.use({ address });

    test(`a course list that cannot be read (${address}): the failure says ${said}`, async ({ app: page }) => {
      const failed = await syncFails(page);
      expect(await innerText(failed.locator('.rx-sync-state__text'))).toBe(text);
      await expect(topPage(page).locator('.rx-sync-tile')).toHaveCount(0);
    });
  });
}
