import type { PermissionStatus, RuntimePermissions } from './permissions';

/** A browser asks for none of these: Bluetooth and notifications are decided where they are used. */
export class BrowserPermissions implements RuntimePermissions {
  async request(): Promise<PermissionStatus> {
    return 'granted';
  }
}

export function createPermissions(): RuntimePermissions {
  return new BrowserPermissions();
}
