import type { JsonObject } from '../utils/json';
import { DateTimeReader } from '../utils/date_time';
import { parseDouble } from '../utils/formatters';
import {
  checkInt,
  readAny,
  readBool,
  readDateTime,
  readInt,
  readList,
  readObject,
  readText,
} from '../utils/json_reader';
import { BankBalance, BankTransaction } from './bank_model';
import { BtDevice } from './bt_device_model';
import { WarehouseItem } from './warehouse_model';

export class PubStatus {
  constructor(readonly isOpen: boolean) {}

  /** The opening and closing times are read, so that a wrong type fails the reply, and dropped. */
  static fromJson(json: JsonObject): PubStatus {
    const isOpen = readBool(json, 'is_open');
    readDateTime(json, 'opened_at');
    readDateTime(json, 'closed_at');
    return new PubStatus(isOpen);
  }
}

export class ScaleData {
  constructor(
    /** Beers left in the keg on the scale. */
    readonly beersLeft: number,
    /** The backend's flag that the keg is running low. */
    readonly isLow: boolean,
    /** Size in litres of the keg on the scale, 0 when there is none. */
    readonly activeKeg: number,
    readonly pub: PubStatus,
    readonly warehouse: readonly WarehouseItem[],
    /** Beers held in warehouse stock. */
    readonly warehouseBeerLeft: number,
    readonly bankBalance: BankBalance,
    readonly bankTransactions: readonly BankTransaction[],
    readonly btDevices: readonly BtDevice[],
    readonly btDevicesLastOk: Date | null,
  ) {}

  /**
   * The keys whose values are dropped (the calls whose result is not kept) are still read, each
   * by its kind's reader, so that the whole reply is checked: a value of the wrong type in one of
   * them makes the dashboard unreadable, just as in a key that is kept.
   */
  static fromJson(json: JsonObject): ScaleData {
    const dates = new DateTimeReader();
    const beersLeft = readInt(json, 'beers_left');
    checkInt(json, 'beers_total');
    parseDouble(readAny(json, 'last_weight'));
    readText(json, 'last_weight_formated');
    readBool(json, 'is_ok');
    const isLow = readBool(json, 'is_low');
    readDateTime(json, 'last_at');
    readText(json, 'last_at_duration');
    readDateTime(json, 'last_update');
    readText(json, 'last_update_duration');
    parseDouble(readAny(json, 'rssi'));
    const activeKeg = readInt(json, 'active_keg');
    readDateTime(json, 'active_keg_at');
    return new ScaleData(
      beersLeft,
      isLow,
      activeKeg,
      readObject(json, 'pub', PubStatus.fromJson),
      readList(json, 'warehouse', WarehouseItem.fromJson),
      readInt(json, 'warehouse_beer_left'),
      readObject(json, 'bank_balance', BankBalance.fromJson),
      readList(json, 'bank_transactions', (item) => BankTransaction.fromJson(item, dates)),
      readList(json, 'bt_devices', (item) => BtDevice.fromJson(item, dates)),
      readDateTime(json, 'bt_devices_last_ok'),
    );
  }
}
