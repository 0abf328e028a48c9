/** The backing of the preference store: one JSON document. */
export interface PreferencesBacking {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}
