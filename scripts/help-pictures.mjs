// Makes the pictures of the Help page (src/assets/help/<name>.webp and pictures.json with their
// sizes). Screens of the program are photographed from the built program itself, on a phone
// viewport, after sample courses and students were entered the way a lecturer enters them; what
// is not a screen of the program (the two templates and a hosting service's share dialog) is
// drawn here as an illustration of our own. So the pictures show the program as it is: run this
// again whenever a screen they show changes.
//
//   npm run help-pictures                          build, serve dist/, make every picture
//   npm run help-pictures -- --only menu,tick      make only these
//   npm run help-pictures -- --base-url URL        use a build that is already served at URL
//   npm run help-pictures -- --allow-missing       exit 0 even when some could not be made
//
// Each picture is a list of steps from the opened program to its screen. A picture whose steps
// fail (its screen is not there yet, or it changed) is reported and its file left as it was.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium-path.mjs';

/**
 * Paths start from this script's own place, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'src/assets/help');
const SIZES_FILE = join(OUT_DIR, 'pictures.json');
/**
 * Read as text by pageNames, never imported, because it is a TypeScript module.
 */
const CONTENT_FILE = join(ROOT, 'src/features/help/help-content.ts');

/** A phone, drawn at twice its logical size so that the pictures stay sharp when zoomed. */
const VIEWPORT = { width: 390, height: 844 };
/**
 * A 390×844 screen therefore gives a picture of 780×1688 pixels. The drawings use the same factor.
 */
const SCALE = 2;
const WEBP_QUALITY = 0.8;
/** All pictures together. */
const BUDGET_BYTES = 2 * 1024 * 1024;
/** How long one step may take before the picture counts as not reachable. */
const STEP_TIMEOUT_MS = 8000;
/** Time for the last motion to settle before the picture is taken. */
const SETTLE_MS = 700;
/** The program's day while the pictures are taken: the same pictures on every run. */
const NOW = new Date(2025, 2, 5, 9, 30);
/**
 * The localStorage key that seedPreferences merges its values into. It has to be the key the
 * program reads, or the pictures would be taken without the preferences they list.
 */
const PREFERENCES_KEY = 'rollix-preferences';

// ---------- sample data, entered through the screens ----------

const COURSES = [
  { ccode: 'CSC 201', ctitle: 'Data Structures', sess: 'First Semester', cu: '3' },
  { ccode: 'MTH 102', ctitle: 'Calculus II', sess: 'First Semester', cu: '2' },
  { ccode: 'PHY 111', ctitle: 'Mechanics', sess: 'First Semester', cu: '3' },
];

/** The students of CSC 201, with how often each is tapped on the day: 1 present, 2 excused. */
const STUDENTS = [
  ['U/0001', 'Adaeze Okafor', 1],
  ['U/0002', 'Chinedu Eze', 1],
  ['U/0003', 'Fatima Bello', 0],
  ['U/0004', 'José García', 1],
  ['U/0005', 'Ngozi Nwosu', 2],
  ['U/0006', 'Yusuf Ibrahim', 1],
  ['U/0007', 'Zoë Müller', 0],
  ['U/0008', 'Tunde Adébáyọ̀', 1],
];

/** Where the sync pictures' course list is served from (answered by the script, never fetched). */
const SAMPLE_LIST_URL = 'https://courses.example.edu/rollix/course-list.csv';

// ---------- steps ----------

const top = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The exact name matters: "Add" must not also match "Add Date". Looking only inside top(page)
 * leaves out buttons of the same name on pages that Ionic keeps hidden in the document.
 */
const button = (page, name) => top(page).getByRole('button', { name, exact: true });
/**
 * Unlike button, this matches part of the text: seeTitle('Export') accepts any title containing
 * that word.
 */
const title = (page, text) => top(page).locator('ion-title', { hasText: text });

/** A step: what it does (for the report) and how. */
const step = (what, run) => ({ what, run });

/**
 * The name goes into the report as well: when the click fails, runSteps says could not tap "Save",
 * followed by the reason.
 */
const tap = (name) => step(`tap "${name}"`, (page) => button(page, name).click());
/**
 * Takes the first match, since Playwright refuses to wait on a locator that matches several
 * elements and a text may stand on the screen more than once.
 */
const see = (text) => step(`see "${text}"`, (page) => top(page).getByText(text, { exact: true }).first().waitFor());
const seeTitle = (text) => step(`see the title "${text}"`, (page) => title(page, text).waitFor());

/**
 * Waits for the "Help" entry, so that steps after this one find the entries drawn and not just the
 * button pressed.
 */
const openDrawer = step('open the navigation drawer', async (page) => {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu .rx-drawer-entry', { hasText: 'Help' }).waitFor();
});

/**
 * Calls openDrawer.run directly, so a failure to open the drawer is reported under this step's
 * name. The wait at the end keeps later steps from acting while the drawer still covers the page.
 */
const drawerPage = (drawerTitle) =>
  step(`choose "${drawerTitle}" in the drawer`, async (page) => {
    await openDrawer.run(page);
    await page.locator('ion-menu .rx-drawer-entry', { hasText: drawerTitle }).click();
    await page.locator('ion-menu').waitFor({ state: 'hidden' });
  });

/**
 * Each course has an "Open" button, so the row is narrowed down by course code first. Waiting for
 * the title makes sure that top(page) means the attendance screen for the next step.
 */
