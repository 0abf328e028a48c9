import { getPlatform } from '../platform';
import { IO } from './io';
import type { PreferenceKey } from './preference-keys';

export type PreferenceValue = boolean | string | number | null;

/** A value refused before anything was written: it, or the document with it, is too large. */
export class PreferenceTooLargeError extends Error {}

const encoder = new TextEncoder();

function jsonBytes(value: unknown): number {
  return encoder.encode(JSON.stringify(value)).length;
}

/** A save that has not reached the store yet, with the promise its caller holds. */
interface PendingSave {
  key: string;
  value: PreferenceValue;
  resolve: () => void;
  reject: (e: unknown) => void;
}

function applySave(map: Map<string, PreferenceValue>, key: string, value: PreferenceValue): void {
  if (value === null) map.delete(key);
  else map.set(key, value);
}

/**
 * The preference store: one map in memory, mirrored to one JSON document. Reads never fail;
 * a save is visible at once and written in the background, later saves superseding earlier ones.
 * What is read is what the document holds, with the saves still being written laid over it: a
 * save that is refused (too large) changes nothing, and one whose write fails is taken back.
 */
export class Preference {
  /** What readers see: `stored` with the pending saves laid over it, in their order. */
  private static values = new Map<string, PreferenceValue>();
  /** What the document holds, as far as this window knows (read at start, then each write). */
  private static stored = new Map<string, PreferenceValue>();
  private static pending: PendingSave[] = [];
  private static opened = false;
  private static writing: Promise<void> = Promise.resolve();
  /** The document could not be read at start: a later save must not replace it with only new keys. */
  private static loadFailed = false;

  /**
   * Opens the store and loads its document; an unreadable document starts empty. Saves still
   * being written stay laid over what was loaded.
   */
  static async open(): Promise<void> {
    Preference.stored = new Map();
    Preference.loadFailed = false;
    try {
      Preference.stored = Preference.parse(await getPlatform().preferences.load());
    } catch {
      // An unreachable store reads as empty; every reader gets its default.
      Preference.loadFailed = true;
    }
    Preference.rebuild();
    Preference.opened = true;
  }

  /** The values of a document's text; none when it is not a JSON object. */
  private static parse(text: string | null): Map<string, PreferenceValue> {
    const values = new Map<string, PreferenceValue>();
    if (!text) return values;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A document that is not JSON holds no values: every reader gets its default.
      return values;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return values;
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') values.set(key, value);
    }
    return values;
  }

  /** What readers see again: the stored values with every pending save laid over them. */
  private static rebuild(): void {
    const values = new Map(Preference.stored);
    for (const save of Preference.pending) applySave(values, save.key, save.value);
    Preference.values = values;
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

  /**
   * Stores a value of the key's type; null makes the key read as its default. Settles like
   * `savePreference`.
   */
  static write<T extends boolean | string>(key: PreferenceKey<T>, value: T | null): Promise<void> {
    return Preference.savePreference(key.name, value);
  }

  /**
   * Stores the value in memory at once (null makes the key read as absent) and writes the
   * document in the background. Resolves once the document holds the value; rejects, and the
   * key reads as the document holds it again, when the write fails. A value larger than the
   * store holds, or one that would make the document larger than it holds (the backing's
   * `limits`), is refused at once: it rejects and nothing changes. A caller that does not wait
   * for the write may leave the promise alone.
   */
  static savePreference(key: string, value: PreferenceValue): Promise<void> {
    const refused = Preference.refusal(key, value);
    const saved = refused
      ? Promise.reject(refused)
      : new Promise<void>((resolve, reject) => {
          Preference.pending.push({ key, value, resolve, reject });
          applySave(Preference.values, key, value);
          Preference.writing = Preference.writing.then(() => Preference.flushNow());
        });
    // A caller that leaves the promise alone is told nothing; one that waits gets the failure.
    saved.catch(() => undefined);
    return saved;
  }

  /** Why the value may not be stored, or null when it may. */
  private static refusal(key: string, value: PreferenceValue): PreferenceTooLargeError | null {
    const limits = getPlatform().preferences.limits;
    if (value === null || !limits) return null;
    if (jsonBytes(value) > limits.valueBytes) return new PreferenceTooLargeError(`the value of ${key} is too large`);
    const next = new Map(Preference.values);
    applySave(next, key, value);
    // A document that an earlier version left larger than the limit still takes values within it.
    const withinLimit = jsonBytes(Object.fromEntries(Preference.values)) <= limits.documentBytes;
    if (withinLimit && jsonBytes(Object.fromEntries(next)) > limits.documentBytes) return new PreferenceTooLargeError('the preferences are too large');
    return null;
  }

  /** Writes every pending save in one document; each settles with that write. Never rejects. */
  private static async flushNow(): Promise<void> {
    const batch = Preference.pending.splice(0);
    if (batch.length === 0) return;
    try {
      // Another window of the program owns the store now: its settings are the ones kept.
      if (!IO.isWritable()) {
        batch.forEach((save) => save.resolve());
        return;
      }
      if (Preference.loadFailed) {
        // Read the document again first, so that the values it holds are not lost by this write.
        Preference.stored = Preference.parse(await getPlatform().preferences.load());
        Preference.loadFailed = false;
      }
      const next = new Map(Preference.stored);
      for (const save of batch) applySave(next, save.key, save.value);
      await getPlatform().preferences.save(JSON.stringify(Object.fromEntries(next)));
      Preference.stored = next;
      batch.forEach((save) => save.resolve());
    } catch (e) {
      batch.forEach((save) => save.reject(e));
    } finally {
      Preference.rebuild();
    }
  }

  /** Forgets every value and any write under way (the reset before each unit test). */
  static resetForTests(): void {
    Preference.values = new Map();
    Preference.stored = new Map();
    Preference.pending = [];
    Preference.opened = false;
    Preference.loadFailed = false;
    Preference.writing = Promise.resolve();
  }

  /** Settles when every save started so far has been written (or has failed). */
  static flush(): Promise<void> {
    return Preference.writing;
  }
}
