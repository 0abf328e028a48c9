/**
 * The attendance sheet document: its codec, and the stored document as opening a course reads
 * it (see fuzz.ts for what is generated and what is checked).
 */
import { describe, it } from 'vitest';
import { CourseModel } from '../core/models';
import { decodeSheet, encodeSheet, SheetFormatError } from '../core/sheet';
import { TakeAttendance } from '../features/attendance';
import { CourseData } from '../storage/course-data';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  check,
  fc,
  fileFrom,
  freshWorld,
  fuzz,
  fuzzTimeout,
  HOSTILE_TEXTS,
  type J,
  JObj,
  jsonText,
  outcome,
  rosterPath,
  SEED,
  sheetPath,
  snapshotStore,
  storeChanges,
  textMutation,
  applyTextMutations,
  jsonSheet,
  namesADayTwice,
} from './fuzz';

/**
 * The stored-document test puts its roster and sheet under this course's code and then opens the
 * same course, so the direct read and the opened course see the same two files.
 */
const COURSE = new CourseModel(SEED.courses[0]);
const QCODE = COURSE.qcode;
/**
 * Day numbers run to 31 for each month, so a key such as "Feb 31 2000" can come up. The codec must
 * carry it through as plain text.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** Day keys: as the date picker makes them, as imports bring them (any text), and those that break plain objects. */
const dayKey = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(fc.constantFrom(...MONTHS), fc.integer({ min: 1, max: 31 }), fc.integer({ min: 2000, max: 2040 })).map(([m, d, y]) => `${m} ${d} ${y}`) },
  { weight: 2, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', '10', '0', '1', '4294967295', '-1', '1.5', '') },
  { weight: 3, arbitrary: anyText },
);

/** Marks: registration numbers present or excused, and any text. */
const mark = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('U/001', ' U/002 ', '__proto__', 'u/001').chain((r) => fc.constantFrom(r, `${r}<exc>`)) },
  { weight: 1, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 2, arbitrary: anyText },
);

/**
 * Days are drawn without a uniqueness rule, so one list may name a day twice. `sheetOf` says what
 * such a list must read as.
 */
const days = fc.array(fc.tuple(dayKey, fc.array(mark, { maxLength: 6 })), { maxLength: 6 });

/** The sheet a member list stands for: a day named twice keeps its first place and its last marks. */
function sheetOf(members: ReadonlyArray<readonly [string, string[]]>): Map<string, string[]> {
  // A Map keeps insertion order for any text key. In a plain object "10" would move ahead of "Jan
  // 1 2000", and assigning "__proto__" would add no member. Setting a key again replaces the marks
  // in place: a:[x], b:[], a:[y] gives a:[y], b:[].
  const sheet = new Map<string, string[]>();
  for (const [key, marks] of members) sheet.set(key, marks);
  return sheet;
}

/**
 * Spread into pairs first, because a Map passed straight to JSON.stringify gives "{}". The text
 * depends on the order of days and of marks.
 */
const entriesText = (sheet: ReadonlyMap<string, readonly string[]>): string => JSON.stringify([...sheet]);

/**
 * For comparing with what JSON reads, where the order of days can't be relied on: a parsed object
 * lists integer-like keys such as "0" and "10" first. Only the days are sorted; marks must still
 * match in order.
 */
