import { getPlatform } from '../platform';
import type { PermissionName } from '../platform';

async function gate(name: PermissionName): Promise<boolean> {
  const { permissions } = getPlatform();
  try {
    if ((await permissions.status(name)) === 'permanentlyDenied') {
      await permissions.openAppSettings();
      return (await permissions.status(name)) === 'granted';
    }
    const answer = await permissions.request([name]);
    return answer[name] === 'granted';
  } catch {
    // A permission that cannot be asked for counts as refused; the callers say what that stops.
    return false;
  }
}

export class NPermission {
  /** "storage" below SDK 33, "photos" from 33 on. */
  static async storagePermissionName(): Promise<PermissionName> {
    const level = await getPlatform().device.sdkLevel();
    return level < 33 ? 'storage' : 'photos';
  }

  static async requestStoragePermission(): Promise<boolean> {
    return gate(await NPermission.storagePermissionName());
  }

  static async requestCameraPermission(): Promise<boolean> {
    return gate('camera');
  }

  /** The start-up request: camera plus storage or photos, in one request; the answer is not examined. */
  static async requestMultiple(): Promise<void> {
    try {
      const names: PermissionName[] = ['camera', await NPermission.storagePermissionName()];
      await getPlatform().permissions.request(names);
    } catch {
      // Each later operation checks its own permission.
    }
  }
}
