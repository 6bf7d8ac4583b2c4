// `npm start`: the stand-in pub backend serving the web app on one loopback origin.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildWeb } from './web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const host = '127.0.0.1';
/**
 * An empty PORT falls back to 8787 as well, while "0" is a non-empty string and is kept.
 */
const portText = process.env.PORT || '8787';
// Five digits reach 99999, so the range needs its own test.
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, got "${portText}".`);
  process.exit(2);
}
const preferredPort = Number(portText);

/**
 * Tries the port by listening on it briefly; any listen error counts as not free. The true answer
 * waits for the probe to close, so the backend can bind the port next.
 */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

buildWeb();
/**
 * Port 0 lets the system pick, so the real number is known only from the backend's "listening on"
 * line.
 */
const port = (await portIsFree(preferredPort)) ? preferredPort : 0;
if (port === 0) console.log(`Port ${preferredPort} is taken: the backend takes a free one.`);

const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [
    join(root, 'server', 'main.ts'),
    '--host',
    host,
    '--port',
    String(port),
    '--web',
    join(root, 'dist'),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

createInterface({ input: server.stdout }).on('line', (line) => {
  const listening = /^listening on (\S+)/.exec(line);
  if (listening) {
    console.log(`Hoplan is running: open ${listening[1]}/ in a browser (Ctrl-C stops it).`);
  } else {
    console.log(line);
  }
});
if (!process.env.HOPLAN_PASSWORD) {
  console.log('No HOPLAN_PASSWORD set: the backend makes a demo password and prints it below.');
}

// Handling the signal keeps this process alive until the backend has exited, and the exit handler
// below then ends it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
// A backend ended by either signal counts as a normal stop and gives 0; otherwise its own exit
// code is passed on.
server.on('exit', (code, signal) =>
  process.exit(signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : (code ?? 0)),
);
