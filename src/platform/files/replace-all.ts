import type { FileChange } from './types';

/** The few file operations that a change of several files by renames needs. */
export interface RenamingFiles {
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** A missing file is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

let batches = 0;

/**
 * Changes several files all or nothing on a file system that can only rename one file at a
 * time: every new content is first written beside its file; then each file in turn is moved
 * aside and its new content renamed into place. When any step fails, what was placed is removed
 * and what was moved aside is renamed back, so every file is as it was; the failure is passed on.
 * The files moved aside are deleted once every change is in place.
 */
export async function replaceAll(fs: RenamingFiles, changes: readonly FileChange[]): Promise<void> {
  // The last change of a path is the one that counts.
  const last = new Map<string, FileChange['content']>();
  for (const c of changes) {
    last.delete(c.path);
    last.set(c.path, c.content);
  }
  const tag = `${Date.now().toString(36)}-${++batches}`;
  const steps = [...last].map(([path, content]) => ({ path, content, temp: `${path}.${tag}.part`, aside: `${path}.${tag}.old` }));

  const written: string[] = [];
  const movedAside: { path: string; aside: string }[] = [];
  const placed: string[] = [];
  try {
    for (const s of steps) {
      if (s.content === null) continue;
      written.push(s.temp);
      if (typeof s.content === 'string') await fs.writeText(s.temp, s.content);
      else await fs.writeBytes(s.temp, s.content);
    }
    for (const s of steps) {
      if (await fs.exists(s.path)) {
        await fs.rename(s.path, s.aside);
        movedAside.push(s);
      }
      if (s.content !== null) {
        await fs.rename(s.temp, s.path);
        placed.push(s.path);
      }
    }
  } catch (e) {
    // Putting back is best effort: the failure the caller hears of is the one that stopped the
    // change (rethrown below); a step of the put-back that fails as well cannot be reported apart.
    for (const path of placed.reverse()) await fs.delete(path).catch(() => undefined);
    for (const { path, aside } of movedAside.reverse()) await fs.rename(aside, path).catch(() => undefined);
    for (const temp of written) await fs.delete(temp).catch(() => undefined);
    throw e;
  }
  // The change stands; a set-aside copy that cannot be removed only takes room until the next try.
  for (const { aside } of movedAside) await fs.delete(aside).catch(() => undefined);
}
