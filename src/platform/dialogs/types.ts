export interface SaveFileRequest {
  suggestedName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PickedFile {
  /** Path of the copy in the cache directory. */
  path: string;
  /** The name the user's file had. */
  name: string;
  /** The file's size in bytes. */
  size: number;
  /** Larger than the pick allowed: the file was neither read nor copied, and `path` is "". */
  tooLarge?: boolean;
}

export interface FileDialogs {
  /** The save-file dialog: the saved path, or null when cancelled or failed ("no path"). */
  saveFile(request: SaveFileRequest): Promise<string | null>;
  /**
   * The pick-file dialog, filtered to extensions (without dots); the chosen file is copied to the
   * cache. A file larger than `maxBytes` is not read: it comes back marked `tooLarge`.
   */
  pickFile(extensions: string[], maxBytes?: number): Promise<PickedFile | null>;
}
