/*
 * Runs appSide against the real course list and a memory store, to check that the two agree and
 * that subscribers hear of stored changes. Joins go in through appSide, while deletions and roster
 * changes go through CourseService and CourseData, as they would elsewhere in the program. Setting
 * failNextWrites makes the store refuse a write, which shows what happens when a change does not
 * land.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CourseModel, StudentModel } from '../core/models';
import { CourseService, Lecturer } from '../features/courses';
import type { MemoryPlatform } from '../platform/memory';
import { CourseData } from '../storage/course-data';
import { IO } from '../storage/io';
import { testPlatform } from '../testing/reset';
import { appSide } from './replication-host';

let p: MemoryPlatform;

beforeEach(() => {
  p = testPlatform();
});

const joined = (qcode: string) => new CourseModel({ ccode: 'CSC 201', qcode, ctitle: 'Shared', sess: '2026', cu: '3', created: 'Dec 21, 2026' });
/**
 * Reads the codes back from the store and not from Lecturer.courseItems, so a course held in
 * memory alone would not show up.
 */
async function storedCodes(): Promise<string[]> {
  const text = await IO.getLectCacheCourses();
  return text === '' ? [] : CourseModel.decodeList(text).map((c) => c.qcode);
}

describe('a joined course reaches My Courses', () => {
  it('is stored once; joining it again adds nothing', async () => {
    expect(await appSide.addCourse(joined('5001'))).toBe(true);
    expect(await appSide.addCourse(joined('5001'))).toBe(false);
    expect(await storedCodes()).toEqual(['5001']);
    expect((await appSide.course('5001'))?.ccode).toBe('CSC 201');
  });

  it('a store that refuses the write makes the join fail, and the list holds no course the store lacks', async () => {
    p.files.failNextWrites = 1;
    await expect(appSide.addCourse(joined('5002'))).rejects.toThrow();
    // The list in memory is checked as well as the store: a refused join must leave the course in
    // neither.
    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual([]);
    expect(await storedCodes()).toEqual([]);
  });
});

describe('what the engine hears of courses that are not open', () => {
  it('a deletion and a stored roster are told once stored; a deletion the store refused is not; nothing after unsubscribing', async () => {
    for (const qcode of ['5003', '5004', '5005']) expect(await appSide.addCourse(joined(qcode))).toBe(true);
    const heard: string[] = [];
    const stop = appSide.subscribe((qcode) => heard.push(qcode));
    // Looks the course up anew at each call. The non-null assertion on the last deletion relies on
    // 5004 staying listed after its refused one.
    const course = (qcode: string) => Lecturer.courseItems.find((c) => c.qcode === qcode)!;
    expect((await CourseService.deleteCourse(course('5003'))).ok).toBe(true);
    p.files.failNextWrites = 1;
    // A refused deletion is reported through ok and does not throw, and 5004 is therefore absent
    // from the codes heard.
    expect((await CourseService.deleteCourse(course('5004'))).ok).toBe(false);
    await CourseData.commit([{ kind: 'roster', qcode: '5005', students: [new StudentModel('U1', 'One')] }]);
    expect(heard).toEqual(['5003', '5005']);
    stop();
    await CourseService.deleteCourse(course('5004'));
    expect(heard).toEqual(['5003', '5005']);
  });
});
