import { Filesystem } from '@capacitor/filesystem';
import type { PermissionName, PermissionStatus, Permissions } from './types';

function fromState(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : 'denied';
}

/**
 * Permissions in the browser: storage and photos need no permission there. The camera's
 * permission can only be asked by opening the camera, so only a request for the camera alone
 * opens it briefly; a request together with others reports its current status.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly native: boolean) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    if (name === 'camera') return this.cameraStatus();
    return this.storageStatus(name, false);
  }

  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const wanted = new Set(names);
    const camera = wanted.has('camera') && wanted.size === 1 ? await this.probeCamera() : await this.cameraStatus();
    return {
      camera,
      storage: await this.storageStatus('storage', wanted.has('storage')),
      photos: await this.storageStatus('photos', wanted.has('photos')),
    };
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page of its own for a site.
  }

  private async storageStatus(name: 'storage' | 'photos', ask: boolean): Promise<PermissionStatus> {
    // The program's files live in its private store; only a native wrapper on an older
    // system has a storage permission to ask for.
    if (!this.native || name === 'photos') return 'granted';
    try {
      const result = ask ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
      return fromState(result.publicStorage);
    } catch {
      // The native permission could not be read: refused, which the callers report.
      return 'denied';
    }
  }

  private async cameraStatus(): Promise<PermissionStatus> {
    try {
      const result = await navigator.permissions.query({ name: 'camera' as globalThis.PermissionName });
      return fromState(result.state);
    } catch {
      // A browser that cannot be asked about the camera: counted as refused, and the probe decides.
      return 'denied';
    }
  }

  /** Opens the camera for a moment (the browser asks the user) and closes it again. */
  private async probeCamera(): Promise<PermissionStatus> {
    if ((await this.cameraStatus()) === 'granted') return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      // No camera opened: refused, which the scanners report.
      return 'denied';
    }
  }
}
