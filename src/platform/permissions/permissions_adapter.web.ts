import type { PermissionStatus, RuntimePermissions } from './permissions';

/** A browser asks for none of these: Bluetooth and notifications are decided where they are used. */
export class BrowserPermissions implements RuntimePermissions {
  async request(): Promise<PermissionStatus> {
    return 'granted';
  }

  /** Never asked for, as nothing is refused here; a page has no way to the browser's settings. */
  async openAppSettings(): Promise<void> {
    throw new Error('A browser has no settings page of the app');
  }
}

export function createPermissions(): RuntimePermissions {
  return new BrowserPermissions();
}
