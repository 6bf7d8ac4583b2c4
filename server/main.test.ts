import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { parseCli } from './cli_args';

const makePassword = () => 'generated';

describe('command line', () => {
  test('defaults: loopback, port 8787, a generated password', () => {
    expect(parseCli([], {}, makePassword)).toEqual({
      ok: true,
      passwordSource: 'generated',
      options: {
        host: '127.0.0.1',
        port: 8787,
        password: 'generated',
        seed: undefined,
        frozen: false,
        forceOpen: false,
        testControls: false,
        webDir: undefined,
        apiOrigin: undefined,
        iban: undefined,
      },
    });
  });

  test('every flag is read; --password wins over the environment', () => {
    const parsed = parseCli(
      [
        '--host',
        '::1',
        '--port',
        '0',
        '--password',
        'pivo',
        '--seed',
        '42',
        '--frozen',
        '--force-open',
        '--test-controls',
        '--web',
        'dist',
        '--api-origin',
        'https://pivo.example/',
        '--iban',
        'CZ65 0800 0000 1920 0014 5399',
      ],
      { HOPLAN_PASSWORD: 'env', HOPLAN_IBAN: 'CZ1120100000002801234567' },
      makePassword,
    );
    expect(parsed).toEqual({
      ok: true,
      passwordSource: 'command_line',
      options: {
        host: '::1',
        port: 0,
        password: 'pivo',
        seed: 42,
        frozen: true,
        forceOpen: true,
        testControls: true,
        webDir: 'dist',
        apiOrigin: 'https://pivo.example',
        iban: 'CZ65 0800 0000 1920 0014 5399',
      },
    });
  });

  test("password, IBAN and the web build's backend origin come from the environment", () => {
    const parsed = parseCli(
      [],
      {
        HOPLAN_PASSWORD: 'env',
        HOPLAN_IBAN: 'CZ1120100000002801234567',
        EXPO_PUBLIC_API_BASE_URL: 'https://pivo.example:8443',
      },
      makePassword,
    );
    expect(
      parsed.ok && [
        parsed.passwordSource,
        parsed.options.password,
        parsed.options.iban,
        parsed.options.apiOrigin,
      ],
    ).toEqual(['environment', 'env', 'CZ1120100000002801234567', 'https://pivo.example:8443']);
  });

  test.each([
    [['--bogus']],
    [['--port']],
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port', '8.5']],
    [['--seed', '-1']],
    [['--password', '']],
    [['--frozen=yes']],
    [['--api-origin', 'https://pivo.example/api']],
    [['extra']],
  ])('%j is refused', (argv) => {
    expect(parseCli(argv, {}, makePassword).ok).toBe(false);
  });
});

const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const main = path.join(__dirname, 'main.ts');

interface RunningMain {
  readonly url: string;
  readonly stdout: readonly string[];
  readonly stderr: () => string;
  stop(): Promise<number | null>;
}

/** Starts the server process and waits for its "listening on" line. */
async function startMain(
  argv: readonly string[],
  env: Readonly<Record<string, string>>,
): Promise<RunningMain> {
  const child = spawn(tsx, [main, '--port', '0', '--frozen', ...argv], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const stdout: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      stdout.push(line);
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (match) resolve(match[1]);
    });
    child.on('exit', () => reject(new Error(`exited early: ${stdout.join('\n')}${stderr}`)));
  });
  return {
    url,
    stdout,
    stderr: () => stderr,
    stop() {
      child.kill('SIGINT');
      return exited;
    },
  };
}

const checkPassword = async (url: string, password: string) =>
  (await fetch(`${url}/api/check/password`, { headers: { Authorization: password } })).status;

describe('the server process', () => {
  test('prints the generated password and its address, answers, and stops cleanly on SIGINT', async () => {
    const server = await startMain([], { HOPLAN_PASSWORD: '' });
    const password = /^password: (\S+)$/.exec(server.stdout[0])?.[1];
    expect(password).toBeDefined();
    expect(await checkPassword(server.url, password!)).toBe(204);
    expect(await server.stop()).toBe(0);
  }, 20_000);

  test('a password from --password or HOPLAN_PASSWORD is never printed; the flag draws a warning', async () => {
    const fromFlag = await startMain(['--password', 'tajne-heslo-1'], {});
    const fromEnv = await startMain([], { HOPLAN_PASSWORD: 'tajne-heslo-2' });
    expect(await checkPassword(fromFlag.url, 'tajne-heslo-1')).toBe(204);
    expect(await checkPassword(fromEnv.url, 'tajne-heslo-2')).toBe(204);
    await Promise.all([fromFlag.stop(), fromEnv.stop()]);

    const printed = [fromFlag, fromEnv].map((s) => s.stdout.join('\n') + s.stderr()).join('\n');
    expect(printed).not.toMatch(/tajne-heslo/);
    expect(printed).not.toMatch(/^password:/m);
    expect(fromFlag.stderr()).toContain('set HOPLAN_PASSWORD instead');
    expect(fromEnv.stderr()).not.toContain('--password');
  }, 20_000);

  test.each([
    [['--unknown']],
    [['--iban', 'CZ0012345']],
    [['--web', path.join(__dirname, 'missing-dir')]],
  ])(
    '%j exits with code 2',
    async (argv) => {
      const child = spawn(tsx, [main, '--password', 'x', ...argv], { stdio: 'ignore' });
      expect(await new Promise((resolve) => child.on('exit', (code) => resolve(code)))).toBe(2);
    },
    20_000,
  );
});
