/**
 * What a browser reads to install the program: the page's links and colours, the manifest, and
 * icons that really have the sizes the manifest gives them.
 */
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the manifest, its icons and the page links make the program installable', async ({ page }) => {
  await page.goto('/');
  const head = page.locator('head');
  await expect(head.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  await expect(head.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/icons/apple-touch-icon-180.png');
  await expect(head.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', '#4A148C');

  const response = await page.request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'ROLLIX',
    short_name: 'ROLLIX',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: '#4A148C',
    background_color: '#1C2838',
  });
  const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`);
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

  // Each icon, the touch icon too, is a PNG of the size it is listed with; the maskable one fills
  // its square (no transparent corner for the launcher's mask to show).
  const listed = [...manifest.icons, { src: 'icons/apple-touch-icon-180.png', sizes: '180x180', type: 'image/png', purpose: 'maskable' }];
  const measured = await page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (icon) => {
          const blob = await (await fetch(icon.src)).blob();
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d');
          ctx?.drawImage(bitmap, 0, 0);
          const corner = ctx?.getImageData(0, 0, 1, 1).data[3] ?? -1;
          return `${blob.type} ${bitmap.width}x${bitmap.height}${icon.purpose === 'maskable' ? ` corner alpha ${corner}` : ''}`;
        }),
      ),
    listed,
  );
  expect(measured).toEqual(
    listed.map((icon) => `${icon.type} ${icon.sizes}${icon.purpose === 'maskable' ? ' corner alpha 255' : ''}`),
  );
});

test('the service worker keeps every file of the build: each chunk, decoder, font, picture and sound', async ({ page }) => {
  const served = await (await page.request.get('/sw.js')).text();
  const onDisk = await readFile(`${DIST}sw.js`, 'utf8').catch(() => null);
  test.skip(served !== onDisk, 'the build served is not the one in dist/, whose files are listed here');
  // The build writes the worker's list of files as JSON.
  const kept = new Set([...served.matchAll(/\{"revision":(?:"[0-9a-f]+"|null),"url":"([^"]+)"\}/g)].map((m) => m[1]));
  const files = (await readdir(DIST, { recursive: true, withFileTypes: true }))
    .filter((f) => f.isFile())
    .map((f) => `${f.parentPath.slice(DIST.length)}/${f.name}`.replace(/^\//, ''));
  // The worker and its runtime are what does the keeping.
  const missing = files.filter((f) => !kept.has(f) && f !== 'sw.js');
  expect(files.filter((f) => /\.(wasm|ttf|webp|wav|mjs)$/.test(f)).length).toBeGreaterThan(20);
  expect(missing).toEqual([]);
});

test('the installed start compiles the start-up script whole: V8 takes the hint only on its first line', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script type="module"[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(1);
  const code = await (await request.get(scripts[0])).text();
  expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  // Only the start-up script: a screen's code is compiled as it is used.
  const screen = /"(assets\/take-attendance-page-[\w-]+\.js)"/.exec(code)?.[1];
  expect(screen).toBeDefined();
  expect(await (await request.get(`/${screen}`)).text()).not.toContain('allFunctionsCalledOnLoad');
});
