/*
 * Checks that a batch of file changes is stored whole or not at all, through replaceAll and
 * through the memory file system's own applyAll. The failure tests arm failNth to break one chosen
 * operation, then compare a snapshot of all files with the one taken before. A batch that succeeds
 * must leave exactly AFTER.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory';
import { replaceAll } from './replace-all';
import type { FileChange } from './types';

const decoder = new TextDecoder();

function contents(fs: MemoryFileSystem): Record<string, string> {
  return Object.fromEntries([...fs.files].map(([k, v]) => [k, decoder.decode(v)]));
}

function seeded(): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  fs.put('/support/StudentList/c1.json', 'roster 1');
  fs.put('/support/c1.json', 'sheet 1');
  fs.put('/support/c2.json', 'sheet 2');
  fs.dirs.add('/support/LectCourses');
  return fs;
}

/**
 * Changes c1.json twice, so order matters: it must end as "sheet 1c", not "sheet 1b".
 */
const CHANGES: FileChange[] = [
  { path: '/support/StudentList/c1.json', content: 'roster 2' },
  { path: '/support/c1.json', content: new TextEncoder().encode('sheet 1b') },
  { path: '/support/c2.json', content: null },
  { path: '/support/LectCourses/list.json', content: 'list' },
  { path: '/support/c1.json', content: 'sheet 1c' },
];

const AFTER = {
  '/support/StudentList/c1.json': 'roster 2',
  '/support/c1.json': 'sheet 1c',
  '/support/LectCourses/list.json': 'list',
};

describe('replaceAll (several files by renames)', () => {
  it('stores every change, the last of a path winning, and leaves no file beside them', async () => {
    const fs = seeded();
    await replaceAll(fs, CHANGES);
    expect(contents(fs)).toEqual(AFTER);
  });

  it('leaves every file as it was when any one write, rename or delete fails, at every step', async () => {
    const before = contents(seeded());
    let failures = 0;
    // No upper bound is needed: once n exceeds the operations replaceAll makes, failNth stays
    // above 0 and the loop breaks.
    for (let n = 1; ; n++) {
      const fs = seeded();
      fs.failNth = n;
      const failed = await replaceAll(fs, CHANGES).then(
        () => false,
        () => true,
      );
      if (fs.failNth !== 0 || !failed) {
        // The n-th operation came after every change was in place (removing a set-aside file),
        // or never came: the change stands.
        expect(failed).toBe(false);
        // A set-aside file whose removal failed may remain, so names ending in ".old" are left
        // out.
        expect(Object.fromEntries(Object.entries(contents(fs)).filter(([k]) => !k.endsWith('.old')))).toEqual(AFTER);
        if (fs.failNth !== 0) break;
        continue;
      }
      failures++;
      expect(contents(fs)).toEqual(before);
    }
    // Without this, a loop that broke out at n = 1 would pass with no failure tried.
    expect(failures).toBeGreaterThan(0);
  });
});

describe('MemoryFileSystem.applyAll', () => {
  it('fails as a whole: a missing directory or the n-th file leaves every file as it was', async () => {
    const fs = seeded();
    const before = contents(fs);
    await expect(fs.applyAll([CHANGES[0], { path: '/nowhere/x', content: 'x' }])).rejects.toThrow();
    expect(contents(fs)).toEqual(before);
    // Each change counts as one operation, so n runs from 1 to 5; every failure brings failNth
    // back to 0, which lets the last applyAll succeed.
    for (let n = 1; n <= CHANGES.length; n++) {
      fs.failNth = n;
      await expect(fs.applyAll(CHANGES)).rejects.toThrow();
      expect(contents(fs)).toEqual(before);
    }
    await fs.applyAll(CHANGES);
    expect(contents(fs)).toEqual(AFTER);
  });
});
