/** One file of a change of several files: its new content, or null to delete it. */
export interface FileChange {
  path: string;
  content: string | Uint8Array | null;
}

export interface FileSystem {
  /** The program's support (data) directory, e.g. "/support". */
  supportDir(): Promise<string>;
  /** Directory for files handed to the share sheet. */
  tempDir(): Promise<string>;
  /** Directory where picked files are copied before they are read. */
  cacheDir(): Promise<string>;
  /** Whole file as UTF-8 text; null when the file does not exist. Throws on other errors. */
  readText(path: string): Promise<string | null>;
  /** Whole file as bytes; null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /**
   * Replaces the whole file atomically: a reader sees the old content or the new, never a part.
   * Resolves only once the content is stored; rejects when it is not (for example storage full).
   */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes and deletes several files all or nothing: when it rejects, every file is as it was
   * before; when it resolves, every change is stored. A path named twice ends with the last change.
   */
  applyAll(changes: readonly FileChange[]): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates one directory level; an existing directory is no error. */
  mkdir(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Names (not paths) of the entries directly inside a directory. */
  list(path: string): Promise<string[]>;
}
