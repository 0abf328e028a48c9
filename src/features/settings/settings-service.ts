import { failed, succeeded } from '../../core/notifier';
import type { Outcome } from '../../core/notifier';
import { getPlatform } from '../../platform';
import { IO, PICK_LIMITS } from '../../storage/io';
import { Preference } from '../../storage/preference';
import type { PreferenceKey } from '../../storage/preference-keys';
import { CONFIG_FILE_EXTENSION, CONFIG_FILE_MIME, CONFIG_TEMPLATE, configTemplateName, decodeConfig } from './config-file';
import type { ConfigWrite } from './config-file';

const encoder = new TextEncoder();

/** A picked configuration file larger than the load reads, refused before it is read. */
export const CONFIG_FILE_TOO_LARGE = `Could not load config: the file is larger than ${PICK_LIMITS.config / 1024} KB`;

/** The settings operations on files: loading a configuration file and saving its template. */
export class SettingsService {
  /**
   * Lets the user pick a ".config" file and gives its text; refused, with its notice, when nothing
   * was picked, the file is gone, it is larger than a configuration file can be (refused before
   * it is read), or it could not be read.
   */
  static async importConfigFile(): Promise<Outcome<{ text: string }>> {
    try {
      const { dialogs, files } = getPlatform();
      const picked = await dialogs.pickFile([CONFIG_FILE_EXTENSION], PICK_LIMITS.config);
      if (picked?.tooLarge) return failed(CONFIG_FILE_TOO_LARGE);
      if (!picked || !picked.path || !(await files.exists(picked.path))) return failed('Could not load config');
      const text = await IO.readPicked(picked.path);
      if (text === null) throw new Error('unreadable config file');
      return { ok: true, text };
    } catch {
      // A failed pick or read is this refusal.
      return failed('Please load .config file');
    }
  }

  /**
   * The "Load Config File" action: stores every preference the picked file sets, in the order
   * of the key table. Gives the outcome of each step that has something to say, in order: a
   * refused pick, then the load's own ("Invalid config file" for a text that is no
   * configuration, which a refused pick is too). The file counts as applied (the screen then
   * reloads its values) when every step succeeded. "Settings completed" comes only once the
   * store kept every value; when a write fails, the keys of the file get their earlier values
   * back and the load says "Could not load config".
   */
  static async loadConfig(): Promise<Outcome[]> {
    const picked = await SettingsService.importConfigFile();
    const steps: Outcome[] = picked.ok ? [] : [picked];
    const writes = decodeConfig(picked.ok ? picked.text : '');
    if (writes === null) return [...steps, failed('Invalid config file')];
    const before = writes.map((w) => [w.key.name, Preference.getSettings(w.key.name, null)] as const);
    const stored = await Promise.allSettled(writes.map((write) => SettingsService.store(write)));
    if (stored.some((r) => r.status === 'rejected')) {
      // The put-back is all that can be done: a value it could not restore is told by the load's notice.
      await Promise.allSettled(before.map(([name, value]) => Preference.savePreference(name, value)));
      return [...steps, failed('Could not load config')];
    }
    return [...steps, succeeded('Settings completed')];
  }

  /** Stores one value; settles when the store kept it. A key that cannot be stored at all is skipped. */
  private static store(write: ConfigWrite): Promise<void> {
    try {
      if (write.key.kind === 'bool') return Preference.write(write.key as PreferenceKey<boolean>, write.value as boolean | null);
      return Preference.write(write.key as PreferenceKey<string>, write.value as string | null);
    } catch {
      // One key that cannot be stored leaves the others to be stored.
      return Promise.resolve();
    }
  }

  /** Saves the configuration template through the save-file dialog. */
  static async downloadConfigTemplate(): Promise<Outcome> {
    let path: string | null = null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: configTemplateName(),
        mimeType: CONFIG_FILE_MIME,
        bytes: encoder.encode(CONFIG_TEMPLATE),
      });
    } catch {
      // A dialog that throws saved nothing: the outcome below says so.
      path = null;
    }
    return path ? succeeded('Config template saved') : failed('Could not save file');
  }
}
