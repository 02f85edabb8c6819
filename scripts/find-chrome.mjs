// Finds a Chromium or Chrome for the browser tests and benchmarks. As root on
// Debian it installs Debian's chromium when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/**
 * A missing file makes `accessSync` throw just as a forbidden one does, so both give false.
 */
function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A CHROME_PATH that cannot be run is passed over and the search goes on. Folder order beats name
 * order: `google-chrome` in the first PATH folder wins over `chromium` in the second.
 */
function lookup() {
  if (process.env.CHROME_PATH && executable(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    // An empty PATH entry is skipped, as the join would give a bare name looked up in the current
    // folder.
    for (const name of NAMES) if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return PLACES.find(executable);
}

/**
 * Returns a path or ends the process with status 1, so callers need no check.
 */
export function findChrome({ install = true } = {}) {
  let found = lookup();
  if (found) return found;
  // Windows has no `getuid`: undefined is not 0, so nothing is installed there.
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing Debian\'s chromium (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // A failed update throws here, while a failed install below ends in the printed advice.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    if (r.status === 0) found = lookup();
  }
  if (!found) {
    console.error(
      'No Chromium or Chrome found. Install one (Debian/Ubuntu: "sudo apt-get install chromium") ' +
        'or set CHROME_PATH to its executable, then run the tests again.',
    );
    process.exit(1);
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(findChrome());
