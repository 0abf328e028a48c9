import { safeFileName } from '../core/file-name';
import { getPlatform } from '../platform';
import { NPermission } from './n-permission';

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const COURSE_LIST_FILE = 'lect-courses-cache.json';

const MB = 1024 * 1024;

/**
 * The largest file, in bytes, that each kind of pick accepts: a bigger one is refused before it
 * is read (roster CSV and ".student" files, ".att" backups, ".course" and ".config" files).
 */
export const PICK_LIMITS = {
  roster: 5 * MB,
  student: 5 * MB,
  backup: 20 * MB,
  course: 5 * MB,
  config: 256 * 1024,
} as const;

type Content = string | Uint8Array;

/**
 * A write or delete that was not carried out: no directory (storage permission refused), a
 * name that may not name a file, or this window no longer owns the store. Callers treat it as
 * a failed write, so that no success is reported for data that never reached the store.
 */
export class WriteSkippedError extends Error {}

/** One of the program's documents. */
export type IODocument =
  /** A course's attendance-sheet document. */
  | { kind: 'sheet'; qcode: string }
  /** A course's roster document. */
  | { kind: 'roster'; qcode: string }
  /** The course list document. */
  | { kind: 'courseList' };

/** A document's new text, or null to delete it. */
export interface DocumentChange {
  doc: IODocument;
  text: string | null;
}

interface Waiter {
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface FileQueue {
  tail: Promise<unknown>;
  /** The newest write that has not started yet, with the promises waiting on it. */
  pendingWrite: { content: Content; waiters: Waiter[] } | null;
}

/** A file name (never a path): no separators, not "." or "..". */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * The program's local file store.
 *
 * Every operation on a file takes its place in that file's order at the moment it is called,
 * even though the directory lookup before it is asynchronous: operations on one file name
 * are handed to the file's queue strictly in call order, and the queue applies them one after
 * another. A write that a later write of the same file supersedes before it starts is skipped
 * (its promise settles with the later write).
 */
export class IO {
  private static queues = new Map<string, FileQueue>();
  /** Per file name: settles once every operation called so far has been handed to its queue. */
  private static handOvers = new Map<string, Promise<void>>();
  /** False once another window of the program has taken over the store: nothing more is written here. */
  private static writable = true;
  /** The leftovers of earlier runs in the temporary and cache directories were removed (once a run). */
  private static leftoversCleared = false;

  /** Stops (or allows again) every write and delete of this window, also those already queued. */
  static setWritable(writable: boolean): void {
    IO.writable = writable;
  }

  static isWritable(): boolean {
    return IO.writable;
  }

  /**
   * Settles when every operation called so far has settled (never rejects): first each is handed
   * to its file's queue, then every queue runs down to what it held at that point.
   */
  static async whenIdle(): Promise<void> {
    await Promise.all([...IO.handOvers.values()]);
    await Promise.all([...IO.queues.values()].map((q) => q.tail));
  }

  /** Whether a text may name a file (a course id): letters, digits, "-" and "_", 1 to 64 characters. */
  static isSafeId(id: string): boolean {
    return SAFE_ID.test(id);
  }

  private static queueOf(path: string): FileQueue {
    let q = IO.queues.get(path);
    if (!q) {
      q = { tail: Promise.resolve(), pendingWrite: null };
      IO.queues.set(path, q);
    }
    return q;
  }

