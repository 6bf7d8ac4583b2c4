import type { JsonObject } from '../utils/json';
import { parseDateTime } from '../utils/date_time';
import { readAny, readBool, readInt, readText, textForm } from '../utils/json_reader';

/** A Bluetooth device the backend has seen in the pub. */
export class BtDevice {
  constructor(
    readonly name: string,
    /** The key used to rename the device. */
    readonly identityAddress: string,
    readonly rssi: number,
    /** The backend knows this device. */
    readonly known: boolean,
    readonly lastSeen: Date | null,
  ) {}

  static fromJson(json: JsonObject): BtDevice {
    const lastSeen = readLastSeen(json);
    return new BtDevice(
      readText(json, 'name'),
      readText(json, 'identity_address'),
      readInt(json, 'rssi'),
      readBool(json, 'known'),
      lastSeen,
    );
  }
}

// The backend writes these with a blank between the date and the time, which becomes the "T" the
// date-time reader expects. A value of any JSON type is read by its text rather than refused.
function readLastSeen(json: JsonObject): Date | null {
  const value = readAny(json, 'last_seen');
  return value === undefined ? null : parseDateTime(textForm(value).replace(' ', 'T'));
}
