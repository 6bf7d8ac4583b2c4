import { DashboardData } from '../src/models/dashboard_model';
import { decodeBody } from '../src/utils/charset';
import { parseJson } from '../src/utils/json';
import { asJsonObject } from '../src/utils/json_reader';
import { largeDashboardReply } from './dashboard_fixture';

const ROUNDS = 41;
const WARM_UP = 5;
const CONTENT_TYPE = 'application/json';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const bytes = largeDashboardReply();

// The app's path: bytes, charset decoding, the lossless parse and the strict readers.
const readPath = () => DashboardData.fromJson(asJsonObject(parseJson(decodeBody(bytes, CONTENT_TYPE))));
// The floor: the same bytes decoded, then the engine's own JSON.parse.
const bareParse = () => JSON.parse(decodeBody(bytes, CONTENT_TYPE));

const readTimes: number[] = [];
const bareTimes: number[] = [];
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const read = time(readPath);
  const bare = time(bareParse);
  if (round >= WARM_UP) {
    readTimes.push(read);
    bareTimes.push(bare);
  }
}

const readMedian = median(readTimes);
const bareMedian = median(bareTimes);
console.log(`reply: ${(bytes.length / 1024).toFixed(0)} KiB, ${ROUNDS} rounds each, alternating`);
console.log(`read path (decode + lossless parse + fromJson): median ${readMedian.toFixed(2)} ms`);
console.log(`bare JSON.parse (decode + JSON.parse):          median ${bareMedian.toFixed(2)} ms`);
console.log(`ratio: ${(readMedian / bareMedian).toFixed(2)}`);
