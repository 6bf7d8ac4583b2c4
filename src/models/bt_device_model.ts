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

  /** The same values field by field (two reads of one device are different objects). */
  sameAs(other: BtDevice): boolean {
    return (
      this === other ||
      (this.name === other.name &&
        this.identityAddress === other.identityAddress &&
        this.rssi === other.rssi &&
        this.known === other.known &&
        (this.lastSeen?.getTime() ?? null) === (other.lastSeen?.getTime() ?? null))
    );
  }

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

// The backend writes these with a blank between date and time; any value is read by its text.
function readLastSeen(json: JsonObject): Date | null {
  const value = readAny(json, 'last_seen');
  return value === undefined ? null : parseDateTime(textForm(value).replace(' ', 'T'));
}
