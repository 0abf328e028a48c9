/*
 * Checks the student's sign code from the form to the drawn pixels, and then the camera scanner
 * that reads such codes. The first two tests drive the app's Student page, where shownCode
 * photographs the code and readCodes decodes the picture, so they judge what another phone would
 * see. The scanner tests do without the app: a Vite server started once for the group serves a
 * bench page, and the tests call functions which that page puts on window. They must wait for
 * those functions to appear before calling them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';
import { readCodes } from './data/qr-read';
import { expect, test } from './fixtures';
import { expectToast, fillInput, openDrawerPage, topPage } from './helpers';

/**
 * The parent of e2e, that is the repository root. The scanner tests build the server's root from
 * it and allow Vite to serve files from it.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));

/** The sign code on screen once drawn, and what it reads as. */
async function shownCode(page: Page): Promise<{ code: Locator; texts: string[] }> {
  // The screenshot has to wait for the drawn state, since an earlier one could catch a blank or
  // half-made code. Reading the pixels also proves more than an attribute would: size, contrast
  // and margin must be good enough to decode.
  const code = topPage(page).getByRole('img', { name: 'Student sign code' });
  await expect(code).toHaveAttribute('data-state', 'drawn');
  return { code, texts: await readCodes(await code.screenshot({ animations: 'disabled' })) };
}

/**
 * Matches part of the label's text, so the caller must pass the wording of the current form:
 * "Enter your ..." for a new profile, "Update your ..." for an existing one.
 */
function field(page: Page, label: string): Locator {
  return topPage(page).locator('ion-input', { hasText: label });
}

