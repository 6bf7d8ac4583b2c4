import type { JsonObject } from '../utils/json';
import { readInt } from '../utils/json_reader';

/** Kegs of one size held in the warehouse. */
export class WarehouseItem {
  constructor(
    /** Keg size in litres. */
    readonly keg: number,
    /** Number of kegs of that size in stock. */
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): WarehouseItem {
    return new WarehouseItem(readInt(json, 'keg'), readInt(json, 'amount'));
  }
}
