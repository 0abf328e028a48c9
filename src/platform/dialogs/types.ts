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
}

export interface FileDialogs {
  /** The save-file dialog: the saved path, or null when cancelled or failed ("no path"). */
  saveFile(request: SaveFileRequest): Promise<string | null>;
  /** The pick-file dialog, filtered to extensions (without dots); the chosen file is copied to the cache. */
  pickFile(extensions: string[]): Promise<PickedFile | null>;
}
