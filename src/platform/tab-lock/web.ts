import { HANDOVER_TIMEOUT_MS, type TabLock } from './types';

/** The Web Lock every window of the program asks for. */
export const TAB_LOCK_NAME = 'rollix-store';
/** The channel on which the windows of the program ask each other to hand over. */
export const TAB_CHANNEL_NAME = 'rollix-tab-lock';
/** Without Web Locks: how long a window waits for a holder to answer its claim. */
export const CLAIM_WAIT_MS = 60;

export interface LockRequestOptions {
  ifAvailable?: boolean;
  steal?: boolean;
  signal?: AbortSignal;
}

/** What is used of `navigator.locks`. */
export interface LockManagerLike {
  request(name: string, options: LockRequestOptions, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** What is used of a BroadcastChannel. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface WebTabLockOptions {
  /** The Web Locks manager; null where the browser has none. */
  locks?: LockManagerLike | null;
  /** Opens the channel to the other windows; null where there is none. */
  channel?: () => ChannelLike | null;
  timeoutMs?: number;
  claimWaitMs?: number;
  /** This window's name in the messages. */
  id?: string;
  /** Clock of the claims: the earlier claim wins. */
  now?: () => number;
}

type Message =
  | { kind: 'claim'; from: string; at: number }
  | { kind: 'held'; to: string }
  | { kind: 'handover'; from: string }
  | { kind: 'released'; to: string }
  | { kind: 'taken'; from: string };

function asMessage(data: unknown): Message | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  switch (m.kind) {
    case 'claim':
      return typeof m.from === 'string' && typeof m.at === 'number' ? { kind: 'claim', from: m.from, at: m.at } : null;
    case 'held':
    case 'released':
      return typeof m.to === 'string' ? { kind: m.kind, to: m.to } : null;
    case 'handover':
    case 'taken':
      return typeof m.from === 'string' ? { kind: m.kind, from: m.from } : null;
    default:
      return null;
  }
}

function randomId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

interface Claim {
  at: number;
  refused: boolean;
  done: () => void;
}

/**
 * The lock through the Web Locks API, the holder being asked on a BroadcastChannel before the
 * lock is stolen from it. Where Web Locks are missing, the channel alone decides: a starting
 * window claims the lock and holds it when no holder answers within CLAIM_WAIT_MS (of two
 * windows claiming at once, the earlier claim wins).
 */
export class WebTabLock implements TabLock {
  private locks: LockManagerLike | null;
  private readonly openChannel: () => ChannelLike | null;
  private channel: ChannelLike | null | undefined;
  private readonly timeoutMs: number;
  private readonly claimWaitMs: number;
  private readonly id: string;
  private readonly now: () => number;

  private held = false;
  /** Counts the holds, so that the end of an earlier hold never ends a later one. */
  private generation = 0;
  private release: (() => void) | null = null;
  private handover: (() => Promise<void>) | null = null;
  private handingOver = false;
  private taking = false;
  private claim: Claim | null = null;
  private released: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: WebTabLockOptions = {}) {
    this.locks = options.locks === undefined ? defaultLocks() : options.locks;
    this.openChannel = options.channel ?? defaultChannel;
    this.timeoutMs = options.timeoutMs ?? HANDOVER_TIMEOUT_MS;
    this.claimWaitMs = options.claimWaitMs ?? CLAIM_WAIT_MS;
    this.id = options.id ?? randomId();
    this.now = options.now ?? (() => Date.now());
  }

  isHeld(): boolean {
    return this.held;
  }

  setHandover(handler: () => Promise<void>): void {
    this.handover = handler;
  }

