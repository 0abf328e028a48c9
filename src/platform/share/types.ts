export interface ShareRequest {
  /** Paths of files to share (in the temporary directory). */
  files: string[];
  text: string;
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}
