import { DashboardData } from '../src/models/dashboard_model';
import { decodeBody } from '../src/utils/charset';
import { parseJson } from '../src/utils/json';
import { asJsonObject } from '../src/utils/json_reader';
import { decodeUtf8Portable } from '../src/utils/utf8';
import { largeDashboardReply, type NumberStyle } from './dashboard_fixture';

const ROUNDS = 41;
const WARM_UP = 5;
const CONTENT_TYPE = 'application/json';
const GOAL = 2;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Median times of the runs, taken in alternation so that a busy moment hits all alike. */
function medians<Name extends string>(runs: Record<Name, () => unknown>): Record<Name, number> {
  const times = Object.fromEntries(Object.keys(runs).map((name) => [name, [] as number[]]));
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const [name, run] of Object.entries<() => unknown>(runs)) {
      const ms = time(run);
      if (round >= WARM_UP) times[name].push(ms);
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([name, list]) => [name, median(list)]),
  ) as Record<Name, number>;
}

interface Fixture {
  readonly name: string;
  readonly numbers: NumberStyle;
  readonly decode: (bytes: Uint8Array) => string;
}

const FIXTURES: readonly Fixture[] = [
  {
    name: 'canonical numbers',
    numbers: 'canonical',
    decode: (bytes) => decodeBody(bytes, CONTENT_TYPE),
  },
  {
    name: 'non-canonical numbers',
    numbers: 'fixed decimals',
    decode: (bytes) => decodeBody(bytes, CONTENT_TYPE),
  },
  {
    name: 'JS UTF-8 decoder (no TextDecoder, as on Hermes)',
    numbers: 'canonical',
    decode: decodeUtf8Portable,
  },
];

console.log(
  `Reader: a dashboard reply of 2,000 transactions and 500 devices; median of ${ROUNDS} rounds`,
);
console.log('ratio = (decode, parseJson, DashboardData.fromJson) / (TextDecoder, bare JSON.parse)');
for (const { name, numbers, decode } of FIXTURES) {
  const bytes = largeDashboardReply(numbers);
  const text = decode(bytes);
  const tree = asJsonObject(parseJson(text));
  const ms = medians({
    read: () => DashboardData.fromJson(asJsonObject(parseJson(decode(bytes)))),
    bare: () => JSON.parse(decodeBody(bytes, CONTENT_TYPE)),
    decode: () => decode(bytes),
    parseJson: () => parseJson(text),
    'JSON.parse': () => JSON.parse(text),
    fromJson: () => DashboardData.fromJson(tree),
  });
  const ratio = ms.read / ms.bare;
  const verdict = ratio <= GOAL ? 'within' : 'OVER';
  console.log(
    `  ${name} (${(bytes.length / 1024).toFixed(0)} KiB): ratio ${ratio.toFixed(2)}, ${verdict} the goal of ${GOAL.toFixed(2)}` +
      `  [read ${ms.read.toFixed(2)} ms, bare ${ms.bare.toFixed(2)} ms; decode ${ms.decode.toFixed(2)},` +
      ` parseJson ${ms.parseJson.toFixed(2)} (JSON.parse ${ms['JSON.parse'].toFixed(2)}), fromJson ${ms.fromJson.toFixed(2)}]`,
  );
}