const openCourse = (ccode) =>
  step(`open ${ccode}`, async (page) => {
    await top(page).locator('.rx-course-item', { hasText: ccode }).getByRole('button', { name: 'Open' }).click();
    await title(page, 'Take Attendance').waitFor();
  });

/**
 * Presses OK without choosing anything, so the day added is the one the picker opens on. The modal
 * must be gone before the next step, or it would catch the clicks meant for the page.
 */
const pickToday = step('add today in the date picker', async (page) => {
  await page.locator('ion-modal.rx-date-modal ion-datetime').waitFor();
  await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).click();
  await page.locator('ion-modal.rx-date-modal').waitFor({ state: 'hidden' });
});

/**
 * The same student can have a row in more than one day slot; aria-hidden="false" picks the slot on
 * show. The quotes around the ID are needed because IDs contain a slash, as in U/0001.
 */
const studentRow = (page, sreg) => top(page).locator(`.rx-day-slot[aria-hidden="false"] .rx-student[data-sreg="${sreg}"]`);

/** Rings a part of the screen for the step that the picture illustrates. */
const mark = (what, find) =>
  step(`mark ${what}`, async (page) => {
    // The locator is built here, when the step runs, because the picture lists are made before any
    // page exists.
    const target = find(page);
    await target.waitFor();
    // The ring goes where the target comes to rest: a screen that is still coming in (growing,
    // sliding) would place it beside the target, since the photograph shows every motion ended.
    await page.evaluate(async () => {
      // An endless animation has an endTime of Infinity and its finished promise would never
      // settle, so it is left out. One without an effect counts as endless too.
      const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
      // A cancelled animation rejects its finished promise. That is as good as ended here, so the
      // rejection is swallowed.
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    });
    // Movement driven by scripts or layout does not show up among the animations, so the box
    // itself is watched as well. It counts as still when no side differs by half a pixel or more
    // from 50 ms before. After 40 rounds, about two seconds, the last box is used even if it still
    // moves.
    let box = await target.boundingBox();
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(50);
      const next = await target.boundingBox();
      const still = box && next && ['x', 'y', 'width', 'height'].every((k) => Math.abs(box[k] - next[k]) < 0.5);
      box = next;
      if (still) break;
    }
    // boundingBox gives null for an element that is not visible. Stopping here makes the picture
    // count as not made instead of saving it without its ring.
    if (!box) throw new Error(`${what} is not on the screen`);
    // The box is in CSS pixels from the corner of the viewport, which is what position: fixed
    // expects. A target at x 100 and 80 wide gets a ring from 94 to 186, so 92 wide; one at x 0
    // starts at 2 instead of -6.
    await page.evaluate((b) => {
      // Six pixels around the target, but never past the screen's edges.
      const left = Math.max(2, b.x - 6);
      // This function runs inside the browser, where the script's own helper called top does not
      // exist; all it knows comes in through b.
      const top = Math.max(2, b.y - 6);
      const right = Math.min(window.innerWidth - 2, b.x + b.width + 6);
      const bottom = Math.min(window.innerHeight - 2, b.y + b.height + 6);
      const ring = document.createElement('div');
      ring.setAttribute('data-picture-mark', '');
      Object.assign(ring.style, {
        position: 'fixed',
        left: `${left}px`,
        top: `${top}px`,
        width: `${right - left}px`,
        height: `${bottom - top}px`,
        border: '3px solid #00CAAA',
        borderRadius: '14px',
        boxShadow: '0 0 0 2px rgba(18, 30, 46, 0.35)',
        boxSizing: 'border-box',
        zIndex: '99999',
        pointerEvents: 'none',
      });
      // The ring is never removed: it goes away with the browser context, and each picture has its
      // own. Since it takes no pointer events, a step after it could still tap what lies beneath.
      document.body.appendChild(ring);
    }, box);
  });

/**
 * Uses one name for both the search and the report, so the two cannot drift apart.
 */
const markButton = (name) => mark(`"${name}"`, (page) => button(page, name));

// ---------- the sample data, as a lecturer enters it ----------

async function addCourse(page, course) {
  // An empty list offers "Add Courses", a filled one the floating button. isVisible answers at
  // once without waiting, so the list has to be fully drawn before this function is called.
  const first = button(page, 'Add Courses');
  if (await first.isVisible()) await first.click();
  else await top(page).locator('ion-fab-button').click();
  await title(page, 'Add Course').waitFor();
  // A locator is looked up anew at each use. So form means whichever page is on top at that
  // moment, and can be used only while the form is open.
  const form = top(page);
  const fields = [
    ['Course Code*', course.ccode],
    ['Course Title', course.ctitle],
    ['Semester', course.sess],
    ['Credit Unit', course.cu],
  ];
  // The text goes into the native input inside each ion-input, which is found by its label.
  // Rewording a label in the program, even its asterisk, breaks this step.
  for (const [label, value] of fields) await form.locator('ion-input', { hasText: label }).locator('input').fill(value);
  await form.getByRole('button', { name: 'Add Course', exact: true }).click();
  // Waits for the list and then for the new course in it. The next call decides by what the list
  // shows, and too early a look could still find the empty list's button.
  await page.locator('.rx-home-title', { hasText: 'My Courses' }).waitFor();
  await top(page).locator('.rx-course-item', { hasText: course.ccode }).waitFor();
}

