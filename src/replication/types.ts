/**
 * The shapes the replication engine and its screens share. Pure: nothing here loads the engine.
 */
import type { ValueNotifier } from '../core/notifier';

/** Where the course databases live and who signs in there; the password is never part of it. */
export interface ServerConfig {
  /** http or https only. */
  url: string;
  user: string;
}

/** What the connection is doing, as the status line tells it. */
export type ConnectionState =
  | { kind: 'off' }
  | { kind: 'needs-password' }
  | { kind: 'refused' }
  | { kind: 'offline'; waiting: number }
  | { kind: 'syncing'; waiting: number }
  | { kind: 'synced'; at: number; skipped: number };

/** A device that has written into a shared course. */
export interface SharedDevice {
  device: string;
  name: string;
  lastWrite: number;
}

/** A result that either went through or carries the notice to show. */
export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; notice: string };

export interface ReplicationApi {
  readonly status: ValueNotifier<ConnectionState>;
  configure(config: ServerConfig | null): Promise<Outcome>;
  /** Opens a session on the server; the password is not kept. */
  signIn(password: string): Promise<Outcome>;
  signOut(): Promise<void>;
  /** Gives the course a database on the server, starts replicating it and gives the QR text to join it. */
  share(qcode: string): Promise<Outcome<{ payload: string }>>;
  /** Adds the course of a scanned QR text to My Courses and starts replicating it. */
  join(payload: string): Promise<Outcome<{ qcode: string }>>;
  stopSharing(qcode: string): Promise<Outcome>;
  devices(qcode: string): Promise<SharedDevice[]>;
  isShared(qcode: string): boolean;
  /** Stops every replication at once, writing nothing more (the window no longer runs the program). */
  kill(): Promise<void>;
}

/** What the QR code of a shared course holds: where to find it, never a password. */
export interface SharePayload {
  server: string;
  db: string;
}