  private static enqueue<T>(path: string, job: () => Promise<T>): Promise<T> {
    const q = IO.queueOf(path);
    const run = q.tail.then(job, job);
    // The queue's tail only orders the next job; the caller holds `run` and hears of its failure.
    q.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Queues a read or delete. A write waiting to start stays before it and no later write may
   * merge into that one any more, so a later write is never applied before this operation.
   */
  private static enqueueSealed<T>(path: string, job: () => Promise<T>): Promise<T> {
    const run = IO.enqueue(path, job);
    IO.queueOf(path).pendingWrite = null;
    return run;
  }

  /**
   * Hands an operation on `name` to its queue once its directory is known, after every
   * operation on the same name called before it.
   */
  private static inOrder<T>(name: string, dir: Promise<string>, submit: (dir: string) => Promise<T>): Promise<T> {
    const before = IO.handOvers.get(name) ?? Promise.resolve();
    let result: Promise<T> | undefined;
    const handedOver = before
      .then(() => dir)
      .then((d) => {
        result = submit(d);
      });
    // The marker only orders later operations on the name; the caller's promise carries the failure.
    const marker = handedOver.catch(() => undefined);
    IO.handOvers.set(name, marker);
    void marker.then(() => {
      if (IO.handOvers.get(name) === marker) IO.handOvers.delete(name);
    });
    return handedOver.then(() => result as Promise<T>);
  }

  private static filePath(dir: string, name: string): string {
    return `${dir}/${name}`.replace(/\/{2,}/g, '/');
  }

  /** Creates the directory support/name when it does not exist (one level). */
  static async createDir(name: string): Promise<void> {
    const { files } = getPlatform();
    const base = await files.supportDir();
    const path = name === '' ? base : `${base}/${name}`;
    if (!(await files.isDirectory(path))) await files.mkdir(path);
  }

  /** Creates the store's directories, then removes what earlier runs left for sharing or picking. */
  static async initDirectories(): Promise<void> {
    try {
      if (!(await NPermission.requestStoragePermission())) return;
      for (const name of ['', 'StudentList', 'Courses', 'LectCourses', 'Settings']) {
        await IO.createDir(name);
      }
    } catch {
      // Nothing is reported; every lookup creates its directory again.
    }
    await IO.clearLeftovers();
  }

  /**
   * Deletes every file in the temporary directory (files written for the share sheet, PDFs for
   * the viewer) and the cache (copies of picked files), once a run, at start: no share sheet or
   * viewer of this run can still need them then. Failures are not reported (the files are
   * removed at a later start).
   */
  static async clearLeftovers(): Promise<void> {
    if (IO.leftoversCleared || !IO.writable) return;
    IO.leftoversCleared = true;
    const { files } = getPlatform();
    for (const dir of [files.tempDir(), files.cacheDir()]) {
      try {
        const root = await dir;
        for (const name of await files.list(root)) {
          if (await files.isDirectory(IO.filePath(root, name))) continue;
          // A leftover that cannot be removed now is removed at a later start.
          await IO.remove(root, name).catch(() => undefined);
        }
      } catch {
        // Not there or not readable: nothing to remove now.
      }
    }
  }

  private static async lookup(name: string): Promise<string> {
    let path: string;
    try {
      path = `${await getPlatform().files.supportDir()}/${name}`;
      if (!(await NPermission.requestStoragePermission())) return '';
    } catch {
      // No support directory or no permission: the store reads as empty, as every lookup then gives "".
      return '';
    }
    try {
      await IO.createDir(name);
    } catch {
      // The directory could not be made: reads then find nothing and writes report the failure.
    }
    return path;
  }

  /** The support directory followed by "/". */
  static getAttendanceSheetDir(): Promise<string> {
    return IO.lookup('');
  }

  static getStudentListCacheDir(): Promise<string> {
    return IO.lookup('StudentList');
  }

  static getLectCoursesCacheDir(): Promise<string> {
    return IO.lookup('LectCourses');
  }

  private static readNow(dir: string, name: string): Promise<string> {
    if (!dir || !isPlainName(name)) return Promise.resolve('');
    const path = IO.filePath(dir, name);
    return IO.enqueueSealed(path, async () => {
      try {
        return (await getPlatform().files.readText(path)) ?? '';
      } catch {
        // A read never fails to its caller: a file that cannot be read reads as no file.
        return '';
      }
    });
  }

  private static writeNow(dir: string, name: string, content: Content): Promise<void> {
    if (!dir || !isPlainName(name)) return Promise.reject(new WriteSkippedError(name));
    const path = IO.filePath(dir, name);
    const q = IO.queueOf(path);
    if (q.pendingWrite) {
      // A write of this file is waiting to start: this one replaces its content.
      const pending = q.pendingWrite;
      pending.content = content;
      return new Promise<void>((resolve, reject) => pending.waiters.push({ resolve, reject }));
    }
    const pending: { content: Content; waiters: Waiter[] } = { content, waiters: [] };
    q.pendingWrite = pending;
    const result = IO.enqueue(path, async () => {
      if (q.pendingWrite === pending) q.pendingWrite = null;
      if (!IO.writable) throw new WriteSkippedError(path);
      const { files } = getPlatform();
      const data = pending.content;
      if (typeof data === 'string') await files.writeText(path, data);
      else await files.writeBytes(path, data);
    });
    result.then(
      () => pending.waiters.forEach((w) => w.resolve()),
      (e) => pending.waiters.forEach((w) => w.reject(e)),
    );
    return result;
  }

  private static removeNow(dir: string, name: string): Promise<void> {
    if (!dir || !isPlainName(name)) return Promise.reject(new WriteSkippedError(name));
    const path = IO.filePath(dir, name);
    return IO.enqueueSealed(path, async () => {
      if (!IO.writable) throw new WriteSkippedError(path);
      // A missing file is no error (the platform says so); any other failure is reported.
      await getPlatform().files.delete(path);
    });
  }

  /** The file's text; "" when it is missing, unreadable, or the directory is "". */
  static read(dir: string, name: string): Promise<string> {
    return IO.inOrder(name, Promise.resolve(dir), (d) => IO.readNow(d, name));
  }

  /**
   * Replaces the file's whole content. Settles when the content is stored (or a later write
   * that superseded it is); rejects when that write fails or is skipped (an empty directory,
   * a name that is not a plain file name, writes stopped).
   */
  static write(dir: string, name: string, text: string): Promise<void> {
    return IO.inOrder(name, Promise.resolve(dir), (d) => IO.writeNow(d, name, text));
  }

  /**
   * Deletes the file after every operation on it started before; a missing file is no error.
   * Rejects like a write when the delete is skipped.
   */
  static remove(dir: string, name: string): Promise<void> {
    return IO.inOrder(name, Promise.resolve(dir), (d) => IO.removeNow(d, name));
  }

  /** The document's file name and its directory lookup; the name is "" for an unsafe course id. */
  private static locate(doc: IODocument): { name: string; dir: () => Promise<string> } {
    switch (doc.kind) {
      case 'sheet':
        return { name: IO.docName(doc.qcode), dir: () => IO.getAttendanceSheetDir() };
      case 'roster':
        return { name: IO.docName(doc.qcode), dir: () => IO.getStudentListCacheDir() };
      case 'courseList':
        return { name: COURSE_LIST_FILE, dir: () => IO.getLectCoursesCacheDir() };
    }
  }

  /**
   * Writes and deletes several documents all or nothing: when it rejects, every document is as
   * it was; when it resolves, every change is stored (a document named twice ends with its last
   * change). The change takes its place in the order of every document it touches when it is
   * called: operations on those documents called before it are applied before it, those called
   * after it see it. Rejects like a write when it is skipped (an unsafe course id, no directory,
   * writes stopped), then changing nothing.
   */
  static applyAll(changes: readonly DocumentChange[]): Promise<void> {
    const targets = changes.map((c) => ({ ...IO.locate(c.doc), text: c.text }));
    const unsafe = targets.find((t) => !t.name);
    if (unsafe) return Promise.reject(new WriteSkippedError(JSON.stringify(changes.map((c) => c.doc))));
    const names = [...new Set(targets.map((t) => t.name))];
    const before = Promise.all(names.map((n) => IO.handOvers.get(n) ?? Promise.resolve()));
    const dirs = Promise.all(targets.map((t) => t.dir()));
    let result: Promise<void> | undefined;
    const handedOver = before
      .then(() => dirs)
      .then((ds) => {
        result = IO.applyAllNow(ds.map((dir, i) => ({ dir, name: targets[i].name, content: targets[i].text })));
      });
    // The marker only orders later operations on the names; the caller's promise carries the failure.
    const marker = handedOver.catch(() => undefined);
    for (const name of names) {
      IO.handOvers.set(name, marker);
      void marker.then(() => {
        if (IO.handOvers.get(name) === marker) IO.handOvers.delete(name);
      });
    }
    return handedOver.then(() => result as Promise<void>);
  }

  /**
   * Queues the change in the queue of every file it touches, all in this one call, so that two
   * changes over the same files hold the same order in every queue (none waits for the other).
   * It runs once each of those queues has reached it, and holds them all until it has settled.
   */
  private static applyAllNow(targets: ReadonlyArray<{ dir: string; name: string; content: Content | null }>): Promise<void> {
    const skipped = targets.find((t) => !t.dir || !isPlainName(t.name));
    if (skipped) return Promise.reject(new WriteSkippedError(skipped.name));
    const paths = targets.map((t) => IO.filePath(t.dir, t.name));
    const distinct = [...new Set(paths)];
    if (distinct.length === 0) return Promise.resolve();
    let arrived = 0;
    let allArrived!: () => void;
    const ready = new Promise<void>((resolve) => (allArrived = resolve));
    let release!: () => void;
    const settled = new Promise<void>((resolve) => (release = resolve));
    for (const path of distinct) {
      void IO.enqueueSealed(path, () => {
        if (++arrived === distinct.length) allArrived();
        return settled;
      });
    }
    const run = ready.then(async () => {
      if (!IO.writable) throw new WriteSkippedError(paths.join(', '));
      await getPlatform().files.applyAll(paths.map((path, i) => ({ path, content: targets[i].content })));
    });
    void run.then(release, release);
    return run;
  }

  static getLectCacheCourses(): Promise<string> {
    return IO.inOrder(COURSE_LIST_FILE, IO.getLectCoursesCacheDir(), (d) => IO.readNow(d, COURSE_LIST_FILE));
  }

  /** Writes the course list document; the returned promise settles when the write does. */
  static cacheLectCourse(text: string): Promise<void> {
    return IO.inOrder(COURSE_LIST_FILE, IO.getLectCoursesCacheDir(), (d) => IO.writeNow(d, COURSE_LIST_FILE, text));
  }

  private static docName(qcode: string): string {
    return IO.isSafeId(qcode) ? `${qcode}.json` : '';
  }

  static getAttendanceSheet(qcode: string): Promise<string> {
    const name = IO.docName(qcode);
    if (!name) return Promise.resolve('');
    return IO.inOrder(name, IO.getAttendanceSheetDir(), (d) => IO.readNow(d, name));
  }

  static getStudentList(qcode: string): Promise<string> {
    const name = IO.docName(qcode);
    if (!name) return Promise.resolve('');
    return IO.inOrder(name, IO.getStudentListCacheDir(), (d) => IO.readNow(d, name));
  }

  static saveAttendanceSheet(text: string, qcode: string): Promise<void> {
    const name = IO.docName(qcode);
    if (!name) return Promise.reject(new WriteSkippedError(qcode));
    return IO.inOrder(name, IO.getAttendanceSheetDir(), (d) => IO.writeNow(d, name, text));
  }

  static saveStudentList(text: string, qcode: string): Promise<void> {
    const name = IO.docName(qcode);
    if (!name) return Promise.reject(new WriteSkippedError(qcode));
    return IO.inOrder(name, IO.getStudentListCacheDir(), (d) => IO.writeNow(d, name, text));
  }

  static deleteAttendance(qcode: string): Promise<void> {
    const name = IO.docName(qcode);
    if (!name) return Promise.reject(new WriteSkippedError(qcode));
    return IO.inOrder(name, IO.getAttendanceSheetDir(), (d) => IO.removeNow(d, name));
  }

  static deleteStudentList(qcode: string): Promise<void> {
    const name = IO.docName(qcode);
    if (!name) return Promise.reject(new WriteSkippedError(qcode));
    return IO.inOrder(name, IO.getStudentListCacheDir(), (d) => IO.removeNow(d, name));
  }

  /**
   * Writes a file for the share sheet into the temporary directory and gives its path, or null
   * when it could not be written or the name is not a plain file name.
   */
  static async writeTempFile(name: string, content: string | Uint8Array): Promise<string | null> {
    if (!isPlainName(name)) return null;
    try {
      const { files } = getPlatform();
      const dir = await files.tempDir();
      await IO.inOrder(name, Promise.resolve(dir), (d) => IO.writeNow(d, name, content));
      const path = IO.filePath(dir, name);
      return (await files.exists(path)) ? path : null;
    } catch {
      // No file to share: null, which the callers report ("Could not share …").
      return null;
    }
  }

  /** The name a QR code picture is saved or shared under: the name, then " QRCode.png". */
  static qrCodeFileName(name: string): string {
    return `${safeFileName(name)} QRCode.png`;
  }

  /**
   * Offers the PNG picture of a QR code to the save-file dialog (type "application/png"). Gives
   * whether it was saved: false when the user cancelled or the dialog failed.
   */
  static async saveQRCodeAs(name: string, png: Uint8Array): Promise<boolean> {
    try {
      const path = await getPlatform().dialogs.saveFile({
        suggestedName: IO.qrCodeFileName(name),
        mimeType: 'application/png',
        bytes: png,
      });
      return !!path;
    } catch {
      // A dialog that throws saved nothing: reported as not saved, as a cancel is.
      return false;
    }
  }

  /**
   * Writes the PNG picture of a QR code to the temporary directory and opens the share sheet
   * with it and the name as text; with the name alone when there is no picture or it could not
   * be written. Gives false when the sheet failed (a sheet the user closes is no failure).
   */
  static async shareQRCode(name: string, png: Uint8Array | null): Promise<boolean> {
    const path = png ? await IO.writeTempFile(IO.qrCodeFileName(name), png) : null;
    try {
      await getPlatform().share.share({ files: path ? [path] : [], text: name });
      return true;
    } catch {
      // The sheet itself resolves when the user closes it: what throws is a sheet that failed, told by the caller.
      return false;
    }
  }

  /**
   * Reads a picked file (a path the pick-file dialog gave); null when it is missing or unreadable.
   * The dialog's copy in the cache is deleted once read, also when it could not be read.
   */
  static async readPicked(path: string): Promise<string | null> {
    if (!path) return null;
    const { files } = getPlatform();
    try {
      return await files.readText(path);
    } catch {
      // Missing or unreadable: null, which each import reports with its own notice.
      return null;
    } finally {
      try {
        const cache = await files.cacheDir();
        if (path.startsWith(`${cache}/`)) await files.delete(path);
      } catch {
        // Left for the clearing at the next start.
      }
    }
  }

  /** Test hook: forget the per-file queues. */
  static resetForTests(): void {
    IO.queues.clear();
    IO.handOvers.clear();
    IO.writable = true;
    IO.leftoversCleared = false;
  }
}
