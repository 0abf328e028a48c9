import { Directory } from '@capacitor/filesystem';

/** Where one of the program's absolute paths lives in the Capacitor file store. */
export interface StoreLocation {
  directory: Directory;
  /** Path inside the directory, without leading or trailing "/". */
  path: string;
}

/** The program's three roots and the Capacitor folders that hold them. */
const ROOTS: ReadonlyArray<{ root: string; directory: Directory; folder: string }> = [
  { root: '/support', directory: Directory.Data, folder: 'support' },
  { root: '/tmp', directory: Directory.Cache, folder: 'tmp' },
  { root: '/cache', directory: Directory.Cache, folder: 'picked' },
];

export const ROOT_PATHS = ROOTS.map((r) => r.root);

/** Collapses repeated "/" and drops a trailing one; relative paths and "." or ".." parts are refused. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`relative part in path ${path}`);
  return `/${parts.join('/')}`;
}

/** Maps "/support/StudentList/1.json" to the Data folder "support/StudentList/1.json"; other roots are refused. */
export function toStoreLocation(path: string): StoreLocation {
  const p = normalizePath(path);
  for (const { root, directory, folder } of ROOTS) {
    if (p === root || p.startsWith(`${root}/`)) {
      return { directory, path: folder + p.slice(root.length) };
    }
  }
  throw new Error(`path outside the file store: ${path}`);
}

/** The last part of a path. */
export function baseName(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}
