import type { PermissionStatus, RuntimePermissions, RuntimePermission } from './permissions';

/** Answers from a table (granted unless set otherwise) and records every request in order. */
export class InMemoryPermissions implements RuntimePermissions {
  readonly requested: RuntimePermission[] = [];
  /** How often the app's settings page was asked for. */
  settingsOpened = 0;

  private readonly _answers: Partial<Record<RuntimePermission, PermissionStatus>>;

  constructor(answers: Partial<Record<RuntimePermission, PermissionStatus>> = {}) {
    this._answers = { ...answers };
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    return this._answers[permission] ?? 'granted';
  }

  /** The answer to later requests of `permission`, as after a visit to the settings. */
  answer(permission: RuntimePermission, status: PermissionStatus): void {
    this._answers[permission] = status;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
