// Runs the Expo CLI with the offline environment: `node scripts/expo.mjs <expo args...>`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { expoOfflineEnv } from './expo_env.mjs';

const require = createRequire(import.meta.url);
const cli = require.resolve('expo/bin/cli');
const child = spawn(process.execPath, [cli, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...expoOfflineEnv },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
