import type { JsonObject } from '../utils/json';
import { readObject } from '../utils/json_reader';
import { ScaleData } from './scale_model';

/** The dashboard reply; fromJson either reads all of it or throws a JsonTypeError. */
export class DashboardData {
  constructor(readonly scale: ScaleData) {}

  static fromJson(json: JsonObject): DashboardData {
    return new DashboardData(readObject(json, 'scale', ScaleData.fromJson));
  }
}
