import { ValueNotifier } from '../../core/notifier';
import type { ReplicationApi, SharedDevice } from '../../replication/types';

export const SHARE_FAILED = 'Could not share the course';
export const STOP_FAILED = 'Could not stop sharing the course';
export const SHARING_STOPPED = 'Sharing stopped';

/** What the share screen shows: the code to join by, or why there is none. */
export type ShareView =
  | { kind: 'opening' }
  | { kind: 'shared'; payload: string }
  | { kind: 'refused'; notice: string }
  | { kind: 'stopped' };

/**
 * One course's sharing, as its screen drives it: `open` shares it (its database on the server,
 * replication on) and gives the code another device joins by; the devices that last wrote
 * into it are read again whenever the connection changes; "Stop sharing" ends it.
 */
export class ShareModel {
  readonly view = new ValueNotifier<ShareView>({ kind: 'opening' });
  readonly devices = new ValueNotifier<readonly SharedDevice[]>([]);
  private readDevices = 0;
  private stopping = false;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly api: ReplicationApi,
    readonly qcode: string,
    private readonly notify: (text: string) => void,
  ) {}

  /** Shares the course; harmless while a share is under way, and once it is shared. A refused share is tried again. */
  open(): Promise<void> {
    const kind = this.view.value.kind;
    if (this.opening) return this.opening;
    if (kind === 'shared' || kind === 'stopped') return Promise.resolve();
    this.view.value = { kind: 'opening' };
    this.opening = this.share().finally(() => (this.opening = null));
    return this.opening;
  }

  private async share(): Promise<void> {
    let outcome: Awaited<ReturnType<ReplicationApi['share']>>;
    try {
      outcome = await this.api.share(this.qcode);
    } catch {
      outcome = { ok: false, notice: SHARE_FAILED };
    }
    if (this.view.value.kind === 'stopped') return;
    this.view.value = outcome.ok ? { kind: 'shared', payload: outcome.payload } : { kind: 'refused', notice: outcome.notice };
    if (outcome.ok) await this.refreshDevices();
  }

  /** Follows the connection while the screen is open: each change may bring other devices' writes. */
  follow(): () => void {
    return this.api.status.addListener(() => void this.refreshDevices());
  }

  /** The devices that wrote last, newest first; an answer overtaken by a later read is dropped. */
  async refreshDevices(): Promise<void> {
    if (this.view.value.kind !== 'shared') return;
    const read = ++this.readDevices;
    let devices: SharedDevice[];
    try {
      devices = await this.api.devices(this.qcode);
    } catch {
      return;
    }
    if (read !== this.readDevices || this.view.value.kind !== 'shared') return;
    this.devices.value = [...devices].sort((a, b) => b.lastWrite - a.lastWrite);
  }

  /** "Stop sharing": gives whether it stopped; the notice says either way. */
  async stop(): Promise<boolean> {
    if (this.stopping) return false;
    this.stopping = true;
    try {
      const outcome = await this.api.stopSharing(this.qcode);
      if (!outcome.ok) {
        this.notify(outcome.notice);
        return false;
      }
      this.view.value = { kind: 'stopped' };
      this.devices.value = [];
      this.notify(SHARING_STOPPED);
      return true;
    } catch {
      this.notify(STOP_FAILED);
      return false;
    } finally {
      this.stopping = false;
    }
  }
}

/** When a device last wrote, as the device list shows it: "today 08:05", else the day and the time. */
export function writtenAt(at: number, now: number): string {
  const when = new Date(at);
  const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  const today = new Date(now);
  if (when.toDateString() === today.toDateString()) return `today ${time}`;
  const day = when.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
  return `${day} ${time}`;
}
