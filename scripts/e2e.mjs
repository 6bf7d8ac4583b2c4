// `npm run test:e2e`: builds the web app as a newcomer would get it, then drives it in headless Chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium, installHint } from './find_chromium.mjs';
import { buildWeb } from './web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const chromium = findChromium();
if (!chromium) {
  console.error(installHint);
  process.exit(1);
}

// The suite's build talks to the origin it is served from, whatever the shell has set.
const buildEnv = { ...process.env };
delete buildEnv.EXPO_PUBLIC_API_BASE_URL;
buildWeb({ force: Boolean(process.env.EXPO_PUBLIC_API_BASE_URL), env: buildEnv });

const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', join(root, 'e2e', 'jest.config.js'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, HOPLAN_WEB_DIR: join(root, 'dist') },
  },
);
process.exit(result.status ?? 1);
