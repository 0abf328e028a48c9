/**
 * Property-based tests of the readers of outside data: generators of valid documents and of the
 * ways such documents arrive broken, the snapshot of the stored documents, and the runner that
 * counts the inputs each reader was given.
 *
 * A reader's test builds a valid document as a JSON model (`J`), lets `fileFrom` damage it
 * (members of the wrong type, members removed or added, "__proto__" members, deep nesting, hostile
 * texts, then the text truncated or spliced, then bytes that are not UTF-8), hands the bytes to the
 * reader the way the app does, and checks what the reader did against what its rules say:
 *
 *   - no exception escapes (the runner fails on any);
 *   - a refused input leaves every stored document and the preference store byte for byte as they
 *     were (`snapshotStore` before and after), and gets exactly one of the reader's notices;
 *   - an accepted input is stored so that it reads back equal.
 *
 * Runs per reader: FUZZ_RUNS when set (the benchmark sets 10,000), else DEFAULT_RUNS. With
 * FUZZ_REPORT set to a file, each reader appends one JSON line: its name, the inputs run and
 * whether it failed. A new reader (sign codes, course QR payloads, attendance backups) needs only
 * its valid document as a `J` (or a text) and one `fuzz` call.
 */
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';
import { CourseUpdater } from '../features/sync/course-updater';
import { CSVDataExtractor } from '../features/sync/csv-data-extractor';
import type { MemoryPlatform } from '../platform/memory';
import { IO } from '../storage/io';
import { Preference } from '../storage/preference';
import { resetSharedState } from './reset';

export { fc };

/** Inputs per reader in `npm test`. */
export const DEFAULT_RUNS = 300;

/** Inputs per reader: FUZZ_RUNS when it is a positive whole number, else the fallback. */
export function fuzzRuns(fallback = DEFAULT_RUNS): number {
  const n = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** A test time-out that grows with the number of inputs. */
export function fuzzTimeout(msPerRun = 15): number {
  return 60_000 + fuzzRuns() * msPerRun;
}

// ---------------------------------------------------------------------------------------------
// The JSON model

/** A JSON object as written: members in order, a name possibly twice ("__proto__" too). */
export class JObj {
  constructor(readonly members: Array<[string, J]>) {}
}

/** JSON text written as it stands: a number literal such as 1.0 or 1e400, or deep nesting. */
export class JRaw {
  constructor(readonly text: string) {}
}

export type J = null | boolean | number | string | J[] | JObj | JRaw;

/** An object from plain members (the model of what a program would write). */
export function jobj(members: Record<string, J>): JObj {
  return new JObj(Object.entries(members));
}

/** The JSON text of a model; `spaced` puts blanks and line ends between tokens. */
export function jsonText(value: J, spaced = false): string {
  const gap = spaced ? ' \n\t' : '';
  const write = (v: J): string => {
    if (v instanceof JRaw) return v.text;
    if (v instanceof JObj) return `{${gap}${v.members.map(([k, m]) => `${JSON.stringify(k)}${gap}:${gap}${write(m)}`).join(`,${gap}`)}${gap}}`;
    if (Array.isArray(v)) return `[${gap}${v.map(write).join(`,${gap}`)}${gap}]`;
    if (typeof v === 'number' && !Number.isFinite(v)) return 'null';
    return JSON.stringify(v);
  };
  return write(value);
}

function cloneJ(v: J): J {
  if (v instanceof JObj) return new JObj(v.members.map(([k, m]) => [k, cloneJ(m)]));
  if (Array.isArray(v)) return v.map(cloneJ);
  return v;
}

/** A place in a model that holds a value: the root, an object member or an array element. */
interface Slot {
  get(): J;
  set(v: J): void;
  remove(): void;
  /** The object at this slot, when it is one (members can be added to it). */
  object(): JObj | null;
}

function slotsOf(root: { value: J }): Slot[] {
  const slots: Slot[] = [];
  const visit = (get: () => J, set: (v: J) => void, remove: () => void): void => {
    slots.push({ get, set, remove, object: () => (get() instanceof JObj ? (get() as JObj) : null) });
    const v = get();
    if (v instanceof JObj) {
      for (const member of v.members) {
        visit(
          () => member[1],
          (n) => (member[1] = n),
          () => v.members.splice(v.members.indexOf(member), 1),
        );
      }
    } else if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const box = { at: i };
        visit(
          () => v[box.at],
          (n) => (v[box.at] = n),
          () => v.splice(box.at, 1),
        );
      }
    }
  };
  visit(
    () => root.value,
    (v) => (root.value = v),
    () => (root.value = null),
  );
  return slots;
}

