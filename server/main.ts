import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';

import { COMMAND_LINE_PASSWORD_WARNING, parseCli, USAGE } from './cli_args';
import { isValidIban } from './payment_qr';
import { startPubServer } from './pub_server';

async function main(): Promise<void> {
  const parsed = parseCli(process.argv.slice(2), process.env, () =>
    randomBytes(12).toString('base64url'),
  );
  if (!parsed.ok) {
    process.stderr.write(`${parsed.message}\n${USAGE}\n`);
    process.exit(2);
  }
  const { options } = parsed;
  if (options.iban !== undefined && !isValidIban(options.iban)) {
    process.stderr.write(`not a valid IBAN: ${options.iban}\n`);
    process.exit(2);
  }
  if (
    options.webDir !== undefined &&
    !statSync(options.webDir, { throwIfNoEntry: false })?.isDirectory()
  ) {
    process.stderr.write(`not a directory: ${options.webDir}\n`);
    process.exit(2);
  }
  if (parsed.passwordSource === 'generated')
    process.stdout.write(`password: ${options.password}\n`);
  if (parsed.passwordSource === 'command_line')
    process.stderr.write(`${COMMAND_LINE_PASSWORD_WARNING}\n`);

  const server = await startPubServer(options);
  process.stdout.write(`listening on ${server.url}\n`);

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`close failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
