import type { JsonObject } from '../utils/json';
import { DateTimeReader } from '../utils/date_time';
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

  /** Dates are read through the reader given, which one reading of a reply shares. */
  static fromJson(json: JsonObject, dates = new DateTimeReader()): BtDevice {
    const lastSeen = readLastSeen(json, dates);
    return new BtDevice(
      readText(json, 'name'),
      readText(json, 'identity_address'),
      readInt(json, 'rssi'),
      readBool(json, 'known'),
      lastSeen,
    );
  }
}

// The backend writes these with a blank between the date and the time, which the date-time reader
// takes as it takes a "T". A value of any JSON type is read by its text rather than refused.
function readLastSeen(json: JsonObject, dates: DateTimeReader): Date | null {
  const value = readAny(json, 'last_seen');
  return value === undefined ? null : dates.read(textForm(value));
}
