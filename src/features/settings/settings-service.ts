import { getPlatform } from '../../platform';
import { IO, PICK_LIMITS } from '../../storage/io';
import { Preference } from '../../storage/preference';
import type { PreferenceKey } from '../../storage/preference-keys';
import { NToast } from '../../ui/n-toast';
import { CONFIG_FILE_EXTENSION, CONFIG_FILE_MIME, CONFIG_TEMPLATE, configTemplateName, decodeConfig } from './config-file';
import type { ConfigWrite } from './config-file';

const encoder = new TextEncoder();

/** A picked configuration file larger than the load reads, refused before it is read. */
export const CONFIG_FILE_TOO_LARGE = `Could not load config: the file is larger than ${PICK_LIMITS.config / 1024} KB`;

/** The settings operations on files: loading a configuration file and saving its template. */
export class SettingsService {
  /**
   * Lets the user pick a ".config" file and gives its text, or "" after a notice when nothing
   * was picked, the file is gone, it is larger than a configuration file can be (refused before
   * it is read), or it could not be read.
   */
  static async importConfigFile(): Promise<string> {
    try {
      const { dialogs, files } = getPlatform();
      const picked = await dialogs.pickFile([CONFIG_FILE_EXTENSION], PICK_LIMITS.config);
      if (picked?.tooLarge) {
        NToast.showToast(CONFIG_FILE_TOO_LARGE);
        return '';
      }
      if (!picked || !picked.path || !(await files.exists(picked.path))) {
        NToast.showToast('Could not load config');
        return '';
      }
      const text = await IO.readPicked(picked.path);
      if (text === null) throw new Error('unreadable config file');
      return text;
    } catch {
      NToast.showToast('Please load .config file');
      return '';
    }
  }

  /**
   * The "Load Config File" action: stores every preference the picked file sets, in the order
   * of the key table, and tells whether it was applied (the screen then reloads its values).
   * "Settings completed" is shown only once the store kept every value; when a write fails, the
   * keys of the file get their earlier values back and "Could not load config" is shown.
   */
  static async loadConfig(): Promise<boolean> {
    const writes = decodeConfig(await SettingsService.importConfigFile());
    if (writes === null) {
      NToast.showToast('Invalid config file');
      return false;
    }
    const before = writes.map((w) => [w.key.name, Preference.getSettings(w.key.name, null)] as const);
    const stored = await Promise.allSettled(writes.map((write) => SettingsService.store(write)));
    if (stored.some((r) => r.status === 'rejected')) {
      await Promise.allSettled(before.map(([name, value]) => Preference.savePreference(name, value)));
      NToast.showToast('Could not load config');
      return false;
    }
    NToast.showToast('Settings completed');
    return true;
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
  static async downloadConfigTemplate(): Promise<void> {
    let path: string | null = null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: configTemplateName(),
        mimeType: CONFIG_FILE_MIME,
        bytes: encoder.encode(CONFIG_TEMPLATE),
      });
    } catch {
      path = null;
    }
    NToast.showToast(path ? 'Config template saved' : 'Could not save file');
  }
}
