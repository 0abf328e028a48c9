/*
 * Tests the fixtures themselves: that a stored class shows up on screen as its course object
 * describes it, and that the fake camera delivers a sharp picture. The first test compares tabs,
 * counter and rows with the course data. The second samples a video frame at each module and
 * compares the result with the modules the fixture reports.
 */
import { statusOn } from './data/course';
import { openBlankPage } from './data/store';
import { expect, test } from './fixtures';
import { openCourse, studentRow, topPage } from './helpers';

test('a stored class of 400 opens on Take Attendance with its students and days as tabs', async ({ page, course }) => {
  const item = topPage(page).locator('.rx-course-item', { hasText: course.ccode });
  await expect(item.locator('.rx-course-item__title')).toHaveText(course.ctitle);
  expect(await openCourse(page, course.ccode)).toBe(course.qcode);

  const tabs = topPage(page).getByRole('tab');
  // Given an array, toHaveText checks the number of tabs and their order as well as their labels.
  await expect(tabs).toHaveText(course.days.map((d) => d.label));
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
  const last = course.days[course.days.length - 1];
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText(`${last.marks.length} / 400`);
  // The first rows: names with quotes, capitals and a comma, each with its mark of the last day.
  for (const { sreg, sname } of course.students.slice(0, 4)) {
    await expect(studentRow(page, sreg)).toHaveAttribute('data-status', statusOn(last, sreg));
    await expect(studentRow(page, sreg).locator('.rx-student__name')).toHaveText(sname);
  }
});

test('the fake camera shows the QR code of a text', async ({ fakeCamera }) => {
  const { context, video } = await fakeCamera('ROLLIX|CSC 201|U/0012|Adébáyọ̀, "Ọlá"');
  const page = await context.newPage();
  await openBlankPage(page);
  const size = video.modules.length;
  // 45 UTF-8 bytes in one byte-mode segment at level M need version 4.
  expect(size).toBe(33);
  // One frame on a canvas, sampled at the middle of every module and of the quiet zone around.
  const frame = await page.evaluate(async ({ scale, left, top, size, quiet }) => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } } });
    const el = document.createElement('video');
    el.muted = true;
    el.srcObject = stream;
    await el.play();
    // Waits for a frame to be presented, since drawing before that could copy an empty picture.
    await new Promise((resolve) => el.requestVideoFrameCallback(resolve));
    const canvas = document.createElement('canvas');
    canvas.width = el.videoWidth;
    canvas.height = el.videoHeight;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(el, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels are already copied, so the camera can go.
    for (const track of stream.getTracks()) track.stop();
    const rows: string[] = [];
    for (let r = -quiet; r < size + quiet; r++) {
      let row = '';
      for (let c = -quiet; c < size + quiet; c++) {
        // Half a module is added to hit its middle: with scale 8 and left 100, column 0 samples x
        // 104 and column -1, in the quiet zone, x 96.
        const x = Math.floor(left + (c + 0.5) * scale);
        const y = Math.floor(top + (r + 0.5) * scale);
        // Each pixel takes four bytes, red first; in a black and white picture red alone tells
        // dark from light.
        const red = data[(y * canvas.width + x) * 4];
        // Values from 64 to 192 become "?", which never occurs in the expected rows, so a blurred
        // module fails the comparison.
        row += red < 64 ? '#' : red > 192 ? '.' : '?';
      }
      rows.push(row);
    }
    return { width: canvas.width, height: canvas.height, rows };
  }, { scale: video.scale, left: video.left, top: video.top, size, quiet: video.quietZone });

  expect([frame.width, frame.height]).toEqual([640, 480]);
  const light = '.'.repeat(video.quietZone);
  const blank = Array.from({ length: video.quietZone }, () => '.'.repeat(size + 2 * video.quietZone));
  // The quiet zone goes on all four sides: with a width of 4, 33 modules give 41 rows of 41
  // characters.
  const expected = [...blank, ...video.modules.map((r) => light + r.map((d) => (d ? '#' : '.')).join('') + light), ...blank];
  expect(frame.rows).toEqual(expected);
});
