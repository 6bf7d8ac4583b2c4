import { parseArgs } from 'node:util';

import { DEFAULT_HOST, DEFAULT_PORT, type PubServerOptions } from './pub_server';
import { connectOrigin } from './static_files';

/** Where the password came from: only a generated one is ever printed. */
type PasswordSource = 'command_line' | 'environment' | 'generated';

export type CliParse =
  | {
      readonly ok: true;
      readonly options: PubServerOptions;
      readonly passwordSource: PasswordSource;
    }
  | { readonly ok: false; readonly message: string };

export const USAGE =
  'usage: [HOPLAN_PASSWORD=<pw>] server [--host 127.0.0.1] [--port 8787] [--seed <n>] [--frozen] ' +
  '[--force-open] [--test-controls] [--web <dir>] [--api-origin <origin>] [--iban <IBAN>] ' +
  '[--password <pw>]';

/** Said when the password is on the command line, without repeating it. */
export const COMMAND_LINE_PASSWORD_WARNING =
  'warning: a password given with --password shows in the process list and the shell history ' +
  '(and npm echoes it); set HOPLAN_PASSWORD instead';

function wholeNumber(text: string, min: number, max: number): number | null {
  if (!/^-?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= min && value <= max ? value : null;
}

/**
 * Reads the command line and environment. The password comes from --password or HOPLAN_PASSWORD;
 * with neither, `makePassword` supplies a fresh one.
 */
export function parseCli(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  makePassword: () => string,
): CliParse {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        password: { type: 'string' },
        seed: { type: 'string' },
        frozen: { type: 'boolean' },
        'force-open': { type: 'boolean' },
        'test-controls': { type: 'boolean' },
        web: { type: 'string' },
        'api-origin': { type: 'string' },
        iban: { type: 'string' },
      },
    }));
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }

  const port = values.port === undefined ? DEFAULT_PORT : wholeNumber(values.port, 0, 65535);
  if (port === null) return { ok: false, message: '--port must be a whole number from 0 to 65535' };
  const seed = values.seed === undefined ? undefined : wholeNumber(values.seed, 0, 0xffffffff);
  if (seed === null)
    return { ok: false, message: '--seed must be a whole number from 0 to 4294967295' };
  if (values.host !== undefined && values.host.trim() === '')
    return { ok: false, message: '--host must not be empty' };
  if (values.password === '') return { ok: false, message: '--password must not be empty' };
  if (values.web === '') return { ok: false, message: '--web must name a directory' };

  // The origin the web build was made to call (see the README) unless told otherwise.
  const rawApiOrigin =
    values['api-origin'] ??
    (env.EXPO_PUBLIC_API_BASE_URL ? env.EXPO_PUBLIC_API_BASE_URL : undefined);
  const apiOrigin = rawApiOrigin === undefined ? undefined : connectOrigin(rawApiOrigin);
  if (apiOrigin === null)
    return {
      ok: false,
      message:
        '--api-origin (or EXPO_PUBLIC_API_BASE_URL) must be an origin such as https://host:port',
    };

  const fromEnvironment = env.HOPLAN_PASSWORD ? env.HOPLAN_PASSWORD : undefined;
  const passwordSource: PasswordSource =
    values.password !== undefined
      ? 'command_line'
      : fromEnvironment !== undefined
        ? 'environment'
        : 'generated';
  const iban = values.iban ?? (env.HOPLAN_IBAN ? env.HOPLAN_IBAN : undefined);
  return {
    ok: true,
    passwordSource,
    options: {
      host: values.host ?? DEFAULT_HOST,
      port,
      password: values.password ?? fromEnvironment ?? makePassword(),
      seed,
      frozen: values.frozen ?? false,
      forceOpen: values['force-open'] ?? false,
      testControls: values['test-controls'] ?? false,
      webDir: values.web,
      apiOrigin,
      iban,
    },
  };
}
