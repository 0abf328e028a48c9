export type PermissionName = 'camera' | 'storage' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** One platform request for several permissions; asks only for those not yet granted. */
  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  /** Opens the program's page of the system settings; resolves when the request to open it completes. */
  openAppSettings(): Promise<void>;
}
