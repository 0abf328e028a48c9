/**
 * An in-memory replication engine for the share screens' tests: it records what it was asked,
 * answers as it is told, and moves its status the way the engine does.
 */
import { ValueNotifier } from '../../core/notifier';
import type { ConnectionState, Outcome, ReplicationApi, ServerConfig, SharedDevice } from '../../replication/types';

export class FakeReplication implements ReplicationApi {
  readonly status = new ValueNotifier<ConnectionState>({ kind: 'off' });
  readonly calls: string[] = [];
  /** Every argument any method was given, as text: the password must never reach anything but signIn. */
  readonly seen: string[] = [];
  config: ServerConfig | null = null;
  password = 'right';
  configureOutcome: Outcome = { ok: true };
  joinOutcome: Outcome<{ qcode: string }> = { ok: true, qcode: 'Q1' };
  shareOutcome: Outcome<{ payload: string }> = { ok: true, payload: 'shared:Q1' };
  stopOutcome: Outcome = { ok: true };
  deviceList: SharedDevice[] = [];
  /** A method that throws instead of answering. */
  failing: string | null = null;
  private readonly shared = new Set<string>();

  private note(method: string, ...args: unknown[]): void {
    this.calls.push(method);
    this.seen.push(...args.map((a) => JSON.stringify(a)));
    if (this.failing === method) throw new Error(`${method} failed`);
  }

  async configure(config: ServerConfig | null): Promise<Outcome> {
    this.note('configure', config);
    if (!this.configureOutcome.ok) return this.configureOutcome;
    this.config = config;
    this.status.value = config ? { kind: 'needs-password' } : { kind: 'off' };
    return { ok: true };
  }

  async signIn(password: string): Promise<Outcome> {
    this.note('signIn');
    if (password !== this.password) {
      this.status.value = { kind: 'refused' };
      return { ok: false, notice: 'Server refused the password' };
    }
    this.status.value = { kind: 'synced', at: 0, skipped: 0 };
    return { ok: true };
  }

  async signOut(): Promise<void> {
    this.note('signOut');
    this.status.value = { kind: 'needs-password' };
  }

  async share(qcode: string): Promise<Outcome<{ payload: string }>> {
    this.note('share', qcode);
    if (this.shareOutcome.ok) this.shared.add(qcode);
    return this.shareOutcome;
  }

  async join(payload: string): Promise<Outcome<{ qcode: string }>> {
    this.note('join', payload);
    return this.joinOutcome;
  }

  async stopSharing(qcode: string): Promise<Outcome> {
    this.note('stopSharing', qcode);
    if (this.stopOutcome.ok) this.shared.delete(qcode);
    return this.stopOutcome;
  }

  async devices(qcode: string): Promise<SharedDevice[]> {
    this.note('devices', qcode);
    return this.deviceList;
  }

  isShared(qcode: string): boolean {
    return this.shared.has(qcode);
  }

  async kill(): Promise<void> {}
}
