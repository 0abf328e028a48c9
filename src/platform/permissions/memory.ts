/*
 * Keeps permission statuses in memory and records each request, so tests can set the outcome
 * beforehand and read what was asked.
 */
import type { PermissionName, PermissionStatus, Permissions } from './types';

export class MemoryPermissions implements Permissions {
  readonly statuses: Record<PermissionName, PermissionStatus> = {
    camera: 'granted',
    storage: 'granted',
    photos: 'granted',
  };
  /** What a request answers for a permission that is not yet granted. */
  answer: PermissionStatus = 'granted';
  readonly requests: PermissionName[][] = [];
  settingsOpened = 0;

  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.statuses[name];
  }

  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    this.requests.push([...names]);
    for (const name of names) {
      // Only "denied" takes the prepared answer; "granted" and "permanentlyDenied" stay as they
      // are.
      if (this.statuses[name] === 'denied') this.statuses[name] = this.answer;
    }
    // Returns a copy with all three statuses, including those not asked for.
    return { ...this.statuses };
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
