import type { PreferencesBacking } from './types';

export class MemoryPreferencesBacking implements PreferencesBacking {
  stored: string | null = null;
  failSaves = false;
  async load(): Promise<string | null> {
    return this.stored;
  }
  async save(text: string): Promise<void> {
    if (this.failSaves) throw new Error('simulated preference write failure');
    this.stored = text;
  }
}
