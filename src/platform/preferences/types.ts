/** The largest the preference store holds, in UTF-8 bytes of JSON text. */
export interface PreferenceLimits {
  /** One key's value. */
  valueBytes: number;
  /** The whole document. */
  documentBytes: number;
}

/** The backing of the preference store: one JSON document. */
export interface PreferencesBacking {
  load(): Promise<string | null>;
  /** Rejects when the document was not stored. */
  save(text: string): Promise<void>;
  /** What it holds at most; a value or a document over these is refused before it is written. None: no bound. */
  readonly limits?: PreferenceLimits;
}
