// Finds the Chromium the browser tests drive: CHROME_PATH, or chromium / chromium-browser /
// google-chrome on PATH. Never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  // An empty CHROME_PATH counts as unset. A wrong one throws instead of falling back to PATH, so
  // another browser is not used unnoticed.
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to ${fromEnv}, which is not an executable file.`);
  }
  // Folder order wins over name order: google-chrome in the first PATH folder is returned before
  // chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate relative to the working directory, so it is
      // skipped.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_MISSING = [
  'Chromium was not found (looked for CHROME_PATH, then chromium, chromium-browser, google-chrome on PATH).',
  'Install it, for example on Debian/Ubuntu:  sudo apt-get install -y chromium',
  'or point CHROME_PATH at an installed Chrome/Chromium binary.',
].join('\n');
