import { getPlatform } from '../platform';
import { NPermission } from './n-permission';

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const COURSE_LIST_FILE = 'lect-courses-cache.json';


interface FileQueue {
  tail: Promise<unknown>;
  /** The newest write that has not started yet, with the promises waiting on it. */
  pendingWrite: { text: string; waiters: Array<{ resolve: () => void; reject: (e: unknown) => void }> } | null;
}

/**
 * The program's local file store. Operations on one file are applied in the order in which
 * they were started; a write that a later write of the same file supersedes before it
 * starts is skipped (its promise settles with the later write).
 */
export class IO {
  private static queues = new Map<string, FileQueue>();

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

  static async initDirectories(): Promise<void> {
    try {
      if (!(await NPermission.requestStoragePermission())) return;
      for (const name of ['', 'StudentList', 'Courses', 'LectCourses', 'Settings']) {
        await IO.createDir(name);
      }
    } catch {
      // Nothing is reported; every lookup creates its directory again.
    }
  }

  private static async lookup(name: string): Promise<string> {
    try {
      const base = await getPlatform().files.supportDir();
      const path = `${base}/${name}`;
      if (!(await NPermission.requestStoragePermission())) return '';
      await IO.createDir(name);
      return path;
    } catch {
      return '';
    }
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

  /** The file's text; "" when it is missing, unreadable, or the directory is "". */
  static read(dir: string, name: string): Promise<string> {
    if (!dir || !name) return Promise.resolve('');
    const path = IO.filePath(dir, name);
    return IO.enqueueSealed(path, async () => {
      try {
        return (await getPlatform().files.readText(path)) ?? '';
      } catch {
        return '';
      }
    });
  }

  /**
   * Replaces the file's whole content. Settles when the content is stored (or a later write
   * that superseded it is); rejects when that write fails. With an empty directory nothing
   * is written.
   */
  static write(dir: string, name: string, text: string): Promise<void> {
    if (!dir || !name) return Promise.resolve();
    const path = IO.filePath(dir, name);
    const q = IO.queueOf(path);
    if (q.pendingWrite) {
      // A write of this file is waiting to start: this one replaces its content.
      const pending = q.pendingWrite;
      pending.text = text;
      return new Promise<void>((resolve, reject) => pending.waiters.push({ resolve, reject }));
    }
    const pending = { text, waiters: [] as Array<{ resolve: () => void; reject: (e: unknown) => void }> };
    q.pendingWrite = pending;
    const result = IO.enqueue(path, async () => {
      if (q.pendingWrite === pending) q.pendingWrite = null;
      await getPlatform().files.writeText(path, pending.text);
    });
    result.then(
      () => pending.waiters.forEach((w) => w.resolve()),
      (e) => pending.waiters.forEach((w) => w.reject(e)),
    );
    return result;
  }

  /** Deletes the file after every operation on it started before; a missing file is no error. */
  static remove(dir: string, name: string): Promise<void> {
    if (!dir || !name) return Promise.resolve();
    const path = IO.filePath(dir, name);
    return IO.enqueueSealed(path, async () => {
      try {
        await getPlatform().files.delete(path);
      } catch {
        // A missing file is no error.
      }
    });
  }

  static async getLectCacheCourses(): Promise<string> {
    return IO.read(await IO.getLectCoursesCacheDir(), COURSE_LIST_FILE);
  }

  /** Writes the course list document; the returned promise settles when the write does. */
  static async cacheLectCourse(text: string): Promise<void> {
    return IO.write(await IO.getLectCoursesCacheDir(), COURSE_LIST_FILE, text);
  }

  private static docName(qcode: string): string {
    return IO.isSafeId(qcode) ? `${qcode}.json` : '';
  }

  static async getAttendanceSheet(qcode: string): Promise<string> {
    const name = IO.docName(qcode);
    if (!name) return '';
    return IO.read(await IO.getAttendanceSheetDir(), name);
  }

  static async getStudentList(qcode: string): Promise<string> {
    const name = IO.docName(qcode);
    if (!name) return '';
    return IO.read(await IO.getStudentListCacheDir(), name);
  }

  static async saveAttendanceSheet(text: string, qcode: string): Promise<void> {
    const name = IO.docName(qcode);
    if (!name) return;
    return IO.write(await IO.getAttendanceSheetDir(), name, text);
  }

  static async saveStudentList(text: string, qcode: string): Promise<void> {
    const name = IO.docName(qcode);
    if (!name) return;
    return IO.write(await IO.getStudentListCacheDir(), name, text);
  }

  static async deleteAttendance(qcode: string): Promise<void> {
    const name = IO.docName(qcode);
    if (!name) return;
    return IO.remove(await IO.getAttendanceSheetDir(), name);
  }

  static async deleteStudentList(qcode: string): Promise<void> {
    const name = IO.docName(qcode);
    if (!name) return;
    return IO.remove(await IO.getStudentListCacheDir(), name);
  }

  /**
   * Writes a file for the share sheet into the temporary directory and gives its path, or null
   * when it could not be written. The name must already be a safe file name.
   */
  static async writeTempFile(name: string, content: string | Uint8Array): Promise<string | null> {
    try {
      const { files } = getPlatform();
      const path = IO.filePath(await files.tempDir(), name);
      if (typeof content === 'string') await files.writeText(path, content);
      else await files.writeBytes(path, content);
      return (await files.exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /** Reads a picked file (a path the pick-file dialog gave); null when it is missing or unreadable. */
  static async readPicked(path: string): Promise<string | null> {
    if (!path) return null;
    try {
      return await getPlatform().files.readText(path);
    } catch {
      return null;
    }
  }

  /** Test hook: forget the per-file queues. */
  static resetForTests(): void {
    IO.queues.clear();
  }
}
