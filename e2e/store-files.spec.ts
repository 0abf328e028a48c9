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

// Runs once per worker process, so the tests of a worker share one build through `script`. Nothing
// is written to disk, and the app's own Vite configuration stays out of it. The `iife` format with
// a name makes the code a plain script that declares one global, which is what lets a script tag
// put the module on `window`.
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
  // `build` can give one output, a list of them or a watcher; a watcher has no `output` and is
  // dropped. Stopping here when no chunk came out names the cause, where an empty script would
  // fail much later inside a page.
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = chunks.find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the file store did not build');
  script = chunk.code;
});

/** A blank page of the app's origin with the file store loaded; the store holds these files. */
async function openStore(page: Page, files: ReadonlyArray<[string, string]> = []): Promise<void> {
  // The order matters: the database belongs to the origin, so the page has to be there before
  // files are stored, and the module is loaded last so that it starts on a store that already
  // holds them.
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
    // A new instance for each `run`, so nothing an earlier instance remembers can colour the
    // results; `steps` does the opposite and keeps one.
    const fs = new WebFileSystem(false);
    // An array made up of numbers stands for bytes, so [137, 80] becomes a `Uint8Array`; strings
    // and null pass through unchanged.
    const bytes = (v: unknown) => (Array.isArray(v) && v.every((n) => typeof n === 'number') ? new Uint8Array(v) : v);
    const results: unknown[] = [];
    for (const { op, args } of list) {
      // A list of objects with a `path` is the change list of `applyAll`, whose contents are
      // converted one by one. The check for a truthy object comes before `in`, which would throw
      // on a number such as those of a byte array.
      const given = args.map((a) =>
        Array.isArray(a) && a.every((c) => c && typeof c === 'object' && 'path' in c)
          ? a.map((c: { path: string; content: unknown }) => ({ path: c.path, content: bytes(c.content) }))
          : bytes(a),
      );
      try {
        const r = await fs[op](...given);
        // A call without a result gives "done", while null stays null, so reading a missing file
        // can be told from a write that went through. Bytes are spread into a plain array to match
        // the arrays in the expectations.
        results.push(r instanceof Uint8Array ? [...r] : r === undefined ? 'done' : r);
      } catch {
        // The reason is dropped and the next call still runs, so one list can show both a refusal
        // and the state after it. A misspelt method name would also end here as "rejected".
        results.push('rejected');
      }
    }
    return results;
  }, calls);
}

const call = (op: string, ...args: unknown[]): Call => ({ op, args });

/**
 * Steps on one `WebFileSystem` kept on the page across calls (`call`), and steps of another
 * writer of the same database: `plant` puts a file record made at time 1 ("/support/…"),
 * `erase` deletes a file's record, `wait` lets the clock move on, `mark` notes the time;
 * `together` starts calls at once and waits for all. Gives each step's result ("rejected" when
 * it rejected) and the last mark.
 */
type Step = Call | { plant: string } | { erase: string } | { wait: number } | { mark: true } | { together: Call[] };