  onLost(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async tryAcquire(): Promise<boolean> {
    if (this.held) return true;
    this.listen();
    if (this.locks) {
      try {
        return await this.requestLock(this.locks, { ifAvailable: true });
      } catch {
        // Web Locks refused in this document: the channel alone decides from now on.
        this.locks = null;
      }
    }
    return this.claimByChannel();
  }

  async takeOver(): Promise<void> {
    if (this.held) return;
    this.listen();
    this.taking = true;
    try {
      if (this.locks) {
        this.post({ kind: 'handover', from: this.id });
        // Granted as soon as the holder lets go; a holder that does not is robbed of it.
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), this.timeoutMs);
        try {
          await this.requestLock(this.locks, { signal: abort.signal });
        } catch {
          // The holder did not let go in time: the lock is taken from it.
          await this.requestLock(this.locks, { steal: true });
        } finally {
          clearTimeout(timer);
        }
      } else if (this.channel) {
        // A holder that is only busy answers late: it is asked in any case, and waited for.
        await new Promise<void>((resolve) => {
          this.released = resolve;
          setTimeout(resolve, this.timeoutMs);
          this.post({ kind: 'handover', from: this.id });
        });
        this.released = null;
        this.startHold();
      } else {
        this.startHold();
      }
      this.post({ kind: 'taken', from: this.id });
    } finally {
      this.taking = false;
    }
  }

  private startHold(): { generation: number; kept: Promise<void> } {
    const generation = ++this.generation;
    this.held = true;
    const kept = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    return { generation, kept };
  }

  /** Ends the hold of that generation (when it is still the current one) and tells the listeners. */
  private lose(generation: number): void {
    if (generation !== this.generation || !this.held) return;
    this.held = false;
    this.release?.();
    this.release = null;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Asks Web Locks for the lock: settles with whether it was granted, and keeps it until this
   * window lets go or another steals it. Rejects when the request fails before it is granted.
   */
  private requestLock(locks: LockManagerLike, options: LockRequestOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let generation = 0;
      let request: Promise<unknown>;
      try {
        request = locks.request(TAB_LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          const hold = this.startHold();
          generation = hold.generation;
          resolve(true);
          return hold.kept;
        });
      } catch (error) {
        reject(error);
        return;
      }
      request.then(
        () => undefined,
        (error: unknown) => {
          // Rejected after the grant: another window stole the lock.
          if (generation) this.lose(generation);
          else reject(error);
        },
      );
    });
  }

  /** Claims the lock on the channel: held when no holder (and no earlier claim) answers in time. */
  private async claimByChannel(): Promise<boolean> {
    if (!this.channel) {
      // Nobody to agree with: this window is the only one it can know of.
      this.startHold();
      return true;
    }
    const claim: Claim = { at: this.now(), refused: false, done: () => undefined };
    await new Promise<void>((resolve) => {
      claim.done = resolve;
      this.claim = claim;
      setTimeout(resolve, this.claimWaitMs);
      this.post({ kind: 'claim', from: this.id, at: claim.at });
    });
    this.claim = null;
    if (claim.refused) return false;
    this.startHold();
    return true;
  }

  private async handOver(to: string): Promise<void> {
    if (this.handingOver) return;
    this.handingOver = true;
    const generation = this.generation;
    try {
      await this.handover?.();
    } catch {
      // The lock passes on all the same.
    }
    this.handingOver = false;
    this.lose(generation);
    this.post({ kind: 'released', to });
  }

  private refuseClaim(): void {
    if (!this.claim) return;
    this.claim.refused = true;
    this.claim.done();
  }

  private onMessage(message: Message): void {
    switch (message.kind) {
      case 'claim':
        if (message.from === this.id) return;
        if (this.claim && (message.at < this.claim.at || (message.at === this.claim.at && message.from < this.id))) {
          this.refuseClaim();
        } else if (this.held || this.taking || this.claim) {
          // An earlier claim answers too: the later claimant may have missed it.
          this.post({ kind: 'held', to: message.from });
        }
        return;
      case 'held':
        if (message.to === this.id) this.refuseClaim();
        return;
      case 'handover':
        if (message.from !== this.id && this.held) void this.handOver(message.from);
        return;
      case 'released':
        if (message.to === this.id) this.released?.();
        return;
      case 'taken':
        // Another window holds the lock now; with Web Locks the stolen request says so too.
        if (message.from !== this.id && this.held) this.lose(this.generation);
        return;
    }
  }

  private listen(): void {
    if (this.channel !== undefined) return;
    try {
      this.channel = this.openChannel();
    } catch {
      // No broadcast channel in this browser: the Web Locks alone decide.
      this.channel = null;
    }
    this.channel?.addEventListener('message', (event) => {
      const message = asMessage(event.data);
      if (message) this.onMessage(message);
    });
  }

  private post(message: Message): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // A closed channel: the time-outs decide.
    }
  }
}

function defaultLocks(): LockManagerLike | null {
  try {
    const locks = (navigator as Navigator & { locks?: LockManagerLike }).locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    // No Web Locks here: the broadcast channel alone decides.
    return null;
  }
}

function defaultChannel(): ChannelLike | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(TAB_CHANNEL_NAME) : null;
}

export function createWebTabLock(): TabLock {
  return new WebTabLock();
}