test('a student sets a profile; the code on screen reads as number<br>name, and as the number alone with Hide name', async ({
  app: page,
}, testInfo) => {
  await openDrawerPage(page, 'Student');
  const screen = topPage(page);
  await expect(page.locator('.rx-home-title')).toHaveText('My Code');
  await expect(screen.getByRole('heading', { name: 'Welcome to ROLLIX' })).toBeVisible();
  await expect(screen.getByText('Get started by adding your name and registration number.')).toBeVisible();
  // With no profile stored there is nothing to go back to, so the form offers no Cancel.
  await expect(screen.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  // Blanks count as nothing typed.
  await fillInput(field(page, 'Enter your name'), '   ');
  // The number is valid here, so only the blank name can cause the refusal below.
  await fillInput(field(page, 'Enter your registration number'), 'U/2024/0012');
  await screen.getByRole('button', { name: 'Save Profile' }).click();
  await expectToast(page, 'Please enter your details');
  await expect(screen.getByRole('heading', { name: 'Welcome to ROLLIX' })).toBeVisible();

  // Only the name is typed again: the refused save must have left the number in its field. The
  // outer spaces must be gone from the code, as the exact comparison below shows.
  await fillInput(field(page, 'Enter your name'), '  Adébáyọ̀ Ọlá  ');
  await screen.getByRole('button', { name: 'Save Profile' }).click();
  await expect(screen.getByText('Sign attendance using this code')).toBeVisible();
  await expect(screen.locator('.rx-sign-card')).toContainText('Adébáyọ̀ Ọlá');
  await expect(screen.locator('.rx-sign-card')).toContainText('U/2024/0012');

  const first = await shownCode(page);
  // The whole list is compared, so there must be exactly one code, with the number first and a
  // literal <br> before the name. The accented letters must come through the encoding unharmed.
  expect(first.texts).toEqual(['U/2024/0012<br>Adébáyọ̀ Ọlá']);
  const box = await first.code.boundingBox();
  const side = testInfo.project.name === 'tablet' ? 288 : 240;
  expect([box?.width, box?.height]).toEqual([side, side]);

  // The button keeps its name in both states, and only aria-pressed tells them apart.
  const hide = screen.getByRole('button', { name: 'Hide name' });
  await expect(hide).toHaveAttribute('aria-pressed', 'false');
  await hide.click();
  await expect(screen.getByRole('button', { name: 'Hide name' })).toHaveAttribute('aria-pressed', 'true');
  expect((await shownCode(page)).texts).toEqual(['U/2024/0012']);

  await screen.getByRole('button', { name: 'Hide name' }).click();
  expect((await shownCode(page)).texts).toEqual(['U/2024/0012<br>Adébáyọ̀ Ọlá']);
});

test('the profile and Hide name survive a reload; Cancel leaves the stored code as it was', async ({ app: page }) => {
  await openDrawerPage(page, 'Student');
  const screen = topPage(page);
  await fillInput(field(page, 'Enter your name'), 'Ada Obi');
  await fillInput(field(page, 'Enter your registration number'), 'CSC/19/001');
  await screen.getByRole('button', { name: 'Save Profile' }).click();
  await screen.getByRole('button', { name: 'Hide name' }).click();
  await expect(screen.getByRole('button', { name: 'Hide name' })).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(page.locator('.rx-home-title')).toBeVisible();
  await openDrawerPage(page, 'Student');
  // The reload discarded the old screen, so what shows from here on can only come from storage.
  const again = topPage(page);
  await expect(again.getByRole('button', { name: 'Hide name' })).toHaveAttribute('aria-pressed', 'true');
  await expect(again.locator('.rx-sign-card')).toContainText('Ada Obi');
  expect((await shownCode(page)).texts).toEqual(['CSC/19/001']);

  await again.getByRole('button', { name: 'Update Profile' }).click();
  await expect(again.getByRole('heading', { name: 'Update Profile' })).toBeVisible();
  await expect(again.getByText('Update your name and registration number.')).toBeVisible();
  // This edit is thrown away by Cancel. If it leaked into the profile, the code at the end would
  // read CSC/19/999.
  await fillInput(field(page, 'Update your registration number'), 'CSC/19/999');
  await again.getByRole('button', { name: 'Cancel' }).click();
  await again.getByRole('button', { name: 'Hide name' }).click();
  // One reading settles two things: the number is still the stored one, and the name was kept
  // while it was hidden.
  expect((await shownCode(page)).texts).toEqual(['CSC/19/001<br>Ada Obi']);
});

test.describe('the web camera scanner', () => {
  let server: ViteDevServer;
  let url: string;
  let cacheDir: string;

  test.beforeAll(async () => {
    // The scanner service on a page of its own (the benchmark's), served from the sources. A
    // fresh cache, so that every dependency is found before the page loads (none mid-test).
    cacheDir = await mkdtemp(join(tmpdir(), 'rx-e2e-scanner-vite-'));
    // No config file is read, so the app's own Vite settings play no part. The page's root lies
    // deep in the repository while the sources lie outside it, hence the wider fs.allow. Port 0
    // lets the system pick a free port, so parallel workers do not collide.
    server = await createServer({
      configFile: false,
      root: join(REPO, 'bench', 'qr-decode'),
      cacheDir,
      logLevel: 'silent',
      clearScreen: false,
      server: { port: 0, host: '127.0.0.1', fs: { allow: [REPO] }, hmr: false },
    });
    await server.listen();
    // address() can also give null or, for a pipe, a string; only the object form carries the port
    // chosen by the system.
    const address = server.httpServer?.address();
    if (!address || typeof address !== 'object') throw new Error('no address');
    url = `http://127.0.0.1:${address.port}/index.html`;
  });

  test.afterAll(async () => {
    // The server may be undefined if beforeAll failed before creating it. It is closed before its
    // cache directory is removed, so that it no longer uses the files.
    await server?.close();
    await rm(cacheDir, { recursive: true, force: true });
  });

  test('the picture saved and shared for a code reads back as its text', async ({ page }, testInfo) => {
    await page.goto(url);
    // The long limit leaves time for Vite to prepare the dependencies, since its cache starts
    // empty.
    await page.waitForFunction(() => 'qrPicture' in window, null, { timeout: 30_000 });
    const text = 'CSC 201@Compilers@2024/2025@17000000000001234@3';
    const base64 = await page.evaluate((t) => (window as unknown as { qrPicture(t: string): Promise<string | null> }).qrPicture(t), text);
    expect(base64).not.toBeNull();
    const png = Buffer.from(base64 ?? '', 'base64');
    // 240 logical pixels (288 on a tablet) at three pixels each.
    const { width, height } = PNG.sync.read(png);
    // That makes 720 pixels a side, or 864 on a tablet.
    const side = (testInfo.project.name === 'tablet' ? 288 : 240) * 3;
    expect([width, height]).toEqual([side, side]);
    expect(await readCodes(png)).toEqual([text]);
  });

  test('reads the code the camera shows once, turns the camera off while hidden and at stop', async ({ fakeCamera }) => {
    const text = 'U/2024/0012<br>Adébáyọ̀ Ọlá';
    const { context } = await fakeCamera(text);
    // The page must come from the context that fakeCamera returns; the test's usual page belongs
    // to another one.
    const page = await context.newPage();
    const requests: string[] = [];
    // Listens before the page is opened, so that the very first requests are recorded too.
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(url);
    await page.waitForFunction(() => 'startScanner' in window, null, { timeout: 30_000 });
    // Copies plain values out of the page, because the session object itself cannot cross to the
    // test. State and facing are undefined while there is no session.
    const probe = () =>
      page.evaluate(() => {
        const p = (window as unknown as { scannerProbe: { session: { state: string; facing: string } | null; reports: string[][] } })
          .scannerProbe;
        return { state: p.session?.state, facing: p.session?.facing, reports: p.reports };
      });
    const call = (name: string, arg?: string) => page.evaluate(([n, a]) => (window as unknown as Record<string, (x?: string) => unknown>)[n](a), [name, arg] as const);

    await call('startScanner');
    // One report holding one text: the outer list counts reports, the inner one the codes in a
    // report.
    await expect.poll(async () => (await probe()).reports, { timeout: 15_000 }).toEqual([[text]]);
    expect(await probe()).toMatchObject({ state: 'running', facing: 'back' });
    // The decoder's WebAssembly came from the page's own server, and nothing from anywhere else.
    const origin = new URL(url).origin;
    expect(requests.filter((r) => new URL(r).origin !== origin)).toEqual([]);
    expect(requests.some((r) => r.endsWith('.wasm'))).toBe(true);
    // The code stays in view for a second more: still one report.
    await page.waitForTimeout(1000);
    expect((await probe()).reports).toHaveLength(1);

    expect(await call('rememberStream')).toBe(true);
    await call('setVisibility', 'hidden');
    // Checked without polling, so the pause must have taken effect by the time the call returns.
    // Resuming is polled, as opening a camera takes a while.
    expect(await probe()).toMatchObject({ state: 'paused' });
    expect(await call('rememberedTracks')).toEqual(['ended']);

    await call('setVisibility', 'visible');
    await expect.poll(async () => (await probe()).state).toBe('running');
    // The stream has to be remembered anew: an ended track never becomes live again, so resuming
    // needs a fresh one.
    expect(await call('rememberStream')).toBe(true);
    expect(await call('rememberedTracks')).toEqual(['live']);

    await page.evaluate(() => (window as unknown as { scannerProbe: { session: { stop(): void } } }).scannerProbe.session.stop());
    expect(await call('rememberedTracks')).toEqual(['ended']);
    // Stopping must also take the video element out of the page, not just end its track.
    await expect(page.locator('#camera video')).toHaveCount(0);
  });
});
