/**
 * The screens' only door to replication. This module stays small and loads nothing heavy: the
 * engine (and PouchDB with it) comes in through loadReplication's import() when it is first needed.
 */
import type { ConnectionState, ReplicationApi, SharePayload } from './types';

export type { ConnectionState, Outcome, ReplicationApi, ServerConfig, SharedDevice, SharePayload } from './types';
export { setReplicationHost, type AppSide } from './host';
export type { Change } from './merge';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function ago(at: number, now: number): string {
  const elapsed = Math.max(0, now - at);
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} h ago`;
  const days = Math.floor(elapsed / DAY);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

function changes(n: number): string {
  return n === 1 ? '1 change' : `${n} changes`;
}

/** The status line's words for a connection state. */
export function statusText(state: ConnectionState, now: number): string {
  switch (state.kind) {
    case 'off':
      return 'No server set';
    case 'needs-password':
      return 'Enter the password to connect';
    case 'refused':
      return 'Server refused the password';
    case 'offline':
      return `Offline — ${changes(state.waiting)} waiting`;
    case 'syncing':
      return state.waiting > 0 ? `Syncing — ${changes(state.waiting)} waiting` : 'Syncing';
    case 'synced': {
      const synced = `Synced ${ago(state.at, now)}`;
      if (state.skipped === 0) return synced;
      return `${synced} — ${state.skipped === 1 ? '1 bad document' : `${state.skipped} bad documents`} skipped`;
    }
  }
}

/** Starts every shared course's QR text, so that it is never mistaken for a course QR code. */
export const SHARE_MARKER = 'ROLLIX-SHARE/1 ';

/** The longest QR text of a shared course that is read at all. */
const PAYLOAD_MAX = 2_000;
/** CouchDB's own rule for a database name. */
const DB_NAME = /^[a-z][a-z0-9_$()+/-]{0,237}$/;

/** Whether a server address is one the app talks to: http or https, with a host. */
export function isServerAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

export function encodeSharePayload(p: SharePayload): string {
  return SHARE_MARKER + JSON.stringify({ server: p.server, db: p.db });
}

/** The server and database of a shared course's QR text; null for anything else. */
export function decodeSharePayload(text: string): SharePayload | null {
  if (typeof text !== 'string' || text.length > PAYLOAD_MAX || !text.startsWith(SHARE_MARKER)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text.slice(SHARE_MARKER.length));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { server, db } = value as Record<string, unknown>;
  if (typeof server !== 'string' || typeof db !== 'string') return null;
  if (!isServerAddress(server) || !DB_NAME.test(db)) return null;
  return { server, db };
}

let engine: Promise<ReplicationApi> | null = null;
let ended = false;

/** The engine, loaded on first use; every caller gets the same one. */
export function loadReplication(): Promise<ReplicationApi> {
  if (ended) return Promise.reject(new Error('replication has ended in this window'));
  engine ??= import('./browser-engine').then((m) => m.createBrowserReplication()).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}


/**
 * Ends replication in this window for good: another window runs the program now, and it runs
 * its own engine over the same local databases. An engine still loading is stopped once loaded.
 */
export async function endReplication(): Promise<void> {
  ended = true;
  const running = engine;
  engine = null;
  const api = await running?.catch(() => null);
  await api?.kill();
}
