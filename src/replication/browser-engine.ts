/**
 * The engine as the app runs it: PouchDB's browser edition (IndexedDB on the device), the
 * browser's fetch (which carries the server's session cookie), the settings in the preference
 * store, and the app's side handed in at start-up.
 */
import PouchDB from 'pouchdb-browser';
import { Preference } from '../storage/preference';
import { PreferenceKeys } from '../storage/preference-keys';
import { Engine, type EngineSettings, type PouchFactory, type StoredReplication } from './engine';
import { replicationHost } from './host';
import { isServerAddress } from './index';
import type { ReplicationApi, ServerConfig } from './types';
import { isDeviceId } from './docs';

function parse(text: string): unknown {
  try {
    return text === '' ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function readServer(): ServerConfig | null {
  const value = parse(Preference.getText(PreferenceKeys.REPLSERVER.name, '')) as Partial<ServerConfig> | null;
  if (!value || typeof value.url !== 'string' || typeof value.user !== 'string' || !isServerAddress(value.url)) return null;
  return { url: value.url, user: value.user };
}

function readShared(): StoredReplication['shared'] {
  const value = parse(Preference.getText(PreferenceKeys.REPLSHARED.name, ''));
  if (!Array.isArray(value)) return [];
  return value.filter((s): s is { qcode: string; db: string } => typeof s?.qcode === 'string' && typeof s?.db === 'string');
}

function newDeviceId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function preferenceSettings(): Promise<EngineSettings> {
  let device = Preference.getText(PreferenceKeys.REPLDEVICE.name, '');
  if (!isDeviceId(device)) {
    device = newDeviceId();
    await Preference.savePreference(PreferenceKeys.REPLDEVICE.name, device);
  }
  const fixed = device;
  return {
    read: () => ({
      server: readServer(),
      device: fixed,
      deviceName: Preference.getText(PreferenceKeys.REPLDEVNAME.name, '') || `Device ${fixed.slice(0, 4)}`,
      shared: readShared(),
    }),
    async write(next) {
      await Preference.savePreference(PreferenceKeys.REPLSERVER.name, next.server ? JSON.stringify(next.server) : '');
      await Preference.savePreference(PreferenceKeys.REPLSHARED.name, JSON.stringify(next.shared));
      if (next.deviceName !== '') await Preference.savePreference(PreferenceKeys.REPLDEVNAME.name, next.deviceName);
    },
  };
}

export async function createBrowserReplication(): Promise<ReplicationApi> {
  const files = replicationHost();
  if (!files) throw new Error('the app did not hand in its side of replication');
  const engine = new Engine({
    Pouch: PouchDB as unknown as PouchFactory,
    fetch: (url, init) => globalThis.fetch(url, { ...init, credentials: 'include' }),
    files,
    settings: await preferenceSettings(),
  });
  void engine.resume();
  return engine;
}