/**
 * Works like addCourse: a course without days shows "Add Date", one that has days shows "Add day".
 * The attendance screen must be open and drawn, since isVisible does not wait.
 */
async function addDay(page) {
  const empty = button(page, 'Add Date');
  if (await empty.isVisible()) await empty.click();
  else await button(page, 'Add day').click();
  await pickToday.run(page);
}

/** Three courses; CSC 201 with a day and eight students, some of them ticked; MTH 102 with a day. */
const SAMPLE_COURSES = [
  step('add the sample courses', async (page) => {
    for (const course of COURSES) await addCourse(page, course);
  }),
  openCourse('CSC 201'),
  step('add a day', addDay),
  step('add the students', async (page) => {
    await button(page, 'Students').click();
    await title(page, 'Add Students').waitFor();
    const form = top(page);
    // The form stays open for all eight students. Each round waits for a message with its own ID,
    // such as "U/0002 added", so the message of the student before cannot end the wait early and
    // the fields are not refilled too soon.
    for (const [sreg, sname] of STUDENTS) {
      await form.locator('ion-input', { hasText: 'Student ID*' }).locator('input').fill(sreg);
      await form.locator('ion-input', { hasText: 'Student Name (Optional)' }).locator('input').fill(sname);
      await form.getByRole('button', { name: 'Add Student', exact: true }).click();
      await form.getByText(`${sreg} added`).first().waitFor();
    }
    // Adding a student does not leave the form, so the way back is a step of its own.
    await form.getByRole('button', { name: 'Back' }).click();
    await title(page, 'Take Attendance').waitFor();
  }),
  step('tick the day', async (page) => {
    // The number of taps sets the mark: U/0003 has 0 and is left alone, while U/0005 has 2 and is
    // tapped twice to become excused. The gap in the pattern skips the name.
    for (const [sreg, , taps] of STUDENTS) {
      for (let i = 0; i < taps; i++) await studentRow(page, sreg).locator('.rx-student__text').click();
    }
    // The ticks have to be saved before the page is left, because the later pictures start from
    // what the program has stored.
    await button(page, 'Save').click();
  }),
  step('back to My Courses', async (page) => {
    // SCREENS start from My Courses, and openCourse searches the page on top, so the list has to
    // be back before the next course can be opened.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('.rx-home-title', { hasText: 'My Courses' }).waitFor();
  }),
  openCourse('MTH 102'),
  step('add a day', addDay),
  step('back to My Courses', async (page) => {
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('.rx-home-title', { hasText: 'My Courses' }).waitFor();
  }),
];

// ---------- the pictures ----------

/**
 * Screens: `steps` lead from My Courses with the sample courses to the screen; `preferences`
 * are stored before the program starts. `waitingFor` names what a picture still needs from the
 * program (its steps are written against the screen as described, and are tried all the same).
 */
const SCREENS = [
  { name: 'menu', steps: [openDrawer] },
  {
    name: 'lectMenu',
    steps: [openDrawer, mark('the "Lecturer" entry', (page) => page.locator('ion-menu .rx-drawer-entry', { hasText: 'Lecturer' }))],
  },
  { name: 'floatingButton', steps: [mark('the floating button', (page) => top(page).locator('ion-fab-button'))] },
  {
    name: 'newCourse',
    steps: [
      step('press the floating button', (page) => top(page).locator('ion-fab-button').click()),
      seeTitle('Add Course'),
      step('type a course in', (page) => top(page).locator('ion-input', { hasText: 'Course Code*' }).locator('input').fill('CHM 101')),
    ],
  },
  { name: 'syncButton', steps: [markButton('Sync Courses')] },
  {
    name: 'sync',
    waitingFor: 'the course sync screen',
    preferences: { STAFFID: 'STAFF001', URL: SAMPLE_LIST_URL },
    steps: [tap('Sync Courses'), seeTitle('Download and Sync Courses'), markButton('Start Sync')],
  },
  {
    name: 'accept',
    waitingFor: 'the course sync screen',
    preferences: { STAFFID: 'STAFF001', URL: SAMPLE_LIST_URL },
    serveCourseList: true,
    steps: [tap('Sync Courses'), seeTitle('Download and Sync Courses'), tap('Start Sync'), markButton('Accept')],
  },
  {
    name: 'selectCourse',
    steps: [mark('the "Open" button', (page) => top(page).locator('.rx-course-item', { hasText: 'CSC 201' }).getByRole('button', { name: 'Open' }))],
  },
  {
    name: 'addingDate',
    steps: [
      openCourse('PHY 111'),
      tap('Add Date'),
      step('see the date picker', (page) => page.locator('ion-modal.rx-date-modal ion-datetime').waitFor()),
    ],
  },
  { name: 'addStudents', steps: [openCourse('MTH 102'), see('No student found'), markButton('Add')] },
  { name: 'tick', steps: [openCourse('CSC 201'), step('see the ticked students', (page) => studentRow(page, 'U/0008').waitFor())] },
  {
    name: 'exportSheet',
    steps: [
      openCourse('CSC 201'),
      tap('Menu'),
      mark('"View  |  Export Sheet"', (page) => page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'View' }).first()),
    ],
  },
  {
    name: 'sheet',
    waitingFor: 'the attendance sheet screen',
    steps: [
      openCourse('CSC 201'),
      tap('Menu'),
      step('choose "View  |  Export Sheet"', (page) => page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'View' }).first().click()),
      seeTitle('Attendance Sheet'),
      markButton('Export'),
    ],
  },
  {
    name: 'exportScreen',
    waitingFor: 'the export screen',
    steps: [
      openCourse('CSC 201'),
      tap('Menu'),
      step('choose "View  |  Export Sheet"', (page) => page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'View' }).first().click()),
      seeTitle('Attendance Sheet'),
      tap('Export'),
      seeTitle('Export'),
      see('Export All'),
    ],
  },
  {
    name: 'settings',
    waitingFor: 'the settings page',
    steps: [drawerPage('Settings'), see('Dark Mode'), see('Load Config File')],
  },
];

