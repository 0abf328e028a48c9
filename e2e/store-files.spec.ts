/**
 * The browser's file store (`WebFileSystem` on the file plugin's IndexedDB database) in
 * Chromium: the module itself, built from the sources and loaded into a blank page of the app's
 * origin, so that every call meets the browser's real database.
 */
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openBlankPage, storedFiles, storedText, writeStore } from './data/store';
import { fillQuota, releaseQuota, test } from './store-quota';

const REPO = join(import.meta.dirname, '..');

/** The file store module as a script that sets `window.RollixFiles`. */
let script = '';

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(REPO, 'src/platform/files/web.ts'), formats: ['iife'], name: 'RollixFiles', fileName: 'files' },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = chunks.find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the file store did not build');
  script = chunk.code;
});

/** A blank page of the app's origin with the file store loaded; the store holds these files. */
async function openStore(page: Page, files: ReadonlyArray<[string, string]> = []): Promise<void> {
  await openBlankPage(page);
  if (files.length > 0) await writeStore(page, files);
  await page.addScriptTag({ content: script });
}

type Call = { op: string; args: unknown[] };

/**
 * Runs calls of a browser `WebFileSystem` one after another; gives each one's result, or
 * "rejected" when it rejected. Bytes are passed and given as arrays of numbers.
 */
async function run(page: Page, calls: Call[]): Promise<unknown[]> {
  return page.evaluate(async (list) => {
    const { WebFileSystem } = (window as unknown as { RollixFiles: { WebFileSystem: new (native: boolean) => Record<string, (...a: unknown[]) => Promise<unknown>> } }).RollixFiles;
    const fs = new WebFileSystem(false);
    const bytes = (v: unknown) => (Array.isArray(v) && v.every((n) => typeof n === 'number') ? new Uint8Array(v) : v);
    const results: unknown[] = [];
    for (const { op, args } of list) {
      const given = args.map((a) =>
        Array.isArray(a) && a.every((c) => c && typeof c === 'object' && 'path' in c)
          ? a.map((c: { path: string; content: unknown }) => ({ path: c.path, content: bytes(c.content) }))
          : bytes(a),
      );
      try {
        const r = await fs[op](...given);
        results.push(r instanceof Uint8Array ? [...r] : r === undefined ? 'done' : r);
      } catch {
        results.push('rejected');
      }
    }
    return results;
  }, calls);
}

const call = (op: string, ...args: unknown[]): Call => ({ op, args });

