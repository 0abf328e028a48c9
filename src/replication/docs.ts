/**
 * The documents of a shared course's database and the checks every one of them passes before it
 * counts. Each device writes only documents that carry its own id, so two devices never edit one
 * document; a document that breaks a rule is skipped whole.
 */
import { CourseModel } from '../core/models';
import { isAcceptableRegistration, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS, characterCount } from '../core/registration';

/** A mark's state: present, excused or absent. */
export type MarkState = 'p' | 'e' | 'a';
/** A stamp as stored: wall milliseconds and counter (the device is the document's). */
export type StoredStamp = [number, number];

/** One device's latest mark per student on one day. */
export interface MarksDoc {
  _id: string;
  kind: 'marks';
  device: string;
  day: string;
  marks: Record<string, [MarkState, number, number]>;
}
/** One device's latest roster edit per registration number: the name, or null for deleted. */
export interface RosterDoc {
  _id: string;
  kind: 'roster';
  device: string;
  students: Record<string, [string | null, number, number]>;
}
/** One device's latest add or delete per day, with the stamp of its latest delete (0, 0 for none). */
export interface DaysDoc {
  _id: string;
  kind: 'days';
  device: string;
  days: Record<string, [0 | 1, number, number, number, number]>;
}
export interface DeviceDoc {
  _id: string;
  kind: 'device';
  device: string;
  name: string;
  lastWrite: number;
}
export interface CourseDoc {
  _id: 'course';
  kind: 'course';
  course: { sess: string; ctitle: string; ccode: string; qcode: string; cu: string; created: string };
}
export type ReplicatedDoc = MarksDoc | RosterDoc | DaysDoc | DeviceDoc | CourseDoc;

export const marksId = (device: string, day: string): string => `m|${device}|${day}`;
export const rosterId = (device: string): string => `r|${device}`;
export const daysId = (device: string): string => `d|${device}`;
export const deviceId = (device: string): string => `v|${device}`;
export const COURSE_ID = 'course';

/** Limits of what a replicated document may hold. */
export const DOC_LIMITS = {
  /** Encoded size of one document. */
  bytes: 2 * 1024 * 1024,
  /** Entries of one marks or roster document (students of a course). */
  entries: 20_000,
  /** Days of one days document. */
  days: 2_000,
  /** Characters of a day key. */
  dayCharacters: 64,
  /** Characters of a device name. */
  deviceNameCharacters: 100,
  /** Characters of one course field. */
  courseFieldCharacters: 200,
} as const;

const DEVICE = /^[A-Za-z0-9_-]{1,64}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const MAX_WALL = 2 ** 48;
const MAX_COUNTER = 2 ** 31;

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE.test(value);
}

function isWall(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < MAX_WALL;
}
function isCounter(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < MAX_COUNTER;
}
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
function plainText(value: unknown, max: number): value is string {
  return typeof value === 'string' && characterCount(value) <= max && !CONTROL.test(value);
}

/** A registration number as a roster import takes it: not blank, not too long, the shared rule. */
export function isRegistration(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    characterCount(value) <= REG_MAX_CHARACTERS &&
    isAcceptableRegistration(value)
  );
}
export function isStudentName(value: unknown): value is string {
  return typeof value === 'string' && characterCount(value) <= NAME_MAX_CHARACTERS && !CONTROL.test(value);
}
export function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && plainText(value, DOC_LIMITS.dayCharacters);
}

function entries(value: unknown, max: number): [string, unknown][] | null {
  if (!isRecord(value)) return null;
  const list = Object.entries(value);
  return list.length <= max ? list : null;
}

function validMarks(doc: Record<string, unknown>): boolean {
  if (!isDayKey(doc.day) || doc._id !== marksId(doc.device as string, doc.day)) return false;
  const list = entries(doc.marks, DOC_LIMITS.entries);
  return (
    list !== null &&
    list.every(
      ([sreg, v]) =>
        isRegistration(sreg) && Array.isArray(v) && v.length === 3 && (v[0] === 'p' || v[0] === 'e' || v[0] === 'a') && isWall(v[1]) && isCounter(v[2]),
    )
  );
}

function validRoster(doc: Record<string, unknown>): boolean {
  if (doc._id !== rosterId(doc.device as string)) return false;
  const list = entries(doc.students, DOC_LIMITS.entries);
  return (
    list !== null &&
    list.every(([sreg, v]) => isRegistration(sreg) && Array.isArray(v) && v.length === 3 && (v[0] === null || isStudentName(v[0])) && isWall(v[1]) && isCounter(v[2]))
  );
}

function validDays(doc: Record<string, unknown>): boolean {
  if (doc._id !== daysId(doc.device as string)) return false;
  const list = entries(doc.days, DOC_LIMITS.days);
  return (
    list !== null &&
    list.every(
      ([day, v]) => isDayKey(day) && Array.isArray(v) && v.length === 5 && (v[0] === 0 || v[0] === 1) && isWall(v[1]) && isCounter(v[2]) && isWall(v[3]) && isCounter(v[4]),
    )
  );
}

function validDevice(doc: Record<string, unknown>): boolean {
  return doc._id === deviceId(doc.device as string) && plainText(doc.name, DOC_LIMITS.deviceNameCharacters) && isWall(doc.lastWrite);
}

function validCourse(doc: Record<string, unknown>): boolean {
  if (doc._id !== COURSE_ID || !isRecord(doc.course)) return false;
  const course = doc.course;
  const fields = ['sess', 'ctitle', 'ccode', 'qcode', 'cu', 'created'];
  return fields.every((f) => plainText(course[f], DOC_LIMITS.courseFieldCharacters)) && (course.ccode as string).trim() !== '' && (course.qcode as string) !== '';
}

/** How a document's encoded size is measured (UTF-8 bytes of its JSON). */
export function encodedSize(doc: unknown): number {
  try {
    return new TextEncoder().encode(JSON.stringify(doc)).length;
  } catch {
    return Infinity;
  }
}

/**
 * The document as one of the replicated kinds, or null when it is not one: an unknown kind,
 * a member of the wrong type, a registration number or day the app would refuse, an id that
 * does not match what the document says of itself, or too large. Design documents and deletions
 * are not documents of a course and are left to the caller.
 */
export function checkDoc(value: unknown): ReplicatedDoc | null {
  if (!isRecord(value) || typeof value._id !== 'string') return null;
  if (encodedSize(value) > DOC_LIMITS.bytes) return null;
  if (value.kind === 'course') return validCourse(value) ? (value as unknown as CourseDoc) : null;
  if (!isDeviceId(value.device)) return null;
  switch (value.kind) {
    case 'marks':
      return validMarks(value) ? (value as unknown as MarksDoc) : null;
    case 'roster':
      return validRoster(value) ? (value as unknown as RosterDoc) : null;
    case 'days':
      return validDays(value) ? (value as unknown as DaysDoc) : null;
    case 'device':
      return validDevice(value) ? (value as unknown as DeviceDoc) : null;
    default:
      return null;
  }
}

export function courseOf(doc: CourseDoc): CourseModel {
  return new CourseModel(doc.course);
}
