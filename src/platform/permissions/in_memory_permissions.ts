import type { PermissionStatus, RuntimePermissions, RuntimePermission } from './permissions';

/** Answers from a table (granted unless set otherwise) and records every request in order. */
export class InMemoryPermissions implements RuntimePermissions {
  readonly requested: RuntimePermission[] = [];

  constructor(
    private readonly _answers: Partial<Record<RuntimePermission, PermissionStatus>> = {},
  ) {}

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    return this._answers[permission] ?? 'granted';
  }
}
