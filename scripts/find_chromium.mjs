// Locates the Chromium that the end-to-end suite drives: CHROMIUM_PATH, else the first match on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both come back as false.
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A set CHROMIUM_PATH is final: if it can't be executed the result is null, without a search of
 * PATH. Otherwise directory order outranks name order, so google-chrome in the first directory
 * beats chromium in the second.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  }
  // Empty PATH entries are dropped, since joining one with a name would give a path relative to
  // the working directory.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of candidates) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export const installHint = [
  'No Chromium found for the end-to-end tests.',
  'Install one (Debian/Ubuntu: `sudo apt-get install -y chromium`),',
  'or point CHROMIUM_PATH at an existing Chromium or Chrome binary.',
].join('\n');
