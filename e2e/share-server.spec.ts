/**
 * The Attendance Server screen against a CouchDB-compatible server on loopback: the refused
 * password, the session that ends and asks for the password again, and codes of the wrong kind
 * at the join scanner.
 */
import { expect } from '@playwright/test';
import { buildCourse, courseFiles } from './data/course';
import { expectToast, fillInput, openApp, openCourse, openDrawerPage, topPage } from './helpers';
import { backHome, markStudent, openServerScreen, shareCourse, signIn, signInOk, statusLine } from './share-devices';
import { shareTest as test } from './share-fixtures';

// Uses the bare `page` instead of `app`, so that the request listener is in place before the app
// is opened and the first load is recorded too.
test('with no server set nothing of the engine is fetched, even once the screens\' code is; the Attendance Server screen fetches it', async ({ page }) => {
  const fetched: string[] = [];
  // Only the path is kept: a query string would otherwise follow `.js` and defeat the `$` in the
  // patterns below.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // A function, not a value, because `fetched` goes on growing: each call filters the list as it
  // stands then.
  const engine = () => fetched.filter((path) => /\/browser-engine-[^/]*\.js$/.test(path));
  await openApp(page);
  // The screens' code comes in the background after start-up, the server screen's with it.
  await expect.poll(() => fetched.some((path) => /\/server-screen-[^/]*\.js$/.test(path)), { timeout: 20_000 }).toBe(true);
  await openDrawerPage(page, 'Settings');
  // A fixed wait, since absence cannot be polled for: an empty list would pass at once, before a
  // late request had its chance to show up.
  await page.waitForTimeout(1000);
  expect(engine()).toEqual([]);
  await openServerScreen(page);
  await expect.poll(() => engine().length).toBe(1);
});

test('a wrong password: "Server refused the password", the field emptied, nothing kept; the right one opens the session', async ({
  app: page,
  couch,
}) => {
  // The spread keeps the address and user right and replaces only the password, so the refusal can
  // have no other cause.
  const screen = await signIn(page, { ...couch.lecturer, password: 'not-the-password' });
  await expect(statusLine(page)).toHaveText('Server refused the password');
  await expectToast(page, 'Server refused the password');
  const password = screen.locator('ion-input', { hasText: 'Password' }).locator('input');
  await expect(password).toHaveValue('');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();

  // Only the password is typed again. The session opening afterwards therefore also shows that the
  // address and user name outlived the refusal.
  await password.fill(couch.lecturer.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(screen.getByRole('button', { name: 'Sign out' })).toBeVisible({ timeout: 20_000 });
  await expect(statusLine(page)).not.toHaveText(/refused|password/i);

  // Neither the local storage nor the app's files hold the password.
  const stored = await page.evaluate(async () => {
    // Spreading a storage object copies its entries into a plain object, which JSON can then write
    // out whole.
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at the version it has, so reading it
        // triggers no upgrade.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        // Reads every record of the store in a transaction that is read-only by default, so the
        // check leaves the app's data as it was.
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const get = db.transaction(name).objectStore(name).getAll();
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        });
        texts.push(JSON.stringify(all));
      }
      // An open connection would hold up a later upgrade or deletion of the same database.
      db.close();
    }
    return texts.join('\n');
  });
  // Finding the user name proves that the dump reached the place where the sign-in is kept.
  // Without this line the next one would also pass on an empty dump.
  expect(stored).toContain(couch.lecturer.user);
  expect(stored).not.toContain(couch.lecturer.password);
});

