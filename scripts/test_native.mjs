// Compiles the presence module's Android-free Kotlin core with its JVM tests in one kotlinc run and
// runs them: `node scripts/test_native.mjs`. The compiler comes from the npm registry into a cache
// outside the repository, so `npm install` stays light; it needs a Java 17 runtime.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const KOTLIN_VERSION = '2.4.20';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = [
  path.join(root, 'modules/presence/android/src/main/java/cz/hoplan/presence/core'),
  path.join(root, 'modules/presence/jvm-test'),
];
const cacheRoot = process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache');
const compilerHome = path.join(cacheRoot, 'hoplan', `kotlin-compiler-${KOTLIN_VERSION}`);

function fail(message) {
  console.error(message);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) fail(`${command} could not run: ${result.error.message}`);
  return result;
}

function checkJava() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) {
    fail(
      'The Kotlin tests need a Java 17 (or later) runtime, and `java` is not on PATH.\n' +
        'On Debian: apt-get install -y default-jre-headless',
    );
  }
  const major = Number(/version "(\d+)/.exec(result.stderr)?.[1]);
  if (major < 17) fail(`The Kotlin compiler needs Java 17 or later; this java is ${major}.`);
}

/** Unpacks the registry's tarball beside the cache entry and renames it in, so parallel runs never see half a compiler. */
function ensureCompiler() {
  if (existsSync(path.join(compilerHome, 'lib', 'kotlin-compiler.jar'))) return;
  mkdirSync(path.dirname(compilerHome), { recursive: true });
  const work = mkdtempSync(path.join(path.dirname(compilerHome), 'download-'));
  try {
    console.log(`Fetching kotlin-compiler@${KOTLIN_VERSION} (about 90 MB) into ${compilerHome}`);
    const pack = run('npm', ['pack', `kotlin-compiler@${KOTLIN_VERSION}`, '--silent'], {
      cwd: work,
    });
    if (pack.status !== 0) fail(`npm pack kotlin-compiler failed:\n${pack.stderr}`);
    const tarball = pack.stdout.trim().split('\n').pop();
    const untar = run('tar', ['-xzf', tarball], { cwd: work });
    if (untar.status !== 0) fail(`Unpacking ${tarball} failed:\n${untar.stderr}`);
    const unpacked = path.join(work, 'package');
    if (!existsSync(path.join(unpacked, 'lib', 'kotlin-compiler.jar'))) {
      fail(`${tarball} holds no lib/kotlin-compiler.jar`);
    }
    try {
      renameSync(unpacked, compilerHome);
    } catch (error) {
      // Another run put it in place first; theirs is as good as ours.
      if (!existsSync(path.join(compilerHome, 'lib', 'kotlin-compiler.jar'))) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function kotlinFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(file);
    return entry.name.endsWith('.kt') ? [file] : [];
  });
}

checkJava();
ensureCompiler();
const lib = path.join(compilerHome, 'lib');
const testClasspath = ['kotlin-stdlib.jar', 'kotlin-test.jar'].map((jar) => path.join(lib, jar));
const out = mkdtempSync(path.join(tmpdir(), 'hoplan-kotlin-'));
try {
  // The compiler's own main class on the JVM directly: one start-up, no shell wrapper.
  const compile = run(
    'java',
    [
      '-Xss8m',
      '-cp',
      path.join(lib, 'kotlin-compiler.jar'),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-no-stdlib',
      '-no-reflect',
      '-classpath',
      testClasspath.join(path.delimiter),
      '-jvm-target',
      '17',
      '-Werror',
      '-d',
      out,
      ...sources.flatMap(kotlinFiles),
    ],
    { stdio: 'inherit' },
  );
  if (compile.status !== 0) fail('Kotlin compilation failed.');
  const tests = run(
    'java',
    ['-cp', [out, ...testClasspath].join(path.delimiter), 'cz.hoplan.presence.core.RunTestsKt'],
    { stdio: 'inherit' },
  );
  process.exitCode = tests.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
