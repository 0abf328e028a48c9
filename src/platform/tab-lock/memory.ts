import { HANDOVER_TIMEOUT_MS, type TabLock } from './types';

/** The windows of one browser, for tests: at most one of them holds the lock. */
export class MemoryTabLockHub {
  holder: MemoryTabLock | null = null;

  constructor(readonly timeoutMs = HANDOVER_TIMEOUT_MS) {}

  /** A new window of this browser. */
  window(): MemoryTabLock {
    return new MemoryTabLock(this);
  }
}

/** One window's lock. A `frozen` window never answers a handover request (a frozen or killed tab). */
export class MemoryTabLock implements TabLock {
  frozen = false;
  /** How many times another window asked this one to hand over. */
  handoverRequests = 0;
  private handover: (() => Promise<void>) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly hub: MemoryTabLockHub) {}

  isHeld(): boolean {
    return this.hub.holder === this;
  }

  async tryAcquire(): Promise<boolean> {
    if (this.hub.holder && this.hub.holder !== this) return false;
    this.hub.holder = this;
    return true;
  }

  async takeOver(): Promise<void> {
    const holder = this.hub.holder;
    if (holder === this) return;
    if (holder) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.hub.timeoutMs);
      });
      await Promise.race([holder.handOver(), timeout]);
      clearTimeout(timer);
      holder.lose();
    }
    this.hub.holder = this;
  }

  setHandover(handler: () => Promise<void>): void {
    this.handover = handler;
  }

  onLost(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs this window's handover handler; a frozen window never gets to it. */
  private async handOver(): Promise<void> {
    this.handoverRequests++;
    if (this.frozen) return new Promise<void>(() => undefined);
    try {
      await this.handover?.();
    } catch {
      // The lock passes on all the same.
    }
    this.lose();
  }

  private lose(): void {
    if (this.hub.holder !== this) return;
    this.hub.holder = null;
    for (const listener of [...this.listeners]) listener();
  }
}