test('"Sign out" ends the session: the screen and its status ask for the password again, the address and user kept', async ({
  app: page,
  couch,
}) => {
  await signInOk(page, couch.lecturer);
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Sign out' }).click();
  await expect(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(screen.locator('ion-input', { hasText: 'Password' }).locator('input')).toHaveValue('');
  // Kept for the end of the test: after the reload the status must read exactly the same.
  const before = await statusLine(page).textContent();
  expect(before).toMatch(/password/i);

  // A reload draws the screen again from what is stored: the server, and still no session.
  await page.reload();
  const again = topPage(page);
  await expect(again.locator('ion-title', { hasText: 'Attendance Server' })).toBeVisible();
  await expect(again.locator('ion-input', { hasText: 'Server address' }).locator('input')).toHaveValue(couch.lecturer.url);
  await expect(again.locator('ion-input', { hasText: 'User name' }).locator('input')).toHaveValue(couch.lecturer.user);
  await expect(statusLine(page)).toHaveText(before ?? '');
});

test('a session the server ends: the screen and its status ask for the password again', async ({ page, couch, courseIndex }) => {
  // Months count from 0, so this is 9 January 2024. The day starts with no marks, which makes the
  // later tick of U/0001 a real change that has to be sent. `courseIndex` keeps the course apart
  // from those of other tests on the same server.
  const course = buildCourse({ ccode: 'EXP 100', students: 4, days: [{ date: new Date(2024, 0, 9), marks: [] }] }, courseIndex);
  await openApp(page, { store: courseFiles([course]) });
  // The user `changing` is the one whose password the `couch` fixture sets back after the test;
  // changing another user's would break the sign-ins of later tests in the worker.
  await signInOk(page, couch.changing);
  await backHome(page);
  // The code returned is not needed here. The course is shared so that a mark made on it is
  // something to send to the server.
  await shareCourse(page, course.ccode);
  await backHome(page);
  // The server's administrator gives the user a new password, which ends the user's sessions.
  await couch.setPassword(couch.changing, 'a-new-password');
  await openDrawerPage(page, 'Lecturer');
  await openCourse(page, course.ccode);
  // A tick to send: the server refuses it without a session.
  await markStudent(page, 'U/0001', '1');
  await backHome(page);
  const screen = await openServerScreen(page);
  // The long timeout leaves room for the tick to be sent and refused, as the app learns only from
  // the server that its session is over.
  await expect(statusLine(page)).toHaveText('Enter the password to connect', { timeout: 30_000 });
  await expect(screen.locator('ion-input', { hasText: 'Password' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await fillInput(screen.locator('ion-input', { hasText: 'Password' }), 'a-new-password');
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(screen.getByRole('button', { name: 'Sign out' })).toBeVisible({ timeout: 20_000 });
});

test('the address must be http or https', async ({ app: page }) => {
  // Every field is filled, so that the scheme of the address is the only thing to object to.
  const screen = await signIn(page, { url: 'ftp://127.0.0.1:1', user: 'someone', password: 'x' });
  await expectToast(page, 'The server address must start with http:// or https://');
  await expect(screen.locator('ion-input.ion-invalid', { hasText: 'Server address' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('the join scanner refuses a course QR code (the wrong kind) and any other text', async ({ couch, fakeCamera }) => {
  // A lecturer's course code, as the course QR sheet draws it.
  const { context } = await fakeCamera('ROLLIX-COURSECSC 201@Data Structures@2024/2025@17047008000004217@3');
  // The page has to come from the context `fakeCamera` gives, as that is the one whose camera
  // shows the code.
  const page = await context.newPage();
  await openApp(page);
  await signInOk(page, couch.lecturer);
  // `signInOk` leaves the server screen open, so its join button is at hand without going through
  // Settings again.
  await topPage(page).getByRole('button', { name: 'Join shared course' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Join Shared Course' })).toBeVisible();
  await expectToast(page, 'This is not the code of a shared course');
  // The scanner stays open and nothing was added: My Courses is still empty.
  await expect(topPage(page).locator('ion-title', { hasText: 'Join Shared Course' })).toBeVisible();
  await backHome(page);
  await openDrawerPage(page, 'Lecturer');
  await expect(topPage(page).getByText('No course found')).toBeVisible();
});
