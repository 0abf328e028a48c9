import { gzipSync } from 'node:zlib';
import { expect, test } from './fixtures';

/** The scripts and styles the page loads before anything else: its entry, the entry's preloads and its styles. */
async function startUpFiles(request: import('@playwright/test').APIRequestContext): Promise<{ ref: string; text: string }[]> {
  const html = await (await request.get('/')).text();
  const refs = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  expect(refs.some((ref) => ref.endsWith('.js'))).toBe(true);
  return Promise.all(
    [...new Set(refs)].map(async (ref) => {
      const response = await request.get(ref);
      expect(response.ok(), ref).toBe(true);
      return { ref, text: await response.text() };
    }),
  );
}

test.describe('start-up code', () => {
  test('stays within 250 KB gzip, scripts and styles together', async ({ request }) => {
    const files = await startUpFiles(request);
    const gzip = files.reduce((sum, f) => sum + gzipSync(Buffer.from(f.text), { level: 9 }).length, 0);
    expect(gzip / 1024).toBeLessThanOrEqual(250);
  });

  // Elements no screen of the program uses; their code comes with Ionic React's components of them.
  const unused = [
    { element: 'ion-tab-button', event: 'ionTabButtonClick' },
    { element: 'ion-tab-bar', event: 'ionTabBarChanged' },
  ];
  for (const { element, event } of unused) {
    test(`holds no ${element}`, async ({ request }) => {
      const files = await startUpFiles(request);
      expect(files.filter((f) => f.text.includes(event)).map((f) => f.ref)).toEqual([]);
    });
  }
});