/** Drawn pictures: `draw` gives the HTML of the illustration (the templates are downloaded from Help first). */
const DRAWINGS = [
  { name: 'csv', needs: 'courseTemplate', draw: (files) => csvTable(files.courseTemplate) },
  { name: 'config', needs: 'configTemplate', waitingFor: 'the settings feature (its config template)', draw: (files) => configFile(files.configTemplate) },
  { name: 'driveShare', draw: () => shareMenu() },
  { name: 'driveAccess', draw: () => shareDialog('access') },
  { name: 'driveCopyLink', draw: () => shareDialog('copy') },
];

// ---------- the drawings ----------

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * The sheet class wraps each drawing and is the element that main photographs. Its padding of 18
 * pixels keeps the shadows from being cut off at the picture's edge.
 */
const PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Roboto, "Noto Sans", "DejaVu Sans", Arial, sans-serif; color: #121E2E; background: #F5F5FA; }
  .sheet { display: inline-block; padding: 18px; }
  .window { background: #fff; border-radius: 12px; box-shadow: 0 2px 12px rgba(18, 30, 46, 0.18); overflow: hidden; }
  .bar { display: flex; align-items: center; gap: 8px; padding: 10px 14px; background: #4A148C; color: #F5F5FA; font-size: 14px; }
  .dot { width: 10px; height: 10px; border-radius: 50%; background: rgba(245, 245, 250, 0.5); }
  .caption { margin-top: 10px; font-size: 12px; color: #4d5666; text-align: center; font-style: italic; }
`;

/** A page holding one drawing, `width` pixels wide, or as wide as its content when left out. */
function page(body, width) {
  // With border-box the width includes the padding: 390 leaves 390 - 36 = 354 pixels for the
  // drawing. Without a width, max-content lets the sheet grow until no table cell or code line has
  // to wrap.
  const size = width ? `width:${width}px` : 'width:max-content';
  return `<!doctype html><html><head><meta charset="utf-8"><style>${PAGE_STYLE}</style></head><body><div class="sheet" style="${size}">${body}</div></body></html>`;
}

/** The course-list template as a spreadsheet shows it; the three mandatory columns stand out. */
function csvTable(file) {
  // A plain split at each comma, which relies on the template having no commas inside its cells.
  const rows = file.text.split('\n').map((line) => line.split(','));
  const mandatory = new Set(['staff_id', 'course_code', 'student_number']);
  // Spreadsheet letters from character code 65, which is "A": column 0 gives A and column 2 gives
  // C. This holds for up to 26 columns.
  const letters = rows[0].map((_, i) => String.fromCharCode(65 + i));
  const head = `<tr><th class="corner"></th>${letters.map((l) => `<th class="col">${l}</th>`).join('')}</tr>`;
  const body = rows
    .map((cells, r) => {
      const tds = cells
        .map((cell, c) => {
          // Only the first row is styled: staff_id gets "name must", an optional column gets
          // "name", and data cells get nothing. The td.must rule stands after td.name in the style
          // sheet, so its colours win where a cell has both.
          const cls = r === 0 ? (mandatory.has(rows[0][c]) ? 'name must' : 'name') : '';
          return `<td class="${cls}">${escapeHtml(cell)}</td>`;
        })
        .join('');
      // Rows are numbered from 1 as in a spreadsheet, so the header line is row 1.
      return `<tr><th class="row">${r + 1}</th>${tds}</tr>`;
    })
    .join('');
  const style = `<style>
    table { border-collapse: collapse; font-size: 12px; }
    th, td { border: 1px solid #d5d7de; padding: 6px 8px; white-space: nowrap; text-align: left; }
    th.col, th.row, th.corner { background: #E6E6EB; color: #4d5666; font-weight: 500; text-align: center; }
    td.name { background: #efe7f7; font-weight: 700; color: #4A148C; }
    td.must { background: #4A148C; color: #F5F5FA; }
    .legend { display: flex; gap: 16px; padding: 10px 14px; font-size: 12px; color: #4d5666; }
    .chip { display: inline-block; width: 12px; height: 12px; border-radius: 3px; vertical-align: -2px; margin-right: 6px; }
  </style>`;
  // The legend's chips repeat the backgrounds of td.must and td.name by hand; whoever changes one
  // has to change the other. The file name is escaped because it becomes part of the HTML.
  const body2 = `${style}<div class="window"><div class="bar"><span class="dot"></span><span class="dot"></span><span>${escapeHtml(file.name)}</span></div>
    <div style="padding: 12px"><table>${head}${body}</table></div>
    <div class="legend"><span><span class="chip" style="background:#4A148C"></span>mandatory column</span><span><span class="chip" style="background:#efe7f7;border:1px solid #d5d7de"></span>optional column</span></div></div>
    <div class="caption">The course list template opened in a spreadsheet</div>`;
  return page(body2);
}

/** The configuration template in a text editor, every value (what may be edited) highlighted in blue. */
function configFile(file) {
  const lines = file.text.split('\n').map((line, i) => {
    // Splits a line into key with colon, space, value and closing comma. The line "URL": "x",
    // gives "URL": then a space, then "x" as the value, then the comma, so only the value turns
    // blue. A line holding just a brace does not match and is shown plain. It expects one key with
    // its value on each line.
    const m = /^(\s*"[^"]*"\s*:)(\s*)(.*?)(,?\s*)$/.exec(line);
    const text = m
      ? `${escapeHtml(m[1])}${m[2]}<span class="value">${escapeHtml(m[3])}</span>${escapeHtml(m[4])}`
      : escapeHtml(line);
    return `<div class="line"><span class="no">${i + 1}</span><span class="code">${text}</span></div>`;
  });
  // white-space: pre keeps the template's own indentation, which HTML would otherwise fold into
  // one space.
  const style = `<style>
    .editor { padding: 10px 0; font-family: "DejaVu Sans Mono", "Liberation Mono", monospace; font-size: 12px; line-height: 1.7; tab-size: 4; }
    .line { display: flex; white-space: pre; }
    .no { width: 34px; padding-right: 10px; text-align: right; color: #9aa1ad; flex: none; }
    .value { background: #BBDEFB; color: #0D47A1; border-radius: 3px; padding: 1px 3px; outline: 1px solid #1E88E5; }
  </style>`;
  const body = `${style}<div class="window"><div class="bar"><span class="dot"></span><span class="dot"></span><span>${escapeHtml(file.name)}</span></div>
    <div class="editor">${lines.join('')}</div></div>
    <div class="caption">Edit only the values highlighted in blue; keep every key as it is</div>`;
  return page(body);
}

const SHARE_STYLE = `<style>
  .files { background: #fff; border-radius: 12px; box-shadow: 0 2px 12px rgba(18, 30, 46, 0.18); padding: 8px 0; position: relative; }
  .head { padding: 8px 16px 10px; font-size: 13px; color: #4d5666; border-bottom: 1px solid #e6e6eb; }
  .file { display: flex; align-items: center; gap: 12px; padding: 10px 16px; font-size: 14px; }
  .file.on { background: #efe7f7; }
  .icon { width: 22px; height: 26px; border-radius: 3px; background: #00CAAA; position: relative; flex: none; }
  .icon::after { content: ''; position: absolute; left: 5px; right: 5px; top: 8px; height: 2px; background: #fff; box-shadow: 0 5px 0 #fff, 0 10px 0 #fff; }
  .icon.doc { background: #9aa1ad; }
  .menu { position: absolute; left: 172px; top: 92px; width: 176px; background: #fff; border-radius: 10px; box-shadow: 0 6px 22px rgba(18, 30, 46, 0.28); padding: 6px 0; }
  .item { padding: 10px 16px; font-size: 14px; }
  .item.on { background: #4A148C; color: #F5F5FA; font-weight: 700; }
  .sep { height: 1px; background: #e6e6eb; margin: 4px 0; }
  .dialog { background: #fff; border-radius: 16px; box-shadow: 0 6px 22px rgba(18, 30, 46, 0.28); padding: 18px; }
  .dialog h1 { font-size: 18px; font-weight: 500; margin: 0 0 14px; }
  .field { border: 1px solid #c9ccd4; border-radius: 8px; padding: 10px 12px; font-size: 14px; color: #9aa1ad; margin-bottom: 16px; }
  .label { font-size: 14px; font-weight: 700; margin: 4px 0 8px; }
  .people { display: flex; align-items: center; gap: 10px; font-size: 14px; margin-bottom: 14px; }
  .avatar { width: 30px; height: 30px; border-radius: 50%; background: #E6E6EB; display: flex; align-items: center; justify-content: center; color: #4d5666; font-size: 13px; }
  .access { display: flex; align-items: center; gap: 10px; padding: 8px; border-radius: 10px; }
  .access.on { outline: 3px solid #00CAAA; outline-offset: 2px; }
  .globe { width: 30px; height: 30px; border-radius: 50%; background: #00CAAA; flex: none; }
  .select { font-size: 14px; font-weight: 700; }
  .select::after { content: ' \u25BE'; }
  .hint { font-size: 12px; color: #4d5666; }
  .buttons { display: flex; justify-content: space-between; align-items: center; margin-top: 20px; }
  .btn { border-radius: 50px; padding: 9px 16px; font-size: 14px; border: 1px solid #4A148C; color: #4A148C; }
  .btn.fill { background: #4A148C; color: #F5F5FA; }
  .btn.on { outline: 3px solid #00CAAA; outline-offset: 3px; }
</style>`;

/** A file list with the course list's menu open on "Share". */
function shareMenu() {
  // The menu is positioned absolutely and adds nothing to the height of the list around it. The
  // fixed 330 pixels make room for it, so adding entries to the menu means raising this number.
  const body = `${SHARE_STYLE}<div class="files" style="height: 330px">
      <div class="head">My files</div>
      <div class="file"><span class="icon doc"></span>Timetable.pdf</div>
      <div class="file on"><span class="icon"></span>course list.csv</div>
      <div class="file"><span class="icon doc"></span>Notes.docx</div>
      <div class="file"><span class="icon doc"></span>Results.xlsx</div>
      <div class="menu">
        <div class="item">Open with</div>
        <div class="item">Download</div>
        <div class="item">Rename</div>
        <div class="sep"></div>
        <div class="item on">Share</div>
        <div class="item">Move to trash</div>
      </div>
    </div>
    <div class="caption">Illustration: right-click the course list file, then choose "Share"</div>`;
  return page(body, 390);
}

/** The share dialog, with the general access or the copy-link button ringed. */
function shareDialog(focus) {
  // The focus decides two things, the ringed part and the caption: 'access' rings the general
  // access row, 'copy' the "Copy link" button. They are set separately, so a third focus needs
  // both.
  const body = `${SHARE_STYLE}<div class="dialog">
      <h1>Share "course list.csv"</h1>
      <div class="field">Add people and groups</div>
      <div class="label">People with access</div>
      <div class="people"><span class="avatar">You</span>Owner</div>
      <div class="label">General access</div>
      <div class="access${focus === 'access' ? ' on' : ''}"><span class="globe"></span>
        <span><div class="select">Anyone with the link</div>
        <div class="hint">Anyone on the internet with the link can view</div></span></div>
      <div class="buttons"><span class="btn${focus === 'copy' ? ' on' : ''}">Copy link</span><span class="btn fill">Done</span></div>
    </div>
    <div class="caption">Illustration: ${focus === 'access' ? 'set "General access" to "Anyone with the link"' : 'press "Copy link" at the bottom of the dialog'}</div>`;
  return page(body, 390);
}

// ---------- running ----------

function parseArgs(argv) {
  // null for only means every picture, and null for baseUrl means build and serve here.
  const args = { only: null, baseUrl: null, allowMissing: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // The value is taken with ++i, so the loop does not read it as a flag. "menu, tick" gives the
    // set of menu and tick; spaces and empty parts are dropped.
    if (a === '--only') args.only = new Set(argv[++i].split(',').map((s) => s.trim()).filter(Boolean));
    else if (a === '--base-url') args.baseUrl = argv[++i];
    else if (a === '--allow-missing') args.allowMissing = true;
    else throw new Error(`unknown argument ${a}`);
  }
  return args;
}

/** The picture names the Help page asks for, read from its content module. */
function pageNames() {
  const text = readFileSync(CONTENT_FILE, 'utf8');
  // Finds the list by its spelling: the name HELP_PICTURES, square brackets, then "as const", with
  // the names in single quotes. So ['menu', 'tick'] as const gives menu and tick. Writing the list
  // another way in the content module needs a change here.
  const list = /HELP_PICTURES\s*=\s*\[([\s\S]*?)\]\s*as const/.exec(text);
  if (!list) throw new Error(`no HELP_PICTURES list in ${CONTENT_FILE}`);
  return [...list[1].matchAll(/'([^']+)'/g)].map((m) => m[1]);
}

/** Serves dist/ after a fresh build, unless a served build was given. */
async function serve(baseUrl) {
  // Removes a closing slash from the address. The server belongs to someone else in this case, so
  // close does nothing.
  if (baseUrl) return { url: baseUrl.replace(/\/$/, ''), close: async () => {} };
  // Loaded only when it is needed, so a run with --base-url does not load vite.
  const { build, preview } = await import('vite');
  console.log('building the program …');
  await build({ root: ROOT, logLevel: 'warn' });
  // With strictPort off, vite moves to another port when 4390 is taken. That is why the address is
  // read from the running server and the fixed one is just a fallback.
  const server = await preview({ root: ROOT, preview: { port: 4390, strictPort: false, open: false }, logLevel: 'warn' });
  const url = (server.resolvedUrls?.local?.[0] ?? 'http://localhost:4390/').replace(/\/$/, '');
  return { url, close: () => new Promise((resolve) => server.httpServer.close(() => resolve())) };
}

/** The same random sequence on every run (the buttons' textures are placed at random). */
function seededRandom() {
  // Playwright sends this function to the browser as source text, so it may not use anything from
  // outside its own body. It runs before the page's scripts and starts again from the same seed on
  // each load.
  let s = 0x2f6b1d3;
  Math.random = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 turns the result into an unsigned 32-bit number, and dividing by 2 to the
    // power of 32 keeps it from 0 up to but not including 1, as Math.random promises.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Stores preferences before the program's first start in this context. */
function seedPreferences([key, values]) {
  // The script runs on each load of the page, but the mark in sessionStorage lets only the first
  // one write. Without it a reload would undo preferences the program had changed since.
  if (sessionStorage.getItem('rx-picture-prefs')) return;
  sessionStorage.setItem('rx-picture-prefs', '1');
  let stored = {};
  try {
    // Nothing stored and a stored null both end as an empty object; text that is not JSON does the
    // same through the catch.
    stored = JSON.parse(localStorage.getItem(key) ?? '{}') ?? {};
  } catch {
    stored = {};
  }
  // The given values win and the other stored ones stay: { DARK: true, A: 1 } with { DARK: false }
  // becomes { DARK: false, A: 1 }.
  localStorage.setItem(key, JSON.stringify({ ...stored, ...values }));
}

async function newContext(browser, url, { storageState, preferences } = {}) {
  // Every screen of the program is opened through a context made here, so that sample data,
  // pictures and template downloads meet the same phone, day and random numbers.
  const context = await browser.newContext({
    baseURL: url,
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    acceptDownloads: true,
    storageState,
  });
  // Clock and scripts are set on the context before it has a page, so the program sees them from
  // its very first line.
  await context.clock.install({ time: NOW });
  await context.addInitScript(seededRandom);
  // An init script takes a single argument, hence the pair in an array. DARK comes first so that a
  // picture's own preferences could still override it.
  await context.addInitScript(seedPreferences, [PREFERENCES_KEY, { DARK: false, ...preferences }]);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  return context;
}

async function openProgram(page) {
  await page.goto('/');
  // The first load gets 30 seconds in place of the 8 that the context allows for a step.
  await page.locator('.rx-home-title').waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
}

async function runSteps(page, steps) {
  for (const s of steps) {
    try {
      await s.run(page);
    } catch (error) {
      // Playwright's messages go on with a long call log; the first line is enough for the report.
      // The first step that fails ends the picture, since the later ones build on its screen.
      const reason = String(error?.message ?? error).split('\n')[0];
      throw new Error(`could not ${s.what}: ${reason}`);
    }
  }
}

/** PNG bytes to WebP, encoded by the browser itself. */
async function toWebp(converter, png) {
  // Values pass between Node and the page as plain data, so the picture's bytes travel as base64
  // text both ways.
  const result = await converter.evaluate(
    async ({ b64, quality }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      // convertToBlob quietly writes PNG when it does not know the type asked for, and the file
      // would then carry the wrong ending.
      if (blob.type !== 'image/webp') throw new Error('this browser cannot write WebP');
      const out = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Each byte becomes an argument of fromCharCode, and a call can take only so many. Slices of
      // 32768 stay below that: 100000 bytes go in four, the last with 1696.
      for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      // Width and height are those of the enlarged picture, 780×1688 for a whole screen, not of
      // the phone's logical size.
      return { b64: btoa(text), width: bitmap.width, height: bitmap.height };
    },
    { b64: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return { bytes: Buffer.from(result.b64, 'base64'), width: result.width, height: result.height };
}

async function settle(page) {
  // A fixed pause, because steps end as soon as their element is there, which can be before the
  // last motion has stopped.
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => document.fonts.ready);
}

/** The templates as the Help page's buttons save them; a button that saves nothing leaves its file out. */
async function downloadTemplates(browser, url, storageState) {
  // Uses a context of its own, so visiting the Help page leaves the picture being prepared
  // untouched.
  const context = await newContext(browser, url, { storageState });
  const page = await context.newPage();
  const files = {};
  try {
    await openProgram(page);
    await runSteps(page, [drawerPage('Help')]);
    for (const [key, label] of [
      ['courseTemplate', 'Download Course List Template'],
      ['configTemplate', 'Download Config Template'],
    ]) {
      try {
        // The wait starts before the click; the other way round, a quick download could be over
        // before anyone listened.
        const [download] = await Promise.all([
          page.waitForEvent('download', { timeout: 4000 }),
          top(page).getByRole('button', { name: label, exact: true }).click(),
        ]);
        // Playwright deletes downloads when their context closes, so the text has to be read now
        // and not by the caller.
        const path = await download.path();
        files[key] = { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
      } catch (error) {
        // null marks the template as not available, and the loop goes on with the other one. main
        // then reports the drawings that need it.
        files[key] = null;
        console.log(`   (the "${label}" button saved nothing: ${String(error?.message ?? error).split('\n')[0]})`);
      }
    }
  } finally {
    await context.close();
  }
  return files;
}

/**
 * Checks the names against the Help page, enters the sample data once, and photographs each wanted
 * screen from a copy of that state. Then it draws the illustrations, and finally rewrites the
 * sizes file and reports. A picture that fails is noted and the rest still run, while an error in
 * the preparations ends the whole run.
 */
async function main() {
  const args = parseArgs(process.argv.slice(2));
  const names = pageNames();
  const defined = [...SCREENS, ...DRAWINGS].map((p) => p.name);
  const undefinedNames = names.filter((n) => !defined.includes(n));
  const unknown = defined.filter((n) => !names.includes(n));
  // Compared in both directions and before the build, so a picture that was added or renamed on
  // one side only stops the run at once, even when --only asks for others.
  if (undefinedNames.length || unknown.length) {
    throw new Error(`pictures and page disagree: no steps for [${undefinedNames}], not on the page [${unknown}]`);
  }
  const wanted = (name) => !args.only || args.only.has(name);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const server = await serve(args.baseUrl);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const made = [];
  const missing = [];
  // Starts from the sizes already recorded, so that a run with --only keeps the entries of the
  // pictures it does not make.
  const sizes = existsSync(SIZES_FILE) ? JSON.parse(readFileSync(SIZES_FILE, 'utf8')) : {};
  try {
    // One empty page converts all pictures. Its context is a plain one, without the fixed clock or
    // the program's preferences.
    const converter = await (await browser.newContext()).newPage();
    const write = async (name, png) => {
      const webp = await toWebp(converter, png);
      // Reached only after the conversion has succeeded, so a failure before this leaves the
      // earlier file and its size as they were.
      writeFileSync(join(OUT_DIR, `${name}.webp`), webp.bytes);
      sizes[name] = { width: webp.width, height: webp.height };
      made.push(name);
      console.log(`   ${name}.webp  ${webp.width}×${webp.height}  ${(webp.bytes.length / 1024).toFixed(0)} KiB`);
    };

    console.log(`entering the sample data at ${server.url} …`);
    const seedContext = await newContext(browser, server.url);
    const seedPage = await seedContext.newPage();
    await openProgram(seedPage);
    await runSteps(seedPage, SAMPLE_COURSES);
    // By default Playwright saves cookies and localStorage only; indexedDB: true takes along what
    // the program keeps there. sessionStorage is not part of the state, so seedPreferences does
    // its work again in each new context.
    const storageState = await seedContext.storageState({ indexedDB: true });
    await seedContext.close();

    // A fresh context per picture means that what one does, such as opening a form or accepting a
    // sync, never shows in the next.
    for (const picture of SCREENS.filter((p) => wanted(p.name))) {
      const context = await newContext(browser, server.url, { storageState, preferences: picture.preferences });
      const page = await context.newPage();
      try {
        if (picture.serveCourseList) {
          // The list that gets synced is the program's own template, with its line ends changed to
          // CR LF. If the download failed, the answer has an empty body.
          const template = (await downloadTemplates(browser, server.url, storageState)).courseTemplate;
          const body = (template?.text ?? '').replace(/\n/g, '\r\n');
          // Set up before the program opens, so no request can slip past it. The header is needed
          // because the list's address is of another origin than the page.
          await page.route(SAMPLE_LIST_URL, (route) =>
            route.fulfill({ status: 200, contentType: 'text/csv', headers: { 'Access-Control-Allow-Origin': '*' }, body }),
          );
        }
        await openProgram(page);
        await runSteps(page, picture.steps);
        await settle(page);
        // With animations disabled Playwright jumps limited ones to their end and stops endless
        // ones; hiding the caret keeps a blinking cursor from making two runs differ.
        await write(picture.name, await page.screenshot({ animations: 'disabled', caret: 'hide' }));
      } catch (error) {
        // Noted and passed over, so that one changed screen does not cost the others. waitingFor
        // only adds to the message; it does not skip the picture.
        missing.push({ name: picture.name, why: picture.waitingFor ? `waiting for ${picture.waitingFor}; ${error.message}` : error.message });
      } finally {
        await context.close();
      }
    }

    const drawings = DRAWINGS.filter((p) => wanted(p.name));
    if (drawings.length > 0) {
      // Fetching the templates opens the program once more, so it is done only if a wanted drawing
      // needs one: --only driveShare does without.
      const files = drawings.some((d) => d.needs) ? await downloadTemplates(browser, server.url, storageState) : {};
      const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: SCALE });
      const page = await context.newPage();
      for (const drawing of drawings) {
        // Drawings without needs, such as the share dialog, pass this check even when files is
        // empty.
        if (drawing.needs && !files[drawing.needs]) {
          missing.push({ name: drawing.name, why: `waiting for ${drawing.waitingFor ?? drawing.needs}: its download gave no file` });
          continue;
        }
        await page.setContent(drawing.draw(files));
        await page.evaluate(() => document.fonts.ready);
        // Photographs just the sheet, so the picture is as large as the drawing and not 1200×800.
        await write(drawing.name, await page.locator('.sheet').screenshot());
      }
      await context.close();
    }
  } finally {
    // The browser goes first, because the server's close waits for connections that are still
    // open.
    await browser.close();
    await server.close();
  }

  // Sizes of the pictures that are there, in page order.
  const present = names.filter((n) => existsSync(join(OUT_DIR, `${n}.webp`)));
  // Rebuilt from the page's list: entries for names no longer on it fall away, and a picture with
  // no recorded size is left out.
  const ordered = Object.fromEntries(present.map((n) => [n, sizes[n]]).filter(([, s]) => s));
  writeFileSync(SIZES_FILE, `${JSON.stringify(ordered, null, 2)}\n`);

  // Adds up every .webp file in the folder, including those from earlier runs and any that the
  // page does not name.
  const total = readdirSync(OUT_DIR)
    .filter((f) => f.endsWith('.webp'))
    .reduce((sum, f) => sum + statSync(join(OUT_DIR, f)).size, 0);
  console.log(`\n${made.length} made; ${present.length} of ${names.length} pictures present, ${(total / 1024).toFixed(0)} KiB in all`);
  // Absent means no file at all, while missing means not made this time. A picture that failed now
  // but has a file from before is only in missing.
  const absent = names.filter((n) => !present.includes(n));
  for (const m of missing) console.log(`   not made: ${m.name}: ${m.why}`);
  if (absent.length) console.log(`   missing on the Help page: ${absent.join(', ')}`);
  // Checked first and apart from the rest, so --allow-missing does not excuse pictures that are
  // too large together.
  if (total > BUDGET_BYTES) {
    console.error(`the pictures take ${(total / 1024 / 1024).toFixed(2)} MiB, more than the 2 MiB they may`);
    process.exitCode = 1;
  } else if ((missing.length > 0 || absent.length > 0) && !args.allowMissing) {
    // Setting exitCode instead of calling exit lets the output be written out before the process
    // ends.
    process.exitCode = 1;
  }
}

// Errors outside the single pictures end here, such as an unknown argument or sample data that
// could not be entered. They give exit code 1 even with --allow-missing.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
