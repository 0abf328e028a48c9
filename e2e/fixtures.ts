/**
 * The browser tests' fixtures. Import `test` and `expect` from here instead of @playwright/test.
 *
 *   app                the app open on its home screen, its store empty (preferences: test.use)
 *   seedCourses(…)     stores courses before the app starts, then opens it on My Courses
 *   course             one course (a typical class unless test.use({ courseSpec }) says otherwise)
 *   fakeCamera(text)   a browser context whose camera shows the text's QR code
 *   sceneCamera(…)     a browser context whose camera shows pictures one after another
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
import { writeQrVideo, writeSceneVideo } from './data/qr-video';
import type { QrVideo, QrVideoOptions, SceneVideoOptions, VideoScene } from './data/qr-video';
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
  /**
   * Launches a browser whose fake camera plays the scenes one after another, in a loop (QR codes
   * drawn by the program, pictures, blank frames); closed after the test.
   */
  sceneCamera: (scenes: readonly VideoScene[], options?: SceneVideoOptions) => Promise<SceneCamera>;
}

export interface SceneCamera {
  /** A context of its own browser, with the camera allowed; open pages in it. */
  context: BrowserContext;
  /** The frame at which each scene starts. */
  starts: number[];
}

/** Opens browsers whose fake camera plays a video, one browser a video; closes them all at the end. */
type CameraBrowsers = (videoPath: string) => Promise<BrowserContext>;

/** Said once the app is open, so that a second start in one test fails loudly. */
interface Started {
  started: boolean;
}

export const test = base.extend<Fixtures & { appStart: Started; cameraBrowsers: CameraBrowsers; videoDir: string }>({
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

  cameraBrowsers: async (
    // The videos' folder is named so that it is removed only after the browsers playing them closed.
    { playwright, launchOptions, baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, userAgent, serviceWorkers, videoDir: _videos },
    use,
  ) => {
    const browsers: Browser[] = [];
    try {
      await use(async (videoPath) => {
        const browser = await playwright.chromium.launch({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${videoPath}`,
          ],
        });
        browsers.push(browser);
        return browser.newContext({
          baseURL,
          viewport,
          isMobile,
          hasTouch,
          deviceScaleFactor,
          userAgent,
          serviceWorkers,
          permissions: ['camera'],
        });
      });
    } finally {
      await Promise.all(browsers.map((b) => b.close()));
    }
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  videoDir: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'rx-camera-'));
    try {
      await use(dir);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },

  fakeCamera: async ({ cameraBrowsers, videoDir }, use) => {
    let n = 0;
    await use(async (text, options) => {
      const video = await writeQrVideo(join(videoDir, `code-${++n}.y4m`), text, options);
      return { context: await cameraBrowsers(video.path), video };
    });
  },

  sceneCamera: async ({ cameraBrowsers, videoDir }, use) => {
    let n = 0;
    await use(async (scenes, options) => {
      const path = join(videoDir, `scenes-${++n}.y4m`);
      const starts = await writeSceneVideo(path, scenes, options);
      return { context: await cameraBrowsers(path), starts };
    });
  },
});
