/*
 * Measures what reading a large dashboard reply costs in time and in memory, each set against
 * plain JSON.parse, and prints the figures. Without arguments it runs the speed rows, then the
 * floor of a decoder written in JavaScript, then memory. Speed is the median of closures run in
 * alternating rounds over one prepared reply. For memory the script starts itself again with the
 * argument memory, one child process per measurement, and reads the peak that child prints. A
 * missed goal changes only the printed verdict; the run does not fail for it.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { DashboardData } from '../src/models/dashboard_model';
import { decodeBody } from '../src/utils/charset';
import { parseJson } from '../src/utils/json';
import { asJsonObject } from '../src/utils/json_reader';
import { decodeUtf8Portable } from '../src/utils/utf8';
import { largeDashboardReply, type NumberStyle } from './dashboard_fixture';

/**
 * Odd, so that the median is a time really measured: of 81 sorted values, index 40 has 40 on
 * either side.
 */
const ROUNDS = 81;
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
    name: 'fixed decimals, about half non-canonical',
    numbers: 'fixed decimals',
    decode: (bytes) => decodeBody(bytes, CONTENT_TYPE),
  },
  {
    name: 'every amount non-canonical (100.0)',
    numbers: 'all trailing zero',
    decode: (bytes) => decodeBody(bytes, CONTENT_TYPE),
  },
  {
    name: 'JS UTF-8 decoder (no TextDecoder, as on Hermes)',
    numbers: 'canonical',
    decode: decodeUtf8Portable,
  },
  {
    name: 'JS UTF-8 decoder, every amount non-canonical',
    numbers: 'all trailing zero',
    decode: decodeUtf8Portable,
  },
];

/**
 * Code units gathered before they become text: 2,048 at a time, as each is passed as an argument
 * of fromCharCode and engines limit how many a call may take.
 */
const FLOOR_CHUNK = 0x800;

/**
 * UTF-8 to text in plain code with no checks at all (valid input assumed, no JSON reading): the
 * least any decoder in JavaScript costs, gathering code units as the portable one does.
 */
function copyOnlyDecode(bytes: Uint8Array): string {
  const units = new Array<number>(FLOOR_CHUNK).fill(0);
  let text = '';
  let count = 0;
  let index = 0;
  while (index < bytes.length) {
    if (count === FLOOR_CHUNK) {
      text += String.fromCharCode.apply(null, units);
      count = 0;
    }
    const lead = bytes[index];
    if (lead < 0x80) {
      units[count++] = lead;
      index++;
    } else if (lead < 0xe0) {
      // Five bits of the first byte and six of the second: ů is C5 AF, so 0x05 << 6 | 0x2F gives
      // 0x16F.
      units[count++] = ((lead & 0x1f) << 6) | (bytes[index + 1] & 0x3f);
      index += 2;
    } else {
      // The fixture holds no four-byte form.
      units[count++] =
        ((lead & 0x0f) << 12) | ((bytes[index + 1] & 0x3f) << 6) | (bytes[index + 2] & 0x3f);
      index += 3;
    }
  }
  // Only the first count units belong to the end of the text; the slots after them may still hold
  // units of the chunk before.
  return text + String.fromCharCode.apply(null, units.slice(0, count));
}

/** What a JavaScript decoder costs at the least, against the bare read of TextDecoder. */
function benchFloor(): void {
  const textDecoder = new TextDecoder();
  const bytes = largeDashboardReply('all trailing zero');
  if (copyOnlyDecode(bytes) !== textDecoder.decode(bytes))
    throw new Error('copyOnlyDecode is wrong');
  const tree = asJsonObject(parseJson(textDecoder.decode(bytes)));
  const ms = medians({
    floor: () => JSON.parse(copyOnlyDecode(bytes)),
    bare: () => JSON.parse(textDecoder.decode(bytes)),
    fromJson: () => DashboardData.fromJson(tree),
  });
  console.log(
    `  the floor of the JS decoder rows: JSON.parse after a loop that only copies code units (no checks)` +
      ` is ${(ms.floor / ms.bare).toFixed(2)} of bare, and DashboardData.fromJson alone ${(ms.fromJson / ms.bare).toFixed(2)}`,
  );
}

function benchSpeed(): void {
  console.log(
    `Reader: a dashboard reply of 2,000 transactions and 500 devices; median of ${ROUNDS} rounds`,
  );
  console.log(
    'ratio = (decode, parseJson, DashboardData.fromJson) / (TextDecoder, bare JSON.parse)',
  );
  const textDecoder = new TextDecoder();
  for (const { name, numbers, decode } of FIXTURES) {
    const bytes = largeDashboardReply(numbers);
    // Prepared outside the timed runs, so that parseJson and fromJson below are each timed without
    // the steps before them.
    const text = decode(bytes);
    const tree = asJsonObject(parseJson(text));
    const ms = medians({
      read: () => DashboardData.fromJson(asJsonObject(parseJson(decode(bytes)))),
      // Uses TextDecoder in every row, even where the reader is given the portable decoder, so the
      // ratio of those rows carries that decoder's cost.
      bare: () => JSON.parse(textDecoder.decode(bytes)),
      decode: () => decode(bytes),
      parseJson: () => parseJson(text),
      'JSON.parse': () => JSON.parse(text),
      fromJson: () => DashboardData.fromJson(tree),
    });
    const ratio = ms.read / ms.bare;
    const verdict = ratio <= GOAL ? 'within' : 'OVER';
    console.log(
      `  ${name} (${(bytes.length / 1024).toFixed(0)} KiB): ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL.toFixed(1)}, ${verdict})` +
        `  [read ${ms.read.toFixed(2)} ms, bare ${ms.bare.toFixed(2)} ms; decode ${ms.decode.toFixed(2)},` +
        ` parseJson of the text alone ${ms.parseJson.toFixed(2)} (JSON.parse ${ms['JSON.parse'].toFixed(2)}), fromJson ${ms.fromJson.toFixed(2)}]`,
    );
  }
}

