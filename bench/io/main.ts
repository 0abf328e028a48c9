// Bench page: drives the web platform's file store through IO in a real browser.
import { setPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { IO } from '../../src/storage/io';

export interface BenchOptions {
  count: number;
  size: number;
  rawWrites: number;
  /** A large sheet written over again and again, without a read between: its size and how often. */
  sheetSize: number;
  sheetWrites: number;
}

export interface BenchResult {
  documentBytes: number;
  writesStarted: number;
  platformWrites: number;
  startMs: number;
  lastReadableMs: number;
  allSettledMs: number;
  lastContentOk: boolean;
  failedWrites: number;
  singleSaveMs: number;
  singleReadMs: number;
  rawCapacitorWriteMs: number;
  rawCapacitorReadMs: number;
  rawIndexedDbWriteMs: number;
  rawIndexedDbReadMs: number;
  sheetOverMs: number;
  rawSheetPutMs: number;
}

/** Distinct documents of `size` bytes that share one padding string (keeps the page small). */
function documents(count: number, size: number): string[] {
  const pad = 'x'.repeat(Math.max(0, size - 32));
  return Array.from({ length: count }, (_, i) => {
    const head = `[{"n":${String(i).padStart(8, '0')},"pad":"`;
    return `${head}${pad.slice(0, size - head.length - 3)}"}]`;
  });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** An IndexedDB database of our own with one object store, "files", to measure bare puts against. */
function openRawStore(name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A large sheet written over `times` times through the file store, each write awaited (the first
 * write, which makes the file, is not timed), against the same puts straight into an IndexedDB
 * store of our own with the file store's durability; medians.
 */
async function sheetOver(files: { writeText(path: string, text: string): Promise<void>; delete(path: string): Promise<void> }, text: string, times: number): Promise<{ store: number; raw: number }> {
  const path = '/support/sheet-over.json';
  await files.writeText(path, text);
  const store: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await files.writeText(path, `${i % 10}${text.slice(1)}`);
    store.push(performance.now() - t);
  }
  await files.delete(path);
  const db = await openRawStore('bench-raw-sheet');
  const raw: number[] = [];
  for (let i = 0; i <= times; i++) {
    const t = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite', { durability: 'strict' });
      tx.objectStore('files').put(`${i % 10}${text.slice(1)}`, 'doc');
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    if (i > 0) raw.push(performance.now() - t);
  }
  db.close();
  return { store: median(store), raw: median(raw) };
}

/** The same document size straight into an IndexedDB store of our own, one transaction per put. */
async function rawIndexedDb(text: string, times: number): Promise<{ write: number; read: number }> {
  const db = await openRawStore('bench-raw');
  const writes: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < times; i++) {
    let t = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(`${i}${text}`, 'doc');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    writes.push(performance.now() - t);
    t = performance.now();
    await new Promise<void>((resolve, reject) => {
      const req = db.transaction('files', 'readonly').objectStore('files').get('doc');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    reads.push(performance.now() - t);
  }
  db.close();
  return { write: median(writes), read: median(reads) };
}

async function runBench(options: BenchOptions): Promise<BenchResult> {
  const platform = createWebPlatform();
  const files = platform.files;
  let platformWrites = 0;
  const writeText = files.writeText.bind(files);
  files.writeText = (path, text) => {
    platformWrites++;
    return writeText(path, text);
  };
  setPlatform(platform);
  IO.resetForTests();
  await IO.initDirectories();

  const qcode = `bench${Date.now()}`;
  const docs = documents(options.count, options.size);
  const last = docs[docs.length - 1];

  // A first small save so that the store is open and the directory made before timing.
  await IO.saveAttendanceSheet('[]', qcode);
  platformWrites = 0;

  let failedWrites = 0;
  const t0 = performance.now();
  const pending = docs.map((d) =>
    IO.saveAttendanceSheet(d, qcode).catch(() => {
      failedWrites++;
    }),
  );
  const startMs = performance.now() - t0;
  const readBack = await IO.getAttendanceSheet(qcode);
  const lastReadableMs = performance.now() - t0;
  await Promise.all(pending);
  const allSettledMs = performance.now() - t0;
  const writesDuringBurst = platformWrites;
  const stored = await files.readText(`/support/${qcode}.json`);

  // One awaited save and one read of the same document, for scale.
  let t = performance.now();
  await IO.saveAttendanceSheet(docs[0], qcode);
  const singleSaveMs = performance.now() - t;
  t = performance.now();
  await IO.getAttendanceSheet(qcode);
  const singleReadMs = performance.now() - t;

  // The platform file store alone against a bare IndexedDB store, same document.
  const capWrites: number[] = [];
  const capReads: number[] = [];
  for (let i = 0; i < options.rawWrites; i++) {
    t = performance.now();
    await writeText('/support/raw.json', `${i}${docs[0]}`);
    capWrites.push(performance.now() - t);
    t = performance.now();
    await files.readText('/support/raw.json');
    capReads.push(performance.now() - t);
  }
  const raw = await rawIndexedDb(docs[0], options.rawWrites);
  const sheet = await sheetOver(files, documents(1, options.sheetSize)[0], options.sheetWrites);

  await IO.deleteAttendance(qcode);
  await files.delete('/support/raw.json');

  return {
    documentBytes: new TextEncoder().encode(last).length,
    writesStarted: options.count,
    platformWrites: writesDuringBurst,
    startMs,
    lastReadableMs,
    allSettledMs,
    lastContentOk: readBack === last && stored === last,
    failedWrites,
    singleSaveMs,
    singleReadMs,
    rawCapacitorWriteMs: median(capWrites),
    rawCapacitorReadMs: median(capReads),
    rawIndexedDbWriteMs: raw.write,
    rawIndexedDbReadMs: raw.read,
    sheetOverMs: sheet.store,
    rawSheetPutMs: sheet.raw,
  };
}

declare global {
  interface Window {
    runBench?: (options: BenchOptions) => Promise<BenchResult>;
  }
}

window.runBench = runBench;
