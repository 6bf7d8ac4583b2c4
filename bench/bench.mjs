// `npm run bench`: the reader's speed against bare JSON.parse, and the web bundle's size against
// a minimal app on the same stack, each measured against its baseline in this same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const WEB_GOAL = 1.1;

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

/** Exports the web build of the Expo project at projectRoot; the gzip size of its JavaScript. */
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
  const jsDir = join(out, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const sources = files.map((name) => readFileSync(join(jsDir, name)));
  return {
    bytes: sources.reduce((sum, source) => sum + gzipSync(source).length, 0),
    hasPluralRulesPolyfill: sources.some((source) => source.includes('formatjs')),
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
    `  Intl.PluralRules polyfill in the app's web bundle: ${app.hasPluralRulesPolyfill ? 'yes' : 'no'}`,
  );
}

const scratch = mkdtempSync(join(tmpdir(), 'hoplan-bench-'));
try {
  await benchReader(scratch);
  benchWebBundle(scratch);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
