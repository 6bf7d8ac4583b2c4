import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { parseCli } from './cli_args';

const makePassword = () => 'generated';

describe('command line', () => {
  test('defaults: loopback, port 8787, a generated password', () => {
    expect(parseCli([], {}, makePassword)).toEqual({
      ok: true,
      generatedPassword: true,
      options: {
        host: '127.0.0.1',
        port: 8787,
        password: 'generated',
        seed: undefined,
        frozen: false,
        forceOpen: false,
        testControls: false,
        webDir: undefined,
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
        '--iban',
        'CZ65 0800 0000 1920 0014 5399',
      ],
      { HOPLAN_PASSWORD: 'env', HOPLAN_IBAN: 'CZ1120100000002801234567' },
      makePassword,
    );
    expect(parsed).toEqual({
      ok: true,
      generatedPassword: false,
      options: {
        host: '::1',
        port: 0,
        password: 'pivo',
        seed: 42,
        frozen: true,
        forceOpen: true,
        testControls: true,
        webDir: 'dist',
        iban: 'CZ65 0800 0000 1920 0014 5399',
      },
    });
  });

  test('password and IBAN come from the environment', () => {
    const parsed = parseCli(
      [],
      { HOPLAN_PASSWORD: 'env', HOPLAN_IBAN: 'CZ1120100000002801234567' },
      makePassword,
    );
    expect(
      parsed.ok && [parsed.generatedPassword, parsed.options.password, parsed.options.iban],
    ).toEqual([false, 'env', 'CZ1120100000002801234567']);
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
    [['extra']],
  ])('%j is refused', (argv) => {
    expect(parseCli(argv, {}, makePassword).ok).toBe(false);
  });
});

const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const main = path.join(__dirname, 'main.ts');

describe('the server process', () => {
  test('prints the generated password and its address, answers, and stops cleanly on SIGINT', async () => {
    const child = spawn(tsx, [main, '--port', '0', '--frozen'], {
      env: { ...process.env, HOPLAN_PASSWORD: '' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    const lines: string[] = [];
    const listening = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line);
        const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        if (match) resolve(match[1]);
      });
      child.on('exit', () => reject(new Error(`exited early: ${lines.join('\n')}`)));
    });
    const password = /^password: (\S+)$/.exec(lines[0])?.[1];
    expect(password).toBeDefined();
    expect(
      (await fetch(`${listening}/api/check/password`, { headers: { Authorization: password! } }))
        .status,
    ).toBe(204);
    child.kill('SIGINT');
    expect(await exited).toBe(0);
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
