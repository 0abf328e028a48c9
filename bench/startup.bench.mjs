// Start-up figures: bytes sent for the first screen, and time until the drawer can be used.
import { buildOnce, fmt, initialAssets, launchBrowser, median, servePreview } from './lib.mjs';

export async function run() {
  buildOnce();
  const assets = initialAssets();
  const js = assets.filter((a) => a.ref.endsWith('.js')).reduce((s, a) => s + a.gzip, 0);
  const css = assets.filter((a) => a.ref.endsWith('.css')).reduce((s, a) => s + a.gzip, 0);
  console.log(`   initial JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip, total ${((js + css) / 1024).toFixed(1)} KB (goal <= 250 KB)`);
  for (const a of assets) console.log(`     ${a.ref}: ${(a.raw / 1024).toFixed(1)} KB raw, ${(a.gzip / 1024).toFixed(1)} KB gzip`);

  const server = await servePreview();
  const browser = await launchBrowser();
  try {
    const times = [];
    for (let i = 0; i < 11; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(server.url);
      await page.locator('ion-menu-button').first().waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const menu = document.querySelector('ion-menu');
        return !!menu && menu.classList.contains('hydrated') && !!document.querySelector('ion-menu-button.hydrated');
      });
      const elapsed = Date.now() - started;
      if (i > 0) times.push(elapsed); // the first run warms the server's file cache
      await context.close();
    }
    console.log(`   navigation to usable drawer: median ${fmt(median(times))} of ${times.length} (min ${fmt(Math.min(...times))}, max ${fmt(Math.max(...times))}; goal < 1 s)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
