/**
 * The browser tests' fixtures. Import `test` and `expect` from here instead of @playwright/test.
 *
 *   app                the app open on its home screen, its store empty (preferences: test.use)
 *   seedCourses(…)     stores courses before the app starts, then opens it on My Courses
 *   course             one course (a typical class unless test.use({ courseSpec }) says otherwise)
 *   fakeCamera(text)   a browser context whose camera shows the text's QR code
 *
 * Downloads are read with `download(page, action)` from helpers.ts, which works on any page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { TYPICAL_COURSE, buildCourse, courseFiles } from './data/course';
import type { CourseSpec, SeededCourse } from './data/course';
import { writeQrVideo } from './data/qr-video';
import type { QrVideo, QrVideoOptions } from './data/qr-video';
import { openApp } from './helpers';
import type { Preferences } from './helpers';

export { expect } from '@playwright/test';

export interface FakeCamera {
  /** A context of its own browser, with the camera allowed; open pages in it. */
  context: BrowserContext;
  video: QrVideo;
}

interface Fixtures {
  /** Preferences stored before the app starts, for `app`, `seedCourses` and `course`. */
  preferences: Preferences | undefined;
  /** The app open on the home screen with nothing stored. */
  app: Page;
  /**
   * Stores the courses (in this order on My Courses) with their rosters and sheets, then
   * opens the app on My Courses; gives what was stored. Once a test, and not with `app`.
   */
  seedCourses: (...specs: CourseSpec[]) => Promise<SeededCourse[]>;
  /** What `course` holds; unset members are those of a typical class. */
  courseSpec: CourseSpec;
  /** One stored course, the app open on My Courses. */
  course: SeededCourse;
  /** Launches a browser whose fake camera plays the text's QR code; closed after the test. */
  fakeCamera: (text: string, options?: QrVideoOptions) => Promise<FakeCamera>;
}

/** Said once the app is open, so that a second start in one test fails loudly. */
interface Started {
  started: boolean;
}

export const test = base.extend<Fixtures & { appStart: Started }>({
  preferences: [undefined, { option: true }],
  courseSpec: [{}, { option: true }],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  appStart: async ({}, use) => {
    await use({ started: false });
  },

  app: async ({ page, preferences, appStart }, use) => {
    appStart.started = true;
    await openApp(page, { preferences });
    await use(page);
  },

  seedCourses: async ({ page, preferences, appStart }, use) => {
    await use(async (...specs) => {
      if (appStart.started) throw new Error('the app is already open: courses are stored before it starts');
      appStart.started = true;
      const courses = specs.map((spec, i) => buildCourse(spec, i));
      await openApp(page, { preferences, store: courseFiles(courses) });
      return courses;
    });
  },

  course: async ({ seedCourses, courseSpec }, use) => {
    const [course] = await seedCourses({ ...TYPICAL_COURSE, ...courseSpec });
    await use(course);
  },

  fakeCamera: async (
    { playwright, launchOptions, baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, userAgent, serviceWorkers },
    use,
  ) => {
    const dir = await mkdtemp(join(tmpdir(), 'rx-camera-'));
    const browsers: Browser[] = [];
    try {
      await use(async (text, options) => {
        const video = await writeQrVideo(join(dir, `code-${browsers.length + 1}.y4m`), text, options);
        const browser = await playwright.chromium.launch({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${video.path}`,
          ],
        });
        browsers.push(browser);
        const context = await browser.newContext({
          baseURL,
          viewport,
          isMobile,
          hasTouch,
          deviceScaleFactor,
          userAgent,
          serviceWorkers,
          permissions: ['camera'],
        });
        return { context, video };
      });
    } finally {
      await Promise.all(browsers.map((b) => b.close()));
      await rm(dir, { recursive: true, force: true });
    }
  },
});
