import type { ServiceWorkerControl } from './types';

/** A service worker in memory: tests bring a new version with `installUpdate` and see what the program asked for. */
export class MemoryServiceWorker implements ServiceWorkerControl {
  registered = false;
  /** A new version is installed and waits. */
  updateWaiting = false;
  /** How often the program asked the waiting version to take over. */
  activations = 0;
  /** Whether an activation request makes the waiting version take over at once. */
  takesOver = true;
  reloads = 0;
  /** Called on each reload, before it is counted: lets a test see what the store held when the page went. */
  onReload: (() => void) | null = null;
  private readonly waiting = new Set<() => void>();
  private readonly activated = new Set<() => void>();

  register(): void {
    this.registered = true;
  }

  onUpdateWaiting(listener: () => void): () => void {
    this.waiting.add(listener);
    if (this.updateWaiting) listener();
    return () => this.waiting.delete(listener);
  }

  activateUpdate(): void {
    this.activations++;
    if (this.takesOver && this.updateWaiting) this.takeOver();
  }

  onUpdateActivated(listener: () => void): () => void {
    this.activated.add(listener);
    return () => this.activated.delete(listener);
  }

  reload(): void {
    this.onReload?.();
    this.reloads++;
  }

  /** Test helper: a new version has been installed and waits. */
  installUpdate(): void {
    this.updateWaiting = true;
    for (const listener of [...this.waiting]) listener();
  }

  /** Test helper: the waiting version takes control (this or another window accepted it). */
  takeOver(): void {
    this.updateWaiting = false;
    for (const listener of [...this.activated]) listener();
  }
}