/** One change to the model of a valid document. */
export type JMutation =
  | { kind: 'replace'; at: number; value: J }
  | { kind: 'remove'; at: number }
  | { kind: 'add member'; at: number; name: string; value: J; first: boolean }
  | { kind: 'nest'; at: number; depth: number };

export function applyJMutations(value: J, mutations: readonly JMutation[]): J {
  const root = { value: cloneJ(value) };
  for (const m of mutations) {
    const slots = slotsOf(root);
    const slot = slots[m.at % slots.length];
    switch (m.kind) {
      case 'replace':
        slot.set(cloneJ(m.value));
        break;
      case 'remove':
        if (slot !== slots[0]) slot.remove();
        break;
      case 'add member': {
        const target = slot.object() ?? slots.map((s) => s.object()).find((o) => o !== null);
        if (target) {
          if (m.first) target.members.unshift([m.name, cloneJ(m.value)]);
          else target.members.push([m.name, cloneJ(m.value)]);
        }
        break;
      }
      case 'nest': {
        const inner = jsonText(slot.get());
        slot.set(new JRaw(`${'['.repeat(m.depth)}${inner}${']'.repeat(m.depth)}`));
        break;
      }
    }
  }
  return root.value;
}

// ---------------------------------------------------------------------------------------------
// Texts

/** Texts that have broken programs: paths, prototype names, markers of this program, markup, controls. */
export const HOSTILE_TEXTS: readonly string[] = [
  '../x',
  '..\\x',
  '../LectCourses/lect-courses-cache',
  '/etc/passwd',
  'a/b',
  '.',
  '..',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '<exc>',
  'U/001<exc>',
  '<br>',
  'U/001<br>Ada',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '\u0000',
  '\u0001\u0007\b\f\v\u001b',
  '\r\n',
  '\n',
  '\r',
  '\t',
  ' ',
  '   ',
  '',
  '\u00a0',
  '\u200b',
  '\u2028\u2029',
  '\u202eevil',
  '\ufeff',
  '\ud800',
  '\udfff',
  '\ud83d',
  '😀',
  'e\u0301',
  'İı',
  'ß',
  '"',
  '\\',
  "'",
  ',',
  ';',
  '"quoted, with comma"',
  'a""b',
  'null',
  'true',
  '0',
  '007',
  '-0',
  '1e400',
  'NaN',
  '%00',
  '%2e%2e%2f',
  'CON',
  'nul.json',
  'Mar 5 2024',
  '10',
  'a'.repeat(65),
];

const controlText = fc.string({ unit: fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)), minLength: 1, maxLength: 6 });

/** A long text, 1,000 to 150,000 characters, rarely 1 to 3 million. */
export const longText: fc.Arbitrary<string> = fc.oneof(
  { weight: 30, arbitrary: fc.tuple(fc.constantFrom('a', 'é', '😀', '\u0000', '"', '\\', ' ', '<exc>', '\u202e'), fc.integer({ min: 1_000, max: 150_000 })) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom('x', 'ü'), fc.integer({ min: 1_000_000, max: 3_000_000 })) },
).map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)));

