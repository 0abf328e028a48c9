import type { PreferenceLimits, PreferencesBacking } from './types';

export class MemoryPreferencesBacking implements PreferencesBacking {
  stored: string | null = null;
  failSaves = false;
  /** None by default (the document may grow without bound); a test sets them to have values refused. */
  limits?: PreferenceLimits;
  async load(): Promise<string | null> {
    return this.stored;
  }
  async save(text: string): Promise<void> {
    if (this.failSaves) throw new Error('simulated preference write failure');
    this.stored = text;
  }
}
