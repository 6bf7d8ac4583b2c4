import { PermissionsAndroid, type Permission, type PermissionStatus } from 'react-native';

import { nativeTurn } from '../platform/native_message';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

/** The API level each permission first exists at; the others exist at every level the app runs on. */
const ADDED_AT: Partial<Record<Permission, number>> = {
  [PERMISSIONS.BLUETOOTH_SCAN]: 31,
  [PERMISSIONS.BLUETOOTH_CONNECT]: 31,
  [PERMISSIONS.BLUETOOTH_ADVERTISE]: 31,
  [PERMISSIONS.POST_NOTIFICATIONS]: 33,
};

/** The app's manifest: each permission it declares, and the last API level it declares it for. */
const DECLARED_UNTIL: Partial<Record<Permission, number>> = {
  [PERMISSIONS.BLUETOOTH_SCAN]: Infinity,
  [PERMISSIONS.BLUETOOTH_CONNECT]: Infinity,
  [PERMISSIONS.BLUETOOTH_ADVERTISE]: Infinity,
  [PERMISSIONS.POST_NOTIFICATIONS]: Infinity,
  [PERMISSIONS.ACCESS_FINE_LOCATION]: 30,
  [PERMISSIONS.ACCESS_COARSE_LOCATION]: 30,
};

/** Android 11: a permission refused twice is refused for good, with no further dialog. */
const ANDROID_11 = 30;

export interface AndroidPermissionsStandInOptions {
  readonly apiLevel: number;
  /** Granted before the test begins. */
  readonly granted?: readonly Permission[];
  /**
   * What the user answers in the dialog; "granted" unless given. "never_ask_again" is the refusal
   * with "Don't ask again" ticked, which Android before 11 offers from the second dialog on.
   */
  readonly answers?: Partial<Record<Permission, PermissionStatus>>;
}

/**
 * React Native's PermissionsAndroid on a phone of one API level, as its PermissionsModule and
 * Android answer. `check` is `checkSelfPermission`: true only for a permission granted at this
 * level. Every answer comes as a later task, as the module's promise resolves from native code.
 * `request` answers "granted" for a granted one, with or without an activity. For
 * any other it needs the app's activity in the foreground, and rejects (E_INVALID_ACTIVITY)
 * without one. A permission that this level does not have, or that the manifest does not declare
 * for it, Android refuses without a dialog, and with no rationale to show the module reads that as
 * "never_ask_again"; so it reads a permission refused for good, and on Android 11 and later the
 * second refusal of a permission. Otherwise the user answers.
 */
export class AndroidPermissionsStandIn {
  readonly apiLevel: number;
  /** The permissions for which the system showed its dialog, in order. */
  readonly dialogs: Permission[] = [];
  /** Whether the app's activity is there to show a dialog over; false in the background. */
  inForeground = true;
  private readonly _granted: Set<Permission>;
  private readonly _refusals = new Map<Permission, number>();
  private readonly _refusedForGood = new Set<Permission>();
  private readonly _answers: Partial<Record<Permission, PermissionStatus>>;

  constructor({ apiLevel, granted = [], answers = {} }: AndroidPermissionsStandInOptions) {
    this.apiLevel = apiLevel;
    this._answers = answers;
    this._granted = new Set(granted.filter((permission) => this._grantable(permission)));
  }

  check = async (permission: Permission): Promise<boolean> => {
    const granted = this.isGranted(permission);
    await nativeTurn();
    return granted;
  };

  /** What `check` answers, at once: what the native side itself sees. */
  isGranted(permission: Permission): boolean {
    return this._granted.has(permission);
  }

  request = async (permission: Permission): Promise<PermissionStatus> => {
    await nativeTurn();
    if (this._granted.has(permission)) return RESULTS.GRANTED;
    if (!this.inForeground) {
      throw Object.assign(
        new Error('Tried to use permissions API while not attached to an Activity.'),
        { code: 'E_INVALID_ACTIVITY' },
      );
    }
    if (!this._grantable(permission) || this._refusedForGood.has(permission)) {
      return RESULTS.NEVER_ASK_AGAIN;
    }
    this.dialogs.push(permission);
    const answer = this._answers[permission] ?? RESULTS.GRANTED;
    if (answer === RESULTS.GRANTED) {
      this._granted.add(permission);
      return answer;
    }
    const refusals = (this._refusals.get(permission) ?? 0) + 1;
    this._refusals.set(permission, refusals);
    const forGood =
      answer === RESULTS.NEVER_ASK_AGAIN || (this.apiLevel >= ANDROID_11 && refusals >= 2);
    if (!forGood) return RESULTS.DENIED;
    this._refusedForGood.add(permission);
    return RESULTS.NEVER_ASK_AGAIN;
  };

  /** The user changes it in the system settings. */
  revoke(permission: Permission): void {
    this._granted.delete(permission);
  }

  private _grantable(permission: Permission): boolean {
    const declaredUntil = DECLARED_UNTIL[permission];
    return (
      declaredUntil !== undefined &&
      this.apiLevel <= declaredUntil &&
      this.apiLevel >= (ADDED_AT[permission] ?? 0)
    );
  }
}
