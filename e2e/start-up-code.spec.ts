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

  // Code the first screen does not draw before its first frame: it loads with the screens (or
  // the moment) that need it. Each is known by a name only its own code holds.
  const later = [
    { what: 'ion-modal', marker: 'ionModalDidPresent' },
    { what: 'ion-popover', marker: 'ionPopoverDidPresent' },
    { what: 'ion-refresher', marker: 'ionPull' },
    { what: 'ion-fab-button', marker: 'fab-button-in-list' },
    { what: 'ion-button', marker: 'buttonType' },
    { what: 'ion-footer', marker: 'footer-md' },
    { what: 'the course list\'s virtualizer', marker: 'scrollMargin' },
    { what: 'the service worker\'s registration helper', marker: 'SKIP_WAITING' },
  ];
  for (const { what, marker } of later) {
    test(`holds no code of ${what}`, async ({ request }) => {
      const files = await startUpFiles(request);
      expect(files.filter((f) => f.text.includes(marker)).map((f) => f.ref)).toEqual([]);
    });
  }
});
