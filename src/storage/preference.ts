import { getPlatform } from '../platform';
import { IO } from './io';
import type { PreferenceKey } from './preference-keys';

export type PreferenceValue = boolean | string | number | null;

/**
 * The preference store: one map in memory, mirrored to one JSON document. Reads never fail;
 * a save is visible at once and written in the background, later saves superseding earlier ones.
 */
export class Preference {
  private static values = new Map<string, PreferenceValue>();
  private static opened = false;
  private static writing: Promise<void> = Promise.resolve();
  private static dirty = false;
  /** The document could not be read at start: a later save must not replace it with only new keys. */
  private static loadFailed = false;
  private static savedKeys = new Set<string>();

  /** Opens the store and loads its document; an unreadable document starts empty. */
  static async open(): Promise<void> {
    Preference.values = new Map();
    Preference.savedKeys = new Set();
    Preference.loadFailed = false;
    try {
      Preference.merge(await getPlatform().preferences.load());
    } catch {
      // An unreachable store reads as empty; every reader gets its default.
      Preference.loadFailed = true;
    }
    Preference.opened = true;
  }

  /** Takes the document's values for every key not saved during this run. */
  private static merge(text: string | null): void {
    if (!text) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (Preference.savedKeys.has(key)) continue;
      if (typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
        Preference.values.set(key, value);
      }
    }
  }

  /** The stored value of the key, or the default when absent (never written, or null). */
  static getSettings<T extends PreferenceValue>(key: string, defaultValue: T): T | PreferenceValue {
    if (!Preference.opened) return defaultValue;
    const value = Preference.values.get(key);
    return value === undefined || value === null ? defaultValue : value;
  }

  static getPreference<T extends PreferenceValue>(key: string, defaultValue: T): T | PreferenceValue {
    return Preference.getSettings(key, defaultValue);
  }

  /** A switch: the default also when the stored value is not a bool. */
  static getBool(key: string, defaultValue: boolean): boolean {
    const value = Preference.getSettings(key, defaultValue);
    return typeof value === 'boolean' ? value : defaultValue;
  }

  /** A text: the default also when the stored value is not text. */
  static getText(key: string, defaultValue: string): string {
    const value = Preference.getSettings(key, defaultValue);
    return typeof value === 'string' ? value : defaultValue;
  }

  /**
   * A key of the table as its readers see it: the stored value when it is of the key's type and
   * passes the key's check, else the key's default.
   */
  static read<T extends boolean | string>(key: PreferenceKey<T>): T {
    const value = Preference.getSettings(key.name, null);
    const ofKind = key.kind === 'bool' ? typeof value === 'boolean' : typeof value === 'string';
    if (ofKind && (!key.check || key.check(value as T))) return value as T;
    return key.fallback();
  }

  /** Stores a value of the key's type; null makes the key read as its default. */
  static write<T extends boolean | string>(key: PreferenceKey<T>, value: T | null): Promise<void> {
    return Preference.savePreference(key.name, value);
  }

  /** Stores the value at once; null makes the key read as absent. The file write is not awaited. */
  static savePreference(key: string, value: PreferenceValue): Promise<void> {
    if (value === null) Preference.values.delete(key);
    else Preference.values.set(key, value);
    Preference.savedKeys.add(key);
    Preference.dirty = true;
    Preference.writing = Preference.writing.then(() => Preference.flushNow()).catch(() => undefined);
    return Preference.writing;
  }

  private static async flushNow(): Promise<void> {
    // Another window of the program owns the store now: its settings are the ones kept.
    if (!Preference.dirty || !IO.isWritable()) return;
    if (Preference.loadFailed) {
      // Read the document again first, so that the values it holds are not lost by this write.
      try {
        Preference.merge(await getPlatform().preferences.load());
        Preference.loadFailed = false;
      } catch {
        return;
      }
    }
    Preference.dirty = false;
    const text = JSON.stringify(Object.fromEntries(Preference.values));
    try {
      await getPlatform().preferences.save(text);
    } catch {
      // Not reported; the value stays in memory and the next save writes it again.
      Preference.dirty = true;
    }
  }

  /** Forgets every value and any write under way (the reset before each unit test). */
  static resetForTests(): void {
    Preference.values = new Map();
    Preference.savedKeys = new Set();
    Preference.opened = false;
    Preference.loadFailed = false;
    Preference.dirty = false;
    Preference.writing = Promise.resolve();
  }

  /** Settles when every save started so far has been written (or has failed). */
  static flush(): Promise<void> {
    return Preference.writing;
  }
}