/** Any text a field may hold: ordinary, any Unicode, hostile, control characters, long. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.string({ maxLength: 16 }) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 5, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom(...HOSTILE_TEXTS), fc.string({ maxLength: 6 })).map(([a, b]) => a + b) },
  { weight: 1, arbitrary: controlText },
  { weight: 1, arbitrary: longText },
);

/** A value of some other JSON type than a field expects, or nesting deep enough to hurt a recursive reader. */
export const wrongValue: fc.Arbitrary<J> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(new JRaw('1.0'), new JRaw('1e400'), new JRaw('-0'), new JRaw('-1e-400'), new JRaw('12345678901234567890123')),
  fc.constant([] as J),
  anyText.map((t) => [t] as J),
  fc.constant(new JObj([]) as J),
  fc.constant(new JObj([['__proto__', new JObj([['polluted', true]])]]) as J),
  fc.integer({ min: 1_000, max: 60_000 }).map((n) => new JRaw(`${'['.repeat(n)}${']'.repeat(n)}`)),
  fc.integer({ min: 1_000, max: 20_000 }).map((n) => new JRaw(`${'{"a":'.repeat(n)}1${'}'.repeat(n)}`)),
);

/** Member names a reader must ignore or survive. */
export const hostileName: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', '', '../x', '\u0000'),
  anyText,
);

/** Changes to a model: each picks its place by a number taken modulo the model's size. */
export function jMutation(names: fc.Arbitrary<string> = hostileName): fc.Arbitrary<JMutation> {
  const at = fc.nat();
  return fc.oneof(
    { weight: 5, arbitrary: fc.record({ kind: fc.constant('replace' as const), at, value: wrongValue }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('replace' as const), at, value: anyText as fc.Arbitrary<J> }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('remove' as const), at }) },
    {
      weight: 3,
      arbitrary: fc.record({ kind: fc.constant('add member' as const), at, name: names, value: fc.oneof(wrongValue, anyText), first: fc.boolean() }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('nest' as const), at, depth: fc.oneof(fc.integer({ min: 1, max: 4 }), fc.integer({ min: 1_000, max: 30_000 })) }) },
  );
}

/** One change to the text of a document, or to its bytes. */
export type TextMutation =
  | { kind: 'truncate'; at: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'byte order mark' };

export type ByteMutation = { kind: 'bad bytes'; at: number; bytes: number[] } | { kind: 'cut bytes'; at: number };

/** Byte sequences that are not UTF-8: stray continuation and lead bytes, overlong forms, surrogates, beyond U+10FFFF. */
export const INVALID_UTF8: readonly number[][] = [
  [0xff],
  [0xfe],
  [0x80],
  [0xc3],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
];

const JSON_SNIPPETS = ['{', '}', '[', ']', '"', ',', ':', '\\', '\\u', '\\ud800', 'null', '"__proto__":', '\n', '\r\n', '\t', '\u0000', '\u0001', '\u001f', '\ud800', '<exc>'];

export function textMutation(snippets: readonly string[] = JSON_SNIPPETS): fc.Arbitrary<TextMutation> {
  const at = fc.nat();
  return fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('truncate' as const), at }) },
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('insert' as const), at, text: fc.oneof(fc.constantFrom(...snippets), anyText) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), at, length: fc.integer({ min: 1, max: 40 }) }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'byte order mark' as const }) },
  );
}

export const byteMutation: fc.Arbitrary<ByteMutation> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('bad bytes' as const), at: fc.nat(), bytes: fc.constantFrom(...INVALID_UTF8) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cut bytes' as const), at: fc.nat() }) },
);

export function applyTextMutations(text: string, mutations: readonly TextMutation[]): string {
  let t = text;
  for (const m of mutations) {
    const at = 'at' in m ? m.at % (t.length + 1) : 0;
    if (m.kind === 'truncate') t = t.slice(0, at);
    else if (m.kind === 'insert') t = t.slice(0, at) + m.text + t.slice(at);
    else if (m.kind === 'delete') t = t.slice(0, at) + t.slice(at + m.length);
    else t = `\ufeff${t}`;
  }
  return t;
}

const encoder = new TextEncoder();

export function applyByteMutations(bytes: Uint8Array, mutations: readonly ByteMutation[]): Uint8Array {
  let b = bytes;
  for (const m of mutations) {
    const at = m.at % (b.length + 1);
    if (m.kind === 'cut bytes') b = b.slice(0, at);
    else {
      const next = new Uint8Array(b.length + m.bytes.length);
      next.set(b.subarray(0, at));
      next.set(m.bytes, at);
      next.set(b.subarray(at), at + m.bytes.length);
      b = next;
    }
  }
  return b;
}

