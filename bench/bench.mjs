// `npm run bench`: the reader's speed against bare JSON.parse, and the web bundle's size against
// a minimal app on the same stack, each measured against its baseline in this same run; then the
// dashboard at 100, 1,000 and 10,000 rows in Chromium, beside its goals.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { findChromium, installHint } from '../scripts/find_chromium.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const WEB_GOAL = 1.1;
/** When the web app loads each of its chunks. */
const CHUNK_USES = {
  on_demand:
    'at the first sign-in or the first dialog opened (the dialogs, the presence controller)',
  chat_screen: 'when the chat is first shown',
  simulated_platform: "only with `?ble=sim…` in the page's query, once Bluetooth is first used",
  json_lossless: 'only for a malformed reply, to say what is wrong in it',
};

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${[command, ...args].join(' ')} failed (${result.status})`);
  }
}

/** The reader bench runs bundled into one module, as the app's code runs in its bundle. */
async function benchReader(scratch) {
  const bundle = join(scratch, 'reader.mjs');
  await build({
    entryPoints: [join(root, 'bench', 'reader.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: bundle,
    logLevel: 'warning',
  });
  run(process.execPath, [bundle]);
}

/**
 * Exports the web build of the Expo project at projectRoot: the gzip size of the JavaScript its
 * page loads at start (the scripts index.html names), and of each chunk loaded later on demand.
 */
function webJsGzipBytes(projectRoot, scratch) {
  const out = mkdtempSync(join(scratch, 'web-'));
  run(
    process.execPath,
    [join(root, 'scripts', 'expo.mjs'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]),
  );
  const jsDir = join('_expo', 'static', 'js', 'web');
  const files = readdirSync(join(out, jsDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const source = readFileSync(join(out, jsDir, name));
      return {
        name,
        atStart: atStart.has(join(jsDir, name)),
        bytes: gzipSync(source).length,
        hasPluralRulesPolyfill: source.includes('formatjs'),
      };
    });
  if (!files.some((file) => file.atStart)) throw new Error(`no script of ${out}/index.html found`);
  const start = files.filter((file) => file.atStart);
  return {
    bytes: start.reduce((sum, file) => sum + file.bytes, 0),
    later: files.filter((file) => !file.atStart),
    hasPluralRulesPolyfill: files.some((file) => file.hasPluralRulesPolyfill),
  };
}

function benchWebBundle(scratch) {
  console.log(
    '\nWeb bundle: JavaScript, gzip, against a minimal app on the same stack (bench/minimal_app)',
  );
  const app = webJsGzipBytes(root, scratch);
  const minimal = webJsGzipBytes(join(root, 'bench', 'minimal_app'), scratch);
  const ratio = app.bytes / minimal.bytes;
  const verdict = ratio <= WEB_GOAL ? 'within' : 'OVER';
  const format = (bytes) => bytes.toLocaleString('en-US');
  console.log(
    `  app ${format(app.bytes)} B, minimal app ${format(minimal.bytes)} B: ratio ${ratio.toFixed(3)}, ` +
      `${verdict} the goal of ${WEB_GOAL.toFixed(2)}`,
  );
  console.log(
    "  (the app's figure is what its page loads at start; its chunks load later, if ever:)",
  );
  for (const chunk of app.later) {
    // Metro names a chunk by the module that import() loads, followed by its hash.
    const name = chunk.name.replace(/-[0-9a-f]{32}\.js$/, '');
    const when = CHUNK_USES[name] ?? 'on demand';
    console.log(`  ${name}: ${format(chunk.bytes)} B, ${when}`);
  }
  console.log(
    `  Intl.PluralRules polyfill in the app's web bundle: ${app.hasPluralRulesPolyfill ? 'yes' : 'no'}`,
  );
}

/** The dashboard with 100, 1,000 and 10,000 rows, in the web build the browser suite drives. */
function benchRows() {
  const chromium = findChromium();
  if (!chromium) throw new Error(installHint);
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  buildWeb({ force: Boolean(process.env.EXPO_PUBLIC_API_BASE_URL), env });
  run(process.execPath, ['--import', 'tsx', join(root, 'bench', 'rows.ts')], {
    cwd: root,
    env: { ...env, CHROMIUM_PATH: chromium, HOPLAN_WEB_DIR: join(root, 'dist') },
  });
}

const scratch = mkdtempSync(join(tmpdir(), 'hoplan-bench-'));
try {
  await benchReader(scratch);
  benchWebBundle(scratch);
  benchRows();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