test.describe('the browser file store', () => {
  test('reads, lists and moves what earlier versions stored, and stores records of the same shape', async ({ page }) => {
    await openStore(page, [
      ['/support/StudentList/17.json', '[{"sreg":"A1"}]'],
      ['/support/17.json', '{"Mar 5, 2024":["A1"]}'],
    ]);
    // Bytes as the plugin stored them: a Blob record.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('Disc', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('FileStorage', 'readwrite');
            tx.objectStore('FileStorage').put({ path: '/CACHE/picked', folder: '/CACHE', type: 'directory', size: 0, ctime: 1, mtime: 1 });
            tx.objectStore('FileStorage').put({ path: '/CACHE/picked/p1', folder: '/CACHE/picked', type: 'file', size: 3, ctime: 1, mtime: 1, content: new Blob([new Uint8Array([1, 2, 255])]) });
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onabort = () => reject(tx.error);
          };
        }),
    );
    expect(
      await run(page, [
        call('readText', '/support/StudentList/17.json'),
        call('readText', '/support//17.json'),
        call('readBytes', '/cache/p1'),
        call('readText', '/support/StudentList/none.json'),
        call('list', '/support'),
        call('exists', '/support/StudentList'),
        call('isDirectory', '/support/StudentList'),
        call('isDirectory', '/support/17.json'),
        call('exists', '/support/none.json'),
        call('rename', '/support/17.json', '/support/StudentList/moved.json'),
        call('list', '/support/StudentList'),
        call('writeText', '/support/LectCourses/lect-courses-cache.json', '[{"ccode":"CSC 201"}]'),
        call('writeBytes', '/tmp/q.png', [137, 80]),
        call('readBytes', '/tmp/q.png'),
      ]),
    ).toEqual([
      '[{"sreg":"A1"}]',
      '{"Mar 5, 2024":["A1"]}',
      [1, 2, 255],
      null,
      ['17.json', 'StudentList'],
      true,
      true,
      false,
      false,
      'done',
      ['17.json', 'moved.json'],
      'done',
      'done',
      [137, 80],
    ]);
    // Written as the plugin writes: the text as a string, under a directory record of its own.
    expect(await storedText(page, '/support/LectCourses/lect-courses-cache.json')).toBe('[{"ccode":"CSC 201"}]');
    expect(await storedText(page, '/support/StudentList/moved.json')).toBe('{"Mar 5, 2024":["A1"]}');
    const records = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const open = indexedDB.open('Disc', 1);
          open.onsuccess = () => {
            const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
            all.onsuccess = () => {
              resolve((all.result as Array<Record<string, unknown>>).filter((r) => String(r.path).includes('LectCourses')).map(({ path, folder, type, size }) => ({ path, folder, type, size })));
              open.result.close();
            };
          };
        }),
    );
    expect(records).toEqual([
      { path: '/DATA/support/LectCourses', folder: '/DATA/support', type: 'directory', size: 0 },
      { path: '/DATA/support/LectCourses/lect-courses-cache.json', folder: '/DATA/support/LectCourses', type: 'file', size: 21 },
    ]);
  });

  const edges: Array<[string, Call[], unknown[]]> = [
    ['a missing file deleted', [call('delete', '/support/none.json')], ['done']],
    ['a directory made twice', [call('mkdir', '/support/Courses'), call('mkdir', '/support/Courses'), call('isDirectory', '/support/Courses')], ['done', 'done', true]],
    ['a directory without its parent', [call('mkdir', '/support/A/B'), call('exists', '/support/A/B')], ['rejected', false]],
    ['a file written over a directory', [call('mkdir', '/support/D'), call('writeText', '/support/D', 'x'), call('isDirectory', '/support/D')], ['done', 'rejected', true]],
    ['a directory that is not empty deleted', [call('writeText', '/support/E/f', 'x'), call('delete', '/support/E'), call('readText', '/support/E/f')], ['done', 'rejected', 'x']],
    ['a file renamed that is missing', [call('rename', '/support/none', '/support/other')], ['rejected']],
  ];
  for (const [name, calls, expected] of edges) {
    test(name, async ({ page }) => {
      await openStore(page, [['/support/keep.json', 'k']]);
      expect(await run(page, calls)).toEqual(expected);
    });
  }

  test('changes several files all or nothing', async ({ page }) => {
    await openStore(page, [
      ['/support/StudentList/c1.json', 'roster 1'],
      ['/support/c1.json', 'sheet 1'],
    ]);
    await run(page, [call('mkdir', '/support/Dir')]);
    const change = (last: string) => [
      { path: '/support/StudentList/c1.json', content: 'roster 2' },
      { path: '/support/c1.json', content: null },
      { path: last, content: 'new' },
    ];
    // The last change cannot be made (a directory is there): none of them is.
    expect(await run(page, [call('applyAll', change('/support/Dir'))])).toEqual(['rejected']);
    expect(await storedText(page, '/support/StudentList/c1.json')).toBe('roster 1');
    expect(await storedText(page, '/support/c1.json')).toBe('sheet 1');
    expect(await run(page, [call('applyAll', change('/support/LectCourses/x.json'))])).toEqual(['done']);
    expect(await storedText(page, '/support/StudentList/c1.json')).toBe('roster 2');
    expect(await storedText(page, '/support/c1.json')).toBeNull();
    expect(await storedText(page, '/support/LectCourses/x.json')).toBe('new');
  });

  test('a write to a full store rejects and changes nothing; with room again it is stored', async ({ page }) => {
    await openStore(page, [
      ['/support/StudentList/c1.json', 'roster 1'],
      ['/support/c1.json', 'sheet 1'],
    ]);
    await fillQuota(page);
    const roster = 'x'.repeat(4096);
    expect(
      await run(page, [
        call('writeText', '/support/StudentList/c1.json', roster),
        call('applyAll', [
          { path: '/support/StudentList/c1.json', content: roster },
          { path: '/support/c1.json', content: '{}' },
        ]),
        call('writeBytes', '/tmp/q.png', [1, 2, 3]),
        call('readText', '/support/StudentList/c1.json'),
      ]),
    ).toEqual(['rejected', 'rejected', 'rejected', 'roster 1']);
    expect(await storedFiles(page)).toEqual(
      expect.arrayContaining([
        ['/support/StudentList/c1.json', 'roster 1'],
        ['/support/c1.json', 'sheet 1'],
      ]),
    );
    await releaseQuota(page);
    expect(await run(page, [call('writeText', '/support/StudentList/c1.json', roster)])).toEqual(['done']);
    expect(await storedText(page, '/support/StudentList/c1.json')).toBe(roster);
  });
});