/**
 * A valid reply that holds a DEL and a run of escaped NULs three fifths of its size long, and
 * then values the reader must put back: numbers under a duplicate key, or containers nested
 * deeper than it lets JSON.parse go.
 */
function hostileReply(bytes: number, shape: 'duplicate keys' | 'deep nesting'): string {
  // Each escape is six characters, hence the division: for 300,000 bytes, 30,000 escapes fill
  // 180,000 characters. The text is plain ASCII, so characters and bytes count alike.
  const head = `{"a":"\\u007f","b":"${'\\u0000'.repeat(Math.floor((bytes * 0.6) / 6))}"`;
  const room = bytes - head.length;
  if (shape === 'duplicate keys') {
    // Each number takes four characters with its comma. The second "a" comes last, so the
    // duplicate shows only after all the numbers.
    return `${head},"c":[${Array(Math.floor(room / 4))
      .fill('1.0')
      .join(',')}],"a":1}`;
  }
  // 70 brackets on either side of the 1 make 141 characters, 142 with the comma: a reply of
  // 300,000 bytes has room for 844 of them.
  const deep = `${'['.repeat(70)}1${']'.repeat(70)}`;
  return `${head},"c":[${Array(Math.floor(room / (deep.length + 1)))
    .fill(deep)
    .join(',')}]}`;
}

const MEMORY_SIZES = [300_000, 3_000_000];
const MEMORY_SHAPES = ['duplicate keys', 'deep nesting'] as const;
type Reading = 'nothing' | 'JSON.parse' | 'parseJson';

/** In a process of its own: the peak memory, in bytes, of building the reply and reading it. */
function peakMemory(bytes: number, shape: (typeof MEMORY_SHAPES)[number], reading: Reading) {
  // A process's peak never falls again, so two readings in one process could not be told apart;
  // each gets a new process running this same script.
  const script = fileURLToPath(import.meta.url);
  const child = spawnSync(process.execPath, [script, 'memory', String(bytes), shape, reading], {
    encoding: 'utf8',
  });
  const answer = /^peak (\d+)$/m.exec(child.stdout);
  // Without a peak line the reading threw or the child died; the first line of its output is kept
  // as the reason.
  if (answer === null) return { failed: (child.stdout + child.stderr).trim().split('\n')[0] };
  return { peak: Number(answer[1]) };
}

function measureInThisProcess([bytes, shape, reading]: readonly string[]): void {
  // Built for every reading, 'nothing' included, so that its cost is in the baseline too and can
  // be subtracted.
  const text = hostileReply(Number(bytes), shape as (typeof MEMORY_SHAPES)[number]);
  try {
    if (reading === 'JSON.parse') JSON.parse(text);
    if (reading === 'parseJson') parseJson(text);
    // Node gives maxRSS in kilobytes. peakMemory looks for a line of exactly this form.
    console.log(`peak ${process.resourceUsage().maxRSS * 1024}`);
  } catch (error) {
    console.log(`failed: ${String(error)}`);
  }
}

function benchMemory(): void {
  console.log('\nReader memory: a reply with a DEL and a long run of escaped NULs (peak RSS)');
  console.log(
    '  the peak above that of building the reply alone, against JSON.parse of the same text',
  );
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  for (const shape of MEMORY_SHAPES) {
    for (const bytes of MEMORY_SIZES) {
      const base = peakMemory(bytes, shape, 'nothing');
      const bare = peakMemory(bytes, shape, 'JSON.parse');
      const read = peakMemory(bytes, shape, 'parseJson');
      const label = `${shape}, ${(bytes / 1000).toFixed(0)} KB`;
      if (base.peak === undefined || bare.peak === undefined) {
        console.log(`  ${label}: the baseline failed (${base.failed ?? bare.failed})`);
      } else if (read.peak === undefined) {
        console.log(`  ${label}: parseJson failed: ${read.failed}`);
      } else {
        // Peaks vary from run to run, so a reading may come out below its baseline: the numerator
        // then counts as 0, and the divisor stays at 1 byte or more, which rules out dividing by
        // zero.
        const ratio = Math.max(read.peak - base.peak, 0) / Math.max(bare.peak - base.peak, 1);
        console.log(
          `  ${label}: parseJson +${mb(read.peak - base.peak)}, JSON.parse +${mb(bare.peak - base.peak)}` +
            ` (ratio ${ratio.toFixed(1)})`,
        );
      }
    }
  }
}

// A child started by peakMemory must only measure: if it ran the benches too, it would start
// children of its own without end.
if (process.argv[2] === 'memory') {
  measureInThisProcess(process.argv.slice(3));
} else {
  benchSpeed();
  benchFloor();
  benchMemory();
}
