// `npm run bench`: the reader's speed against bare JSON.parse, and the web and Android bundles'
// sizes against a minimal app on the same stack, each measured against its baseline in this run;
// then the dashboard at 100, 1,000 and 10,000 rows in Chromium, beside its goals.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { findChromium, installHint } from '../scripts/find_chromium.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const WEB_GOAL = 0.95;
const ANDROID_GOAL = 1.1;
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

/** Texts that only a plural-rules polyfill holds: @formatjs's, and intl-pluralrules' errors. */
const PLURAL_RULES_POLYFILL_MARKS = ['formatjs', 'select() called on incompatible'];

function hasPluralRulesPolyfill(code) {
  return PLURAL_RULES_POLYFILL_MARKS.some((mark) => code.includes(mark));
}

/** Runs `expo export` for one platform of the Expo project at projectRoot into a fresh folder. */
function exportApp(projectRoot, platform, scratch) {
  const out = mkdtempSync(join(scratch, `${platform}-`));
  run(
    process.execPath,
    [join(root, 'scripts', 'expo.mjs'), 'export', '--platform', platform, '--output-dir', out],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return out;
}

/** The files under a folder, with their paths from it. */
function filesUnder(directory, prefix = '') {
  return readdirSync(join(directory, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(directory, path) : [path];
  });
}

/**
 * The web build of the Expo project at projectRoot: the gzip size of the JavaScript its page
 * loads at start (the scripts index.html names), of each chunk loaded later on demand, and the
 * size of the fonts it ships.
 */
function webBuild(projectRoot, scratch) {
  const out = exportApp(projectRoot, 'web', scratch);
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
        bytes: gzipSync(source, { level: 9 }).length,
        hasPluralRulesPolyfill: hasPluralRulesPolyfill(source),
      };
    });
  if (!files.some((file) => file.atStart)) throw new Error(`no script of ${out}/index.html found`);
  const start = files.filter((file) => file.atStart);
  const fontBytes = filesUnder(out)
    .filter((path) => /\.(?:ttf|otf|woff2?)$/.test(path))
    .reduce((sum, path) => sum + statSync(join(out, path)).size, 0);
  return {
    bytes: start.reduce((sum, file) => sum + file.bytes, 0),
    later: files.filter((file) => !file.atStart),
    hasPluralRulesPolyfill: files.some((file) => file.hasPluralRulesPolyfill),
    fontBytes,
  };
}

/** The Android build: the size of its Hermes bytecode and of the fonts among its assets. */
function androidBuild(projectRoot, scratch) {
  const out = exportApp(projectRoot, 'android', scratch);
  const { bundle, assets } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'))
    .fileMetadata.android;
  const bytecode = readFileSync(join(out, bundle));
  return {
    bytes: bytecode.length,
    hasPluralRulesPolyfill: hasPluralRulesPolyfill(bytecode),
    hasLosslessJson: bytecode.includes('lossless-json'),
    fontBytes: assets
      .filter(({ ext }) => ['ttf', 'otf'].includes(ext))
      .reduce((sum, { path }) => sum + statSync(join(out, path)).size, 0),
  };
}

const format = (bytes) => bytes.toLocaleString('en-US');

function printRatio(what, app, minimal, goal) {
  const ratio = app / minimal;
  const verdict = ratio <= goal ? 'within' : 'OVER';
  console.log(
    `  ${what}: app ${format(app)} B, minimal app ${format(minimal)} B: ratio ${ratio.toFixed(3)}, ` +
      `${verdict} the goal of ${goal.toFixed(2)}`,
  );
}

function printFonts(app, minimal) {
  console.log(
    `  fonts: app ${format(app.fontBytes)} B, minimal app ${format(minimal.fontBytes)} B ` +
      '(the icon font cut to the icons the app draws)',
  );
}

function benchWebBundle(scratch) {
  console.log(
    '\nWeb bundle: JavaScript, gzip -9, against a minimal app on the same stack (bench/minimal_app)',
  );
  const app = webBuild(root, scratch);
  const minimal = webBuild(join(root, 'bench', 'minimal_app'), scratch);
  printRatio('JavaScript at start', app.bytes, minimal.bytes, WEB_GOAL);
  printFonts(app, minimal);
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

function benchAndroidBundle(scratch) {
  console.log('\nAndroid bundle: Hermes bytecode, against the same minimal app');
  const app = androidBuild(root, scratch);
  const minimal = androidBuild(join(root, 'bench', 'minimal_app'), scratch);
  printRatio('bytecode', app.bytes, minimal.bytes, ANDROID_GOAL);
  printFonts(app, minimal);
  console.log(
    `  in the app's bytecode: Intl.PluralRules polyfill ${app.hasPluralRulesPolyfill ? 'yes' : 'no'}, ` +
      `lossless-json ${app.hasLosslessJson ? 'yes (one bundle: it runs only for a malformed reply)' : 'no'}`,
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
  benchAndroidBundle(scratch);
  benchRows();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
