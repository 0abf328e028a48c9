/*
 * Runs the tests in e2e twice in Chromium, once with a phone's screen and once with a tablet's.
 * Both projects share one set of launch options, and their pages come from a local vite preview
 * unless PW_BASE_URL names another server.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium-path.mjs';

/**
 * findChromium gives null when it finds nothing; undefined instead lets Playwright fall back to
 * its own browser.
 */
const executablePath = findChromium() ?? undefined;
/** The preview server's port (PW_PORT lets two checkouts test side by side). */
const PORT = Number(process.env.PW_PORT ?? 4173);
/** Set to test a build served elsewhere; then no server is started here. */
const externalBaseUrl = process.env.PW_BASE_URL;

const launchOptions = {
  executablePath,
  args: [...CHROMIUM_ARGS],
};

/**
 * With CI set there are six workers, one retry and a fresh server; otherwise four, none, and a
 * running server is reused.
 */
export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: externalBaseUrl ?? `http://localhost:${PORT}`,
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions,
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, browserName: 'chromium', launchOptions },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 1024, height: 1366 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        browserName: 'chromium',
        launchOptions,
      },
    },
  ],
  webServer: externalBaseUrl
    ? undefined
    : {
        command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
        url: `http://localhost:${PORT}`,
        reuseExistingServer: !process.env.CI,
        timeout: 60_000,
      },
});
