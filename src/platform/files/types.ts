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
  /** Replaces the whole file atomically: a reader sees the old content or the new, never a part. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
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