async function steps(page: Page, list: Step[]): Promise<{ results: unknown[]; mark: number }> {
  return page.evaluate(async (list) => {
    type Fs = Record<string, (...a: unknown[]) => Promise<unknown>>;
    const w = window as unknown as { RollixFiles: { WebFileSystem: new (native: boolean) => Fs }; keptFs?: Fs };
    // The instance is kept on `window`, so it outlives one `steps` call and lasts until the page
    // is left. The creation time tests depend on that: they check what one instance does with a
    // path it has already read, written, moved or deleted.
    const fs = (w.keptFs ??= new w.RollixFiles.WebFileSystem(false));
    const record = (change: (store: IDBObjectStore) => void) =>
      new Promise<void>((resolve, reject) => {
        // There is no upgrade handler, so the database must exist already: opening a missing one
        // would create it without `FileStorage`, and the transaction would throw. The promise
        // resolves when the transaction completes, not when the request succeeds, so the next step
        // meets a committed record.
        const open = indexedDB.open('Disc', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          change(tx.objectStore('FileStorage'));
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      });
    const results: unknown[] = [];
    let mark = 0;
    for (const step of list) {
      if ('plant' in step) {
        // "/support/a.json" becomes the key "/DATA/support/a.json" in the folder "/DATA/support".
        // The record is put in past the kept instance, which is not told of it; time 1 is a value
        // no real clock gives, so a kept time is easy to recognise.
        const key = `/DATA${step.plant}`;
        await record((store) => store.put({ path: key, folder: key.slice(0, key.lastIndexOf('/')), type: 'file', size: 4, ctime: 1, mtime: 1, content: 'made' }));
      } else if ('erase' in step) {
        await record((store) => store.delete(`/DATA${step.erase}`));
      } else if ('wait' in step) {
        await new Promise((r) => setTimeout(r, step.wait));
      } else if ('mark' in step) {
        mark = Date.now();
      } else if ('together' in step) {
        // The calls start in list order without waiting for one another. Each turns its own
        // rejection into a word, so `Promise.all` waits for all of them instead of failing on the
        // first. The step adds a single entry, an array with one word per call, and returned
        // values are not kept.
        results.push(await Promise.all(step.together.map(({ op, args }) => fs[op](...args).then(() => 'done', () => 'rejected'))));
        continue;
      } else {
        try {
          const r = await fs[step.op](...step.args);
          results.push(r === undefined ? 'done' : r);
          continue;
        } catch {
          results.push('rejected');
          continue;
        }
      }
      // Steps without a result of their own leave a dash, so that `results` lines up with the
      // list: a wait, a mark and two writes give "-", "-", "done", "done".
      results.push('-');
    }
    return { results, mark };
  }, list);
}

/** The creation time of each file ("/support/…"), read straight from the browser's database (null: no file). */
async function creationTimes(page: Page, paths: string[]): Promise<Array<number | null>> {
  return page.evaluate(
    (paths) =>
      new Promise<Array<number | null>>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        open.onsuccess = () => {
          const store = open.result.transaction('FileStorage').objectStore('FileStorage');
          const out: Array<number | null> = [];
          for (const path of paths) {
            const get = store.get(`/DATA${path}`);
            // Requests of one transaction are answered in the order they were made, so each answer
            // lands at the index of its path. A missing record is still a success, with undefined,
            // and becomes null. The promise settles from these answers alone, so `paths` needs at
            // least one entry.
            get.onsuccess = () => {
              out.push((get.result as { ctime?: number } | undefined)?.ctime ?? null);
              if (out.length === paths.length) {
                open.result.close();
                resolve(out);
              }
            };
            get.onerror = () => reject(get.error);
          }
        };
      }),
    paths,
  );
}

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
    // The calls build on one another, so their order counts: "/support" is listed before the
    // rename takes 17.json away, and "StudentList" after it. A doubled slash finds the same file,
    // "/cache/p1" reads the record under "/CACHE/picked", and `writeText` makes the missing
    // "LectCourses" directory itself.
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
    // `getAll` returns records in key order, and the key is the path, so the directory comes
    // before the file inside it. The size 21 is the length of the stored JSON text.
    expect(records).toEqual([
      { path: '/DATA/support/LectCourses', folder: '/DATA/support', type: 'directory', size: 0 },
      { path: '/DATA/support/LectCourses/lect-courses-cache.json', folder: '/DATA/support/LectCourses', type: 'file', size: 21 },
    ]);
  });

  // Each entry is a test name, its calls and one expected result per call. Where a call is
  // refused, a later one mostly shows that the refusal left things as they were, such as the file
  // still readable in a directory that could not be deleted.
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
    // Overwrites one file, deletes another (null content) and creates a third at `last`. The
    // failing path comes last on purpose of the check: the first two changes could be made on
    // their own, so finding "roster 1" and "sheet 1" afterwards shows they were undone.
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

  // A file written over keeps the time it was made ("kept": time 1, when it was planted); a file
  // made anew has a time of its own, not earlier than the last mark ("new"), whatever this store
  // did with the path before: read it, wrote it, deleted or moved it, or failed to.
  const A = '/support/a.json';
  const B = '/support/b.json';
  const N = '/support/n.json';
  // A time belongs to the record, not to the path. A move carries it along: after A goes to B, B
  // has time 1 and a new A gets its own. Deleting ends it, even when the same change makes the
  // file again, but a change that fails part way deletes nothing, so A keeps time 1. Records
  // erased or planted by another writer count as well: an instance going by the time it last saw
  // would give an erased file its old time back, or a planted one a wrong new time.
  const times: Array<[string, Step[], Record<string, 'kept' | 'new'>]> = [
    ['written over, read first or not, again and again', [{ plant: A }, { plant: B }, call('readText', A), call('writeText', A, '1'), call('writeText', A, '2'), call('writeText', B, '1')], { [A]: 'kept', [B]: 'kept' }],
    ['deleted, then written again', [{ plant: A }, call('readText', A), call('writeText', A, '1'), call('delete', A), { wait: 5 }, { mark: true }, call('writeText', A, '2')], { [A]: 'new' }],
    ['deleted and made again in one change', [{ plant: A }, call('readText', A), { wait: 5 }, { mark: true }, call('applyAll', [{ path: A, content: null }, { path: A, content: 'x' }])], { [A]: 'new' }],
    ['moved, then written at both paths', [{ plant: A }, call('writeText', A, '1'), call('rename', A, B), { wait: 5 }, { mark: true }, call('writeText', B, '2'), call('writeText', A, '3')], { [A]: 'new', [B]: 'kept' }],
    ['moved over a file written before', [{ plant: A }, call('writeText', B, '0'), { wait: 5 }, call('rename', A, B), call('writeText', B, '2')], { [B]: 'kept' }],
    [
      'a change of several files that fails part way, deleting and making them anew',
      [{ plant: A }, call('mkdir', '/support/D'), call('readText', A), call('applyAll', [{ path: A, content: null }, { path: A, content: 'x' }, { path: N, content: 'x' }, { path: '/support/D', content: 'x' }]), { wait: 5 }, { mark: true }, call('writeText', A, '1'), call('writeText', N, '1')],
      { [A]: 'kept', [N]: 'new' },
    ],
    ['moved over a file and written over at once', [{ plant: A }, call('writeText', B, '0'), { wait: 5 }, { together: [call('rename', A, B), call('writeText', B, '2')] }], { [B]: 'kept' }],
    ['deleted by another writer, then written', [{ plant: A }, call('writeText', A, '1'), { erase: A }, { wait: 5 }, { mark: true }, call('writeText', A, '2')], { [A]: 'new' }],
    [
      'deleted by another writer, then written twice while another file is written',
      [{ plant: A }, call('writeText', A, '1'), { erase: A }, { wait: 5 }, { mark: true }, { together: [call('writeText', N, '1'), call('writeText', A, '2'), call('writeText', A, '3')] }],
      { [A]: 'new', [N]: 'new' },
    ],
    ['made by another writer after a delete here', [{ plant: A }, call('writeText', A, '1'), call('delete', A), { plant: A }, call('writeText', A, '2')], { [A]: 'kept' }],
  ];
  for (const [name, list, expected] of times) {
    test(`creation times: ${name}`, async ({ page }) => {
      // The seeded file makes sure the database exists before the first step, which in each list
      // plants a record directly.
      await openStore(page, [['/support/keep.json', 'k']]);
      const { mark } = await steps(page, list);
      const paths = Object.keys(expected);
      const got = await creationTimes(page, paths);
      // Time 1 reads as "kept" and a time from the mark on as "new"; other values stay as they
      // are, so a failure shows the actual number or null. Without a mark step `mark` is 0, and
      // the `mark > 0` test stops a fresh time from passing as "new" there.
      expect(Object.fromEntries(paths.map((p, i) => [p, got[i] === 1 ? 'kept' : got[i] !== null && got[i]! >= mark && mark > 0 ? 'new' : got[i]]))).toEqual(expected);
    });
  }

  test('creation times after a change that a full store refuses: the files keep theirs', async ({ page }) => {
    await openStore(page, [['/support/keep.json', 'k']]);
    await steps(page, [{ plant: A }, call('readText', A)]);
    await fillQuota(page);
    const big = 'x'.repeat(4096);
    // The change deletes A and makes it again, so an instance that noted the deletion before the
    // database refused the whole change would give A a new time at the next write. The later
    // `steps` call uses the same instance and must find time 1 still in force.
    expect((await steps(page, [call('applyAll', [{ path: A, content: null }, { path: A, content: big }, { path: N, content: big }])])).results).toEqual(['rejected']);
    await releaseQuota(page);
    const { results, mark } = await steps(page, [{ wait: 5 }, { mark: true }, call('writeText', A, big), call('writeText', N, big)]);
    expect(results).toEqual(['-', '-', 'done', 'done']);
    const [a, n] = await creationTimes(page, [A, N]);
    expect(a).toBe(1);
    expect(n).toBeGreaterThanOrEqual(mark);
  });

  test('a write to a full store rejects and changes nothing; with room again it is stored', async ({ page }) => {
    await openStore(page, [
      ['/support/StudentList/c1.json', 'roster 1'],
      ['/support/c1.json', 'sheet 1'],
    ]);
    await fillQuota(page);
    const roster = 'x'.repeat(4096);
    // All three writes are refused, even the one of 3 bytes, and the read that follows on the same
    // instance still gives the old text, not the refused one.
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
    // The same text that was refused above is now accepted, which ties the earlier refusal to the
    // lack of room and not to the content.
    expect(await run(page, [call('writeText', '/support/StudentList/c1.json', roster)])).toEqual(['done']);
    expect(await storedText(page, '/support/StudentList/c1.json')).toBe(roster);
  });
});
