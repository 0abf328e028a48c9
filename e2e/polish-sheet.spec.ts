/*
 * Checks how the attendance sheet's grid is laid out, layered and updated while it scrolls. Each
 * test gets its grid from openGrid, for a seeded course of 60 students over 30 days, or 60 days
 * for the continuous scroll. Most measuring happens inside the page in one evaluate call, so that
 * boxes and frames are read together, and the test then asserts on the returned numbers. Rows and
 * columns are found by data-row, aria-colindex and the grid roles, and only those present in the
 * document count as drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCourse, openSheet } from './helpers';

/** Numbers that differ only at their end, as an institution's numbering gives them. */
const students = Array.from({ length: 60 }, (_, i) => ({ sreg: `UNI/2024/CSC/${String(i + 1).padStart(4, '0')}`, sname: `Student ${i + 1}` }));

/**
 * Waits for the grid element alone. A test that measures cells waits for one of them itself before
 * it reads any box.
 */
async function openGrid(page: Page, ccode: string): Promise<Locator> {
  await openCourse(page, ccode);
  const grid = (await openSheet(page)).getByRole('grid', { name: 'Attendance sheet' });
  await expect(grid).toBeVisible();
  return grid;
}

test.describe(() => {
  test.use({ courseSpec: { students, days: 30 } });

  test('each registration cell shows the end of its number inside the cell', async ({ page, course }) => {
    const grid = await openGrid(page, course.ccode);
    await expect(grid.getByRole('button', { name: students[0].sreg, exact: true })).toBeVisible();
    // Where the last four characters of each drawn number are laid out, against the cell's box.
    const ends = await grid.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[role="rowheader"] button')].map((button) => {
        // The number may be split over several elements, so the text nodes are walked in order and
        // the last one holds its end.
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        const nodes: Text[] = [];
        while (walker.nextNode()) nodes.push(walker.currentNode as Text);
        const last = nodes[nodes.length - 1];
        const range = document.createRange();
        // For a last node of "0001" the range covers all four characters; a node shorter than four
        // is taken whole, as the start never goes below 0.
        range.setStart(last, Math.max(0, last.length - 4));
        range.setEnd(last, last.length);
        const end = range.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        // The tightest box of an ancestor (up to the cell) that clips what overflows it.
        let clipRight = box.right;
        // Clipping does not change a range's box, so cut text still reports where it would have
        // been. The loop therefore looks for the clipping edge itself; the button is the last
        // element it examines.
        for (let p = last.parentElement; p && p !== button.parentElement; p = p.parentElement) {
          if (getComputedStyle(p).overflowX !== 'visible') clipRight = Math.min(clipRight, p.getBoundingClientRect().right);
        }
        return { text: button.textContent, endRight: end.right, clipRight, width: end.width };
      }),
    );
    // Without this, an empty list would pass the loop below unchecked.
    expect(ends.length).toBeGreaterThan(5);
    for (const e of ends) {
      // A range without width has no drawn characters, and its position would prove nothing.
      expect(e.width, e.text ?? '').toBeGreaterThan(0);
      // Half a pixel is allowed for fractional layout.
      expect(e.endRight, e.text ?? '').toBeLessThanOrEqual(e.clipRight + 0.5);
    }
  });

  test('the floating button leaves the last row free: every cell of it takes the tap at its centre', async ({ page, course }) => {
    const grid = await openGrid(page, course.ccode);
    // The browser limits both values to the furthest scroll position, so this ends in the bottom
    // right corner.
    await grid.evaluate((el) => el.scrollTo(el.scrollWidth, el.scrollHeight));
    const last = grid.locator(`[data-row="${students.length - 1}"]`);
    await expect(last).toBeVisible();
    const covered = await grid.evaluate((el, row) => {
      const view = el.getBoundingClientRect();
      const cells = [...el.querySelectorAll<HTMLElement>(`[data-row="${row}"] [role="gridcell"], [data-row="${row}"] [role="rowheader"]`)];
      const checked: string[] = [];
      const hidden: string[] = [];
      for (const cell of cells) {
        const r = cell.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // A centre outside the grid's view cannot be tapped there, so columns scrolled away are
        // passed over and not reported as covered.
        if (x < view.left || x > view.right || y < view.top || y > view.bottom) continue;
        checked.push(cell.getAttribute('aria-colindex') ?? '');
        // The topmost element may be the cell or something inside it, such as its button; anything
        // else lies over the cell. The entry names that element, so a failure tells what is in the
        // way.
        const hit = document.elementFromPoint(x, y);
        if (!hit || !cell.contains(hit)) hidden.push(`${cell.getAttribute('aria-colindex')} under ${hit?.tagName}.${hit?.className}`);
      }
      return { checked, hidden };
    }, students.length - 1);
    // Shows that cells were really tested, since an empty hidden list would also come from testing
    // none.
    expect(covered.checked.length).toBeGreaterThan(3);
    expect(covered.hidden).toEqual([]);
  });

  // The list is polled because the fade may still be running. It covers animations on the grid
  // element itself, not on its descendants, and an animation that has ended without holding its
  // last frame drops out of it.
  test('the fade-in of the grid leaves nothing behind: once played, no animation holds an effect on the grid', async ({ page, course }) => {
    const grid = await openGrid(page, course.ccode);
    // An animation that keeps its last frame stays in effect and keeps the whole grid drawn
    // apart (into a surface of its own) on every frame it scrolls.
    await expect.poll(() => grid.evaluate((el) => el.getAnimations().map((a) => `${a.playState} ${(a as CSSAnimation).animationName ?? ''}`))).toEqual([]);
  });

  test('a day cell draws its mark with its own backgrounds, in its text colour: no generated box or text to lay out', async ({ page, course }) => {
    const grid = await openGrid(page, course.ccode);
    await expect(grid.getByRole('button', { name: /: present$/ }).first()).toBeVisible();
    const drawn = await grid.evaluate((el) => {
      // Groups the drawn buttons by the last word of their label and keeps each distinct value
      // once. One value in a list thus means that the buttons with that mark are alike in it.
      const byMark = new Map<string, { before: string[]; text: string[]; images: string[] }>();
      for (const button of el.querySelectorAll<HTMLElement>('[role="gridcell"] button')) {
        // A label ending in ": present" gives "present". One without such an ending is filed under
        // "?", a key the expected result does not have, so it fails the test.
        const mark = /: (\w+)$/.exec(button.getAttribute('aria-label') ?? '')?.[1] ?? '?';
        const entry = byMark.get(mark) ?? { before: [], text: [], images: [] };
        // A computed content of "none" means that no ::before box is generated.
        const before = getComputedStyle(button, '::before').content;
        if (!entry.before.includes(before)) entry.before.push(before);
        if (!entry.text.includes(button.textContent ?? '')) entry.text.push(button.textContent ?? '');
        const image = getComputedStyle(button).backgroundImage;
        // The text colour may appear in the computed image as the keyword or as the resolved
        // colour, so both are accepted. Another image is kept in full, to be seen in the failure.
        const kind = image === 'none' ? 'none' : image.includes('currentcolor') || image.includes(getComputedStyle(button).color) ? 'in text colour' : image;
        if (!entry.images.includes(kind)) entry.images.push(kind);
        byMark.set(mark, entry);
      }
      return Object.fromEntries([...byMark].sort(([a], [b]) => a.localeCompare(b)));
    });
    // The three keys are required too, so the drawn part of the sheet has to hold at least one
    // cell of each mark.
    expect(drawn).toEqual({
      absent: { before: ['none'], text: [''], images: ['none'] },
      excused: { before: ['none'], text: [''], images: ['in text colour'] },
      present: { before: ['none'], text: [''], images: ['in text colour'] },
    });
  });

  test('when the drawn columns move, the frame that moves them makes new cells in no more than half of the drawn rows; a few frames on, every row has them', async ({
    page,
    course,
  }) => {
    const grid = await openGrid(page, course.ccode);
    await expect(grid.getByRole('button', { name: students[0].sreg, exact: true })).toBeVisible();
    const moved = await grid.evaluate(async (el) => {
      // Resolves in the callback of the next frame, so each await moves on by one frame.
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      // Each drawn row's first drawn column.
      const firstColumns = () => [...el.querySelectorAll('[data-row]')].map((row) => row.querySelector('[role="gridcell"]')?.getAttribute('aria-colindex'));
      const width = el.querySelector<HTMLElement>('[role="gridcell"] button')!.getBoundingClientRect().width;
      // Moves away from the left edge first and lets ten frames pass, so that the starting columns
      // are settled when they are read.
      el.scrollLeft = 10 * width;
      for (let i = 0; i < 10; i++) await frame();
      // Rows are compared by index. Only scrollLeft changes from here on, so the same index is
      // expected to mean the same row.
      const before = firstColumns();
      el.scrollLeft += 6 * width;
      // The scroll is handled in the next frame, before its frame callbacks.
      await frame();
      const atOnce = firstColumns();
      for (let i = 0; i < 6; i++) await frame();
      const later = firstColumns();
      return {
        rows: before.length,
        atOnce: atOnce.filter((c, i) => c !== before[i]).length,
        later: later.filter((c, i) => c !== before[i]).length,
      };
    });
    expect(moved.rows).toBeGreaterThan(10);
    // With 30 drawn rows, between 1 and 15 may have new first columns in the first frame, and all
    // 30 must have them six frames later. The lower bound shows that the move had already begun.
    expect(moved.atOnce).toBeGreaterThan(0);
    expect(moved.atOnce).toBeLessThanOrEqual(moved.rows / 2);
    expect(moved.later).toBe(moved.rows);
  });

  test('the rows are drawn in the scrolled grid\'s own layer: the compositor gets a layer per sticky registration cell, none per row', async ({ page, course }) => {
    const grid = await openGrid(page, course.ccode);
    await expect(grid.getByRole('button', { name: students[0].sreg, exact: true })).toBeVisible();
    await grid.evaluate((el) => el.scrollTo(el.scrollWidth / 3, 0));
    const rows = await grid.locator('[data-row]').count();
    // Layers are read over the DevTools protocol, which Playwright offers for Chromium-based
    // browsers only.
    const cdp = await page.context().newCDPSession(page);
    // The listener is set before the domain is enabled, so no early event is missed. Events may
    // come without layers, and those are passed over; the first list settles the promise and later
    // ones change nothing.
    const layers = new Promise<number>((resolve) => {
      cdp.on('LayerTree.layerTreeDidChange', (e) => {
        if (e.layers) resolve(e.layers.length);
      });
    });
    await cdp.send('LayerTree.enable');
    // A change makes the compositor send its layers again.
    await grid.evaluate((el) => el.scrollBy(40, 0));
    const count = await layers;
    await cdp.detach();
    expect(rows).toBeGreaterThan(20);
    // The page's own layers, the heading row's, and one per registration cell (each moves on its own).
    expect(count).toBeGreaterThan(rows);
    // With 40 drawn rows, 41 to 69 layers pass. A further layer for each row would bring at least
    // 80.
    expect(count).toBeLessThan(rows + 30);
  });

  test('a fast fling finds cells drawn well beyond each edge of the view', async ({ page, course }) => {
    const grid = await openGrid(page, course.ccode);
    // A third of the way along both axes, so there is content to draw on all four sides.
    await grid.evaluate((el) => el.scrollTo(el.scrollWidth / 3, el.scrollHeight / 3));
    const beyond = () =>
      grid.evaluate((el) => {
        const view = el.getBoundingClientRect();
        const rows = [...el.querySelectorAll<HTMLElement>('[data-row]')];
        const boxes = rows.map((r) => r.getBoundingClientRect());
        // In every drawn row, how many day columns lie wholly outside the view on each side (the
        // "SID" column covers the left edge); the fewest of all rows.
        const sides = rows.map((row) => {
          const sid = row.querySelector<HTMLElement>('[role="rowheader"]')!.getBoundingClientRect();
          // A cell may be drawn by its contents alone (display: contents): measure what it holds.
          const cells = [...row.querySelectorAll<HTMLElement>('[role="gridcell"]')].map((c) => {
            const range = document.createRange();
            range.selectNodeContents(c);
            return range.getBoundingClientRect();
          });
          // The weaker side counts: four columns beyond the left and two beyond the right give 2.
          return Math.min(cells.filter((c) => c.right <= sid.right + 0.5).length, cells.filter((c) => c.left >= view.right - 0.5).length);
        });
        // Rows are judged in the same way: 500 points above the view but 250 below it fall short
        // of 300.
        return {
          // A flick covers some 300 points between two frames; the drawn rows reach past that.
          rowsReach: Math.min(view.top - Math.min(...boxes.map((r) => r.top)), Math.max(...boxes.map((r) => r.bottom)) - view.bottom) >= 300,
          columnsBeyond: Math.min(...sides),
        };
      });
    // Each poll measures everything again, as the cells beyond the view may take some frames to be
    // drawn.
    await expect.poll(async () => (await beyond()).rowsReach).toBe(true);
    await expect.poll(async () => (await beyond()).columnsBeyond).toBeGreaterThanOrEqual(2);
  });
});

