import { beforeEach, describe, expect, it } from 'vitest';
import { CourseModel } from '../core/models';
import { CourseService, Lecturer } from '../features/courses';
import type { MemoryPlatform } from '../platform/memory';
import { IO } from '../storage/io';
import { testPlatform } from '../testing/reset';
import { appSide } from './replication-host';

let p: MemoryPlatform;

beforeEach(() => {
  p = testPlatform();
});

const joined = (qcode: string) => new CourseModel({ ccode: 'CSC 201', qcode, ctitle: 'Shared', sess: '2026', cu: '3', created: 'Dec 21, 2026' });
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
    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual([]);
    expect(await storedCodes()).toEqual([]);
  });
});

describe('what the engine hears of My Courses', () => {
  it('a course deleted from the list is told, the others are not', async () => {
    for (const qcode of ['5003', '5004']) expect(await appSide.addCourse(joined(qcode))).toBe(true);
    const heard: string[] = [];
    const stop = appSide.subscribe((qcode) => heard.push(qcode));
    expect((await CourseService.deleteCourse(Lecturer.courseItems.find((c) => c.qcode === '5003')!)).ok).toBe(true);
    expect(heard).toEqual(['5003']);
    stop();
    await CourseService.deleteCourse(Lecturer.courseItems.find((c) => c.qcode === '5004')!);
    expect(heard).toEqual(['5003']);
  });
});