const sortedEntries = (sheet: ReadonlyMap<string, readonly string[]>): string =>
  JSON.stringify([...sheet].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

describe('the sheet codec', () => {
  it('decode(encode(sheet)) is the sheet, days in their order, whatever the keys and marks', async () => {
    // Keys are unique here, so `sheetOf` drops nothing and each generated day must come back.
    await fuzz(
      'sheet codec (encode then decode)',
      fc.uniqueArray(fc.tuple(dayKey, fc.array(mark, { maxLength: 8 })), { selector: ([k]) => k, maxLength: 8 }),
      async (members) => {
        const sheet = sheetOf(members);
        const decoded = decodeSheet(encodeSheet(sheet));
        check(entriesText(decoded) === entriesText(sheet), 'the same days, in order, with the same marks', [...decoded]);
        outcome(sheet.size === 0 ? 'empty sheet' : 'days');
      },
    );
  }, fuzzTimeout(3));

  it('a written document reads back in its order; damaged text is refused with SheetFormatError alone, exactly when JSON refuses it', async () => {
    // Damage holds at least one change when present, so an empty `changes` means exactly that the
    // text is as written. The last check below relies on this.
    const input = fc.record({
      members: days,
      spaced: fc.boolean(),
      changes: fc.oneof(fc.constant([]), fc.array(textMutation(['{', '}', '[', ']', '"', ',', ':', '\\', '\\"', '\\u00', '\\ud800', '\u0000', '\u0001', '\t', '\n', '\u001f', ' ', '"__proto__":[]']), { minLength: 1, maxLength: 3 })),
    });
    await fuzz('sheet codec (decode of written and damaged text)', input, async ({ members, spaced, changes }) => {
      const written = jsonText(new JObj(members), spaced);
      const text = applyTextMutations(written, changes);
      // Stays null when `decodeSheet` throws, so null stands for a refusal in the checks that
      // follow.
      let decoded: Map<string, string[]> | null = null;
      try {
        decoded = decodeSheet(text);
      } catch (e) {
        check(e instanceof SheetFormatError, 'only SheetFormatError escapes', String(e));
      }
      const byJson = jsonSheet(text);
      outcome(decoded ? 'read' : 'refused');
      // When the decoder refuses a text that JSON reads, a day named twice excuses the difference.
      // The excuse works one way only: a text the decoder reads but JSON refuses still fails.
      const eitherWay = decoded === null && byJson !== null && namesADayTwice(text, byJson);
      check(eitherWay || (decoded === null) === (byJson === null), 'refused exactly when the text is no JSON object of arrays of texts', { decoded: decoded && [...decoded], byJson: byJson && [...byJson] });
      if (decoded && byJson) check(sortedEntries(decoded) === sortedEntries(byJson), 'the days and marks JSON reads', [...decoded]);
      // Undamaged text gets no such excuse: even with a repeated day it must be read, with the
      // repeat merged as `sheetOf` does.
      if (changes.length === 0) check(decoded !== null && entriesText(decoded) === entriesText(sheetOf(members)), 'a written document keeps the order of its days', decoded && [...decoded]);
    });
  }, fuzzTimeout(3));
});

/** The stored sheet document: members in the order days were added, each an array of marks. */
const sheetDocument: fc.Arbitrary<J> = days.map((list) => new JObj(list));

describe('the stored sheet document', () => {
  it(
    'opening the course reads a stored sheet whole, an unreadable one as an empty sheet, without a notice and without writing',
    async () => {
      await fuzz('sheet document (opening the course)', fileFrom(sheetDocument), async (file) => {
        const p = await freshWorld();
        p.files.put(rosterPath(QCODE), JSON.stringify(SEED.roster));
        p.files.put(sheetPath(QCODE), file.bytes);
        // Taken after both files are put in place, so that only writes made by reading, opening or
        // refreshing show up as changes.
        const before = await snapshotStore(p);

        const read = await CourseData.readSheet(QCODE);
        TakeAttendance.open(COURSE);
        // The load must finish before the refresh and the checks below look at the course's shared
        // state.
        await TakeAttendance.whenLoaded(QCODE);
        // What the first refresh after opening does (without its pause).
        TakeAttendance.initialUpdateStudentFromSheet(TakeAttendance.selectedDay.value);

        check(storeChanges(before, await snapshotStore(p)).length === 0, 'opening a course writes nothing');
        check(NToast.history.length === 0, 'no notice', NToast.history);
        // Bytes that are not UTF-8 read as the empty text: an empty sheet.
        const text = file.text() ?? '';
        const byJson = jsonSheet(text);
        // A sheet refused for a repeated day is expected as unreadable. If the store did read it,
        // the JSON reading stays the expected one.
        const expected = byJson !== null && read.sheet === null && namesADayTwice(text, byJson) ? null : byJson;
        outcome(expected === null ? 'unreadable' : expected.size === 0 ? 'empty' : 'days');
        check((read.sheet === null) === (expected === null), 'unreadable exactly when JSON reads no object of arrays of texts', read.sheet && [...read.sheet]);
        const shown = TakeAttendance.attendanceItems;
        // The check above has tied the two nulls together; testing both also narrows the types for
        // the rest. Returning here means an unreadable document is not written over by the write
        // further down.
        if (expected === null || read.sheet === null) {
          check(shown.size === 0 && TakeAttendance.selectedDay.value === '', 'an unreadable sheet opens empty, no day selected');
          return;
        }
        check(sortedEntries(read.sheet) === sortedEntries(expected), 'the days and marks as stored', [...read.sheet]);
        // Order counts here, unlike in the comparison with JSON just before, since both sides are
        // Maps from the app's own reader.
        check(entriesText(shown) === entriesText(read.sheet), 'the open course holds the sheet read');
        const keys = [...shown.keys()];
        // With days "Jan 1 2000" then "10", "10" is selected: last in stored order, not by date.
        // No days gives ''.
        check(TakeAttendance.selectedDay.value === (keys.length > 0 ? keys[keys.length - 1] : ''), 'the last day is selected');
        check(TakeAttendance.daysList.map((d) => d.key).join('\u0001') === keys.join('\u0001'), 'one tab a day, in order');
        // Writing comes last, after the check that opening the course stored nothing.
        await CourseData.writeSheet(QCODE, shown);
        const again = await CourseData.readSheet(QCODE);
        check(again.sheet !== null && entriesText(again.sheet) === entriesText(shown), 'written again, it reads back equal, days in order');
      });
    },
    fuzzTimeout(),
  );
});
