import type { ServerConfig } from '../../replication/types';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';

/** The server as the form starts from it: the stored address and user name, null when none (or unreadable) is stored. */
export function readServer(text: string): ServerConfig | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { url, user } = value as Record<string, unknown>;
    return typeof url === 'string' && typeof user === 'string' ? { url, user } : null;
  } catch {
    return null;
  }
}

/** What the server form starts from: the stored server and this device's name. */
export function storedServer(): { server: ServerConfig | null; deviceName: string } {
  return { server: readServer(Preference.read(PreferenceKeys.REPLSERVER)), deviceName: Preference.read(PreferenceKeys.REPLDEVNAME) };
}

export function storeDeviceName(name: string): Promise<void> {
  return Preference.write(PreferenceKeys.REPLDEVNAME, name);
}