test.describe(() => {
  test.use({ courseSpec: { students, days: 60 } });

  test('while the grid keeps scrolling across, the rows beyond the view follow the moved columns a few frames behind', async ({ page, course }) => {
    const grid = await openGrid(page, course.ccode);
    await expect(grid.getByRole('button', { name: students[0].sreg, exact: true })).toBeVisible();
    const moved = await grid.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const firstColumns = () => [...el.querySelectorAll('[data-row]')].map((row) => row.querySelector('[role="gridcell"]')?.getAttribute('aria-colindex'));
      const width = el.querySelector<HTMLElement>('[role="gridcell"] button')!.getBoundingClientRect().width;
      // Lets the grid settle, so that the starting columns are not those of a drawing still under
      // way.
      for (let i = 0; i < 4; i++) await frame();
      const before = firstColumns();
      // A group of columns further on every frame: the drawn columns move on every frame.
      for (let i = 0; i < 8; i++) {
        el.scrollLeft += 3 * width;
        await frame();
      }
      // Read straight after the last step, 24 columns further on, with no frames left to catch up
      // in. A row that waited for the scrolling to end would still show its old first column and
      // be counted as stayed.
      const during = firstColumns();
      return { rows: before.length, stayed: during.filter((c, i) => c === before[i]).length };
    });
    expect(moved.rows).toBeGreaterThan(10);
    expect(moved.stayed).toBe(0);
  });
});