// ---------------------------------------------------------------------------------------------
// Files

const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** The bytes of a file the user picks (or the app stores), with a readable rendering for failure reports. */
export class FileBytes {
  constructor(readonly bytes: Uint8Array) {}

  /** The text the app reads from these bytes (UTF-8, a leading byte-order mark dropped); null when they are not UTF-8. */
  text(): string | null {
    try {
      return strictDecoder.decode(this.bytes);
    } catch {
      return null;
    }
  }

  toString(): string {
    const text = this.text();
    const shown = text ?? new TextDecoder('utf-8').decode(this.bytes);
    const short = shown.length > 400 ? `${shown.slice(0, 200)}…(${shown.length} characters)…${shown.slice(-100)}` : shown;
    return `${text === null ? 'not UTF-8: ' : ''}${JSON.stringify(short)}`;
  }

  [fc.toStringMethod](): string {
    return this.toString();
  }
}

export function fileOf(text: string): FileBytes {
  return new FileBytes(encoder.encode(text));
}

export interface FileOptions {
  /** How often the document arrives unchanged, in tenths (default 3). */
  validWeight?: number;
  /** Model changes (default `jMutation()`). */
  jMutations?: fc.Arbitrary<JMutation>;
  /** Text changes (default `textMutation()`). */
  textMutations?: fc.Arbitrary<TextMutation>;
}

/** Files made from a valid document's model: unchanged, or with model, text and byte changes. */
export function fileFrom(valid: fc.Arbitrary<J>, options: FileOptions = {}): fc.Arbitrary<FileBytes> {
  return fileFromText(
    fc
      .tuple(
        valid,
        fc.oneof(fc.constant([] as JMutation[]), fc.array(options.jMutations ?? jMutation(), { minLength: 1, maxLength: 3 })),
        fc.boolean(),
      )
      .map(([doc, changes, spaced]) =>
      jsonText(applyJMutations(doc, changes), spaced),
    ),
    options,
  );
}

/** Files made from a valid document's text: unchanged, or with text and byte changes. */
export function fileFromText(valid: fc.Arbitrary<string>, options: FileOptions = {}): fc.Arbitrary<FileBytes> {
  const textChanges = fc.array(options.textMutations ?? textMutation(), { minLength: 1, maxLength: 3 });
  const byteChanges = fc.array(byteMutation, { minLength: 1, maxLength: 2 });
  const validWeight = options.validWeight ?? 3;
  return fc
    .tuple(
      valid,
      fc.oneof(
        { weight: validWeight, arbitrary: fc.constant({ text: [] as TextMutation[], bytes: [] as ByteMutation[] }) },
        { weight: 3, arbitrary: fc.record({ text: textChanges, bytes: fc.constant([] as ByteMutation[]) }) },
        { weight: 1, arbitrary: fc.record({ text: fc.constant([] as TextMutation[]), bytes: byteChanges }) },
      ),
    )
    .map(([text, changes]) => new FileBytes(applyByteMutations(encoder.encode(applyTextMutations(text, changes.text)), changes.bytes)));
}

/** What the pick-file dialog gives: a file, or nothing (the user cancelled). */
export type Pick = FileBytes | null;

/** Picks, mostly files; one in forty a cancelled dialog. */
export function picks(files: fc.Arbitrary<FileBytes>): fc.Arbitrary<Pick> {
  return fc.oneof({ weight: 39, arbitrary: files }, { weight: 1, arbitrary: fc.constant(null) });
}

/** Offers the pick to the next pick-file dialog of the memory platform. */
export function offerPick(p: MemoryPlatform, pick: Pick, name: string): void {
  if (pick === null) p.dialogs.pickQueue.push(null);
  else p.dialogs.offer(name, pick.bytes);
}

// ---------------------------------------------------------------------------------------------
// The stored documents

/** Every stored file (the picked-file cache aside) by path, as base64 of its bytes, and the preference document. */
export interface StoreSnapshot {
  files: Map<string, string>;
  preferences: string | null;
}

