/*
 * Times the reading of one large dashboard reply and prints the medians in milliseconds. The reply
 * is decoded and parsed once up front, so that the later parts can be timed on ready input. Each
 * round then runs the whole read path, the bare parse and every part in turn, so that a slow
 * moment of the machine touches them all. The result is only printed; there is no goal to pass or
 * miss.
 */
import { DashboardData } from '../src/models/dashboard_model';
import { decodeBody } from '../src/utils/charset';
import { parseJson, parseJsonLossless } from '../src/utils/json';
import { decodeUtf8Portable } from '../src/utils/utf8';
import { asJsonObject } from '../src/utils/json_reader';
import { largeDashboardReply } from './dashboard_fixture';

const ROUNDS = 41;
const WARM_UP = 5;
const CONTENT_TYPE = 'application/json';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const bytes = largeDashboardReply();
const text = decodeBody(bytes, CONTENT_TYPE);
const tree = asJsonObject(parseJson(text));

// The app's path: bytes, charset decoding, the JSON reader and the strict readers.
const readPath = () =>
  DashboardData.fromJson(asJsonObject(parseJson(decodeBody(bytes, CONTENT_TYPE))));
// The floor: the same bytes decoded, then the engine's own JSON.parse.
const bareParse = () => JSON.parse(decodeBody(bytes, CONTENT_TYPE));
// The read path's parts, to see where its time goes.
const parts = {
  decode: () => decodeBody(bytes, CONTENT_TYPE),
  'decode without TextDecoder (as on Hermes)': () => decodeUtf8Portable(bytes),
  parse: () => parseJson(text),
  'lossless parse (where JSON.parse cannot stand in)': () => parseJsonLossless(text),
  fromJson: () => DashboardData.fromJson(tree),
  'JSON.parse alone': () => JSON.parse(text),
};

const readTimes: number[] = [];
const bareTimes: number[] = [];
const partTimes = new Map<string, number[]>(Object.keys(parts).map((name) => [name, []]));
// 46 rounds run and 41 count: the first five time everything, parts included, and only then skip
// the recording.
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const read = time(readPath);
  const bare = time(bareParse);
  const partRound = Object.entries(parts).map(([name, run]) => [name, time(run)] as const);
  if (round < WARM_UP) continue;
  readTimes.push(read);
  bareTimes.push(bare);
  for (const [name, ms] of partRound) partTimes.get(name)?.push(ms);
}

const readMedian = median(readTimes);
const bareMedian = median(bareTimes);
const kib = (bytes.length / 1024).toFixed(0);
console.log(`dashboard reply: ${kib} KiB, 2,000 transactions, 500 devices; ${ROUNDS} rounds`);
console.log(`read path (decode, parse, fromJson):          median ${readMedian.toFixed(2)} ms`);
console.log(`bare JSON.parse (decode, JSON.parse):         median ${bareMedian.toFixed(2)} ms`);
// Both medians contain the same decoding, which pulls the ratio towards 1: with 2 ms of decoding,
// 8 ms against 4 ms for the rest gives 10 / 6 = 1.67, not 2.
console.log(`ratio: ${(readMedian / bareMedian).toFixed(2)}`);
for (const [name, times] of partTimes) {
  console.log(`  ${name}: median ${median(times).toFixed(2)} ms`);
}
