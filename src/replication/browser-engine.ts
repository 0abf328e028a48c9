/**
 * The engine as the app runs it: PouchDB's browser edition (IndexedDB on the device), the
 * browser's fetch (which carries the server's session cookie), the settings in the preference
 * store, and the app's side handed in at start-up.
 */
import PouchDB from 'pouchdb-browser';
import { Preference } from '../storage/preference';
import { PreferenceKeys } from '../storage/preference-keys';
import { Engine, type EngineSettings, type PouchFactory, type StoredReplication } from './engine';
import { CourseData } from '../storage/course-data';
import { replicationHost, type AppSide, type CourseFiles } from './host';
import { applyChanges } from './merge';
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

/** A course's documents: read from the store; changes go through the open course, or straight to the store all or nothing. */
function courseFiles(side: AppSide): CourseFiles {
  return {
    async read(qcode) {
      const [roster, sheet] = await Promise.all([CourseData.readRoster(qcode), CourseData.readSheet(qcode)]);
      if (roster.state === 'unreadable' || sheet.sheet === null) throw new Error('a document of the course is unreadable');
      return { sheet: sheet.sheet, students: roster.students };
    },
    async apply(qcode, changes) {
      if (await side.applyToOpen(qcode, changes)) return;
      const { sheet, students } = await this.read(qcode);
      const roster = applyChanges(sheet, students, changes);
      await CourseData.commit([
        { kind: 'roster', qcode, students: roster },
        { kind: 'sheet', qcode, sheet },
      ]);
      // The course may have been opened meanwhile from the documents as they were: its working set
      // takes the changes too (what it holds already is left as it is), or its next save would undo them.
      await side.applyToOpen(qcode, changes).catch(() => false);
    },
    subscribe: (listener) => side.subscribe(listener),
    addCourse: (course) => side.addCourse(course),
    course: (qcode) => side.course(qcode),
  };
}

export async function createBrowserReplication(): Promise<ReplicationApi> {
  const side = await replicationHost();
  const files = courseFiles(side);
  const engine = new Engine({
    Pouch: PouchDB as unknown as PouchFactory,
    fetch: (url, init) => globalThis.fetch(url, { ...init, credentials: 'include' }),
    files,
    settings: await preferenceSettings(),
  });
  void engine.resume();
  globalThis.addEventListener?.('online', () => engine.reconnect());
  return engine;
}