/** Lets every write that was started and not waited for reach the store. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await IO.whenIdle();
    await Preference.flush();
    await new Promise((r) => setImmediate(r));
  }
}

/** The stored documents once every write under way has landed. */
export async function snapshotStore(p: MemoryPlatform): Promise<StoreSnapshot> {
  await settle();
  const files = new Map<string, string>();
  for (const [path, bytes] of p.files.files) {
    if (!path.startsWith('/cache/')) files.set(path, Buffer.from(bytes).toString('base64'));
  }
  return { files, preferences: p.preferences.stored };
}

/** The paths (and "preferences") whose bytes differ between two snapshots. */
export function storeChanges(before: StoreSnapshot, after: StoreSnapshot): string[] {
  const changed: string[] = [];
  for (const path of new Set([...before.files.keys(), ...after.files.keys()])) {
    if (before.files.get(path) !== after.files.get(path)) changed.push(path);
  }
  if (before.preferences !== after.preferences) changed.push('preferences');
  return changed.sort();
}

/** The lecturer's documents before a reader runs: two courses, a roster, two sheets, some settings. */
export const SEED = {
  courses: [
    { sess: '2024/2025', ctitle: 'Data Structures', ccode: 'CSC 201', qcode: '17000000000001111', cu: '3', created: 'Jan 8, 2024' },
    { sess: 'First', ctitle: '', ccode: 'MTH 101', qcode: '17000000000002222', cu: '', created: 'Feb 1, 2024' },
  ],
  /** The roster of the first course: a number with blanks around it, a prototype name, a marker. */
  roster: [
    { sreg: 'U/001', sname: 'Ada Obi', attendance: '1', numTicked: 0 },
    { sreg: ' U/002 ', sname: 'Ben Eze', attendance: '0', numTicked: 2 },
    { sreg: '__proto__', sname: '<br>', attendance: '0', numTicked: 0 },
  ],
  sheets: {
    '17000000000001111': '{"Jan 9 2024":["U/001"," U/002 <exc>"],"10":["__proto__"],"__proto__":[]}',
    '17000000000002222': '{}',
  } as Record<string, string>,
  preferences: { DARK: true, PASSCODE: '1234', STAFFID: 'STAFF042', ELI: '60', CSVID: 'matric' } as Record<string, boolean | string>,
} as const;

export const COURSE_LIST_PATH = '/support/LectCourses/lect-courses-cache.json';
export const rosterPath = (qcode: string): string => `/support/StudentList/${qcode}.json`;
export const sheetPath = (qcode: string): string => `/support/${qcode}.json`;

/** Stores the seed as an earlier run of the app left it and opens the preference store on it. */
export async function seedStore(p: MemoryPlatform): Promise<void> {
  p.files.put(COURSE_LIST_PATH, JSON.stringify(SEED.courses));
  p.files.put(rosterPath(SEED.courses[0].qcode), JSON.stringify(SEED.roster));
  for (const [qcode, text] of Object.entries(SEED.sheets)) p.files.put(sheetPath(qcode), text);
  p.preferences.stored = JSON.stringify(SEED.preferences);
  await Preference.open();
}

/** A fresh platform and every shared class at its start, for one generated input. */
export async function freshWorld(): Promise<MemoryPlatform> {
  const p = await resetSharedState();
  CSVDataExtractor.resetForTests();
  CourseUpdater.resetForTests();
  return p;
}

// ---------------------------------------------------------------------------------------------
// The runner

/** A failed check inside a property, with what was expected. */
export class FuzzFailure extends Error {}

export function check(condition: boolean, what: string, detail?: unknown): asserts condition {
  if (!condition) throw new FuzzFailure(detail === undefined ? what : `${what}: ${preview(detail)}`);
}

function preview(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? JSON.stringify(value) : JSON.stringify(value, (_k, v: unknown) => (v instanceof Map ? [...v] : v));
  } catch {
    text = String(value);
  }
  return text.length > 600 ? `${text.slice(0, 600)}…` : text;
}

/** The notices shown since the reader ran must be exactly one of the allowed sequences. */
export function checkNotices(shown: readonly string[], allowed: ReadonlyArray<readonly string[]>, what: string): void {
  check(
    allowed.some((seq) => seq.length === shown.length && seq.every((t, i) => t === shown[i])),
    `${what}: the notices shown are not one of the allowed ones`,
    shown,
  );
}

export interface FuzzReport {
  reader: string;
  runs: number;
  failed: boolean;
  seed: number;
  /** How many inputs ended in each outcome the property named (`outcome`), shrinking aside. */
  outcomes: Record<string, number>;
}

let outcomes: Map<string, number> | null = null;

/** Counts the input under way as ending so ("accepted", a notice's words, …) for the report. */
export function outcome(label: string): void {
  if (outcomes) outcomes.set(label, (outcomes.get(label) ?? 0) + 1);
}

/**
 * Runs the property over `fuzzRuns()` inputs (FUZZ_SEED fixes the seed) and records the count.
 * A failure is thrown with fast-check's report: the shrunk input and the error it met.
 */
export async function fuzz<T>(reader: string, inputs: fc.Arbitrary<T>, property: (input: T) => Promise<void>): Promise<FuzzReport> {
  const seedText = process.env.FUZZ_SEED;
  const counts = new Map<string, number>();
  let shrinking = false;
  const details = await fc.check(
    fc.asyncProperty(inputs, async (input) => {
      outcomes = shrinking ? null : counts;
      try {
        await property(input);
      } catch (e) {
        shrinking = true;
        throw e;
      } finally {
        outcomes = null;
      }
    }),
    { numRuns: fuzzRuns(), ...(seedText ? { seed: Number(seedText) } : {}) },
  );
  const report: FuzzReport = {
    reader,
    runs: details.numRuns,
    failed: details.failed,
    seed: details.seed,
    outcomes: Object.fromEntries([...counts].sort((a, b) => b[1] - a[1])),
  };
  const file = process.env.FUZZ_REPORT;
  if (file) {
    const counterexample = details.failed ? fc.stringify(details.counterexample).slice(0, 2000) : undefined;
    const error = details.failed ? String(details.errorInstance).slice(0, 2000) : undefined;
    // A failure that is no failed check is an exception that escaped the reader.
    const exception = details.failed && !(details.errorInstance instanceof FuzzFailure);
    appendFileSync(file, `${JSON.stringify({ ...report, exception, counterexample, error })}\n`);
  }
  if (details.failed) {
    throw new Error(`${reader}: ${(fc.defaultReportMessage(details) ?? '').slice(0, 20_000)}\nError: ${String(details.errorInstance).slice(0, 4000)}`);
  }
  return report;
}

/** The text as UTF-8 can hold it: a lone surrogate becomes U+FFFD, as it does on its way to a file. */
export function wellFormed(text: string): string {
  return new TextDecoder().decode(encoder.encode(text));
}

/** Whether a parsed JSON value is an object (not null, not an array). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON.parse, or undefined for text that is not JSON. */
export function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** Counts the input by the notices it got, numbers shown as N ("N Students added"). */
export function noticeOutcome(shown: readonly string[]): void {
  outcome(shown.map((n) => n.replace(/\d+/g, 'N')).join(' + ') || '(no notice)');
}

/** What a sheet text stands for by the JSON rules (member order aside): null when it is no object of arrays of texts. */
export function jsonSheet(text: string): Map<string, string[]> | null {
  if (/^[ \t\n\r]*$/.test(text)) return new Map();
  const parsed = parseJson(text);
  if (!parsed || !isPlainObject(parsed.value)) return null;
  const entries = Object.entries(parsed.value);
  if (!entries.every(([, v]) => Array.isArray(v) && v.every((m) => typeof m === 'string'))) return null;
  return new Map(entries as Array<[string, string[]]>);
}

/**
 * Whether a text that JSON reads as a sheet names one of its days twice. The decoder checks every
 * member as it reads it, so `{"d":"x","d":[]}` is refused although JSON keeps only the last
 * member; such a text counts as unreadable either way.
 */
export function namesADayTwice(text: string, sheet: ReadonlyMap<string, unknown>): boolean {
  if (text.includes('\\u')) return true;
  return [...sheet.keys()].some((key) => {
    const name = new RegExp(`${JSON.stringify(key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[ \t\n\r]*:`, 'g');
    return (text.match(name) ?? []).length > 1;
  });
}
