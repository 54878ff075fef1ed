// Finds the Chromium that browser tests drive: CHROME_PATH, or a chromium on PATH.
// On a Debian machine run as root without one, installs Debian's package.
const { execFileSync, spawnSync } = require('node:child_process');
const { existsSync, readFileSync } = require('node:fs');

/**
 * Tried in this order; the first one found wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * `command -v` is a shell builtin, so it has to run through `sh`. The name goes into the command
 * text unquoted and must be a plain word, like those in NAMES.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = (r.stdout || '').trim();
  return r.status === 0 && found ? found : null;
}

function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  // A CHROME_PATH that is set settles the matter: if its file is missing the result is null, with
  // no search of PATH, and ensureChromium reports the bad setting.
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function isDebian() {
  try {
    // ID_LIKE also admits derivatives such as Ubuntu. Anchoring at a line start keeps VERSION_ID
    // from matching.
    return /(^|\n)ID(_LIKE)?=.*debian/.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROME_PATH) {
    throw new Error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which does not exist.`);
  }
  // `process.getuid` does not exist on Windows, so it is tested before the call.
  if (isDebian() && process.getuid && process.getuid() === 0) {
    console.log("Chromium not found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    // Searches again after installing; if nothing turns up, the general error below is thrown.
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Browser tests need Chromium. Install it (Debian/Ubuntu: apt-get install chromium) ' +
      'or point CHROME_PATH at a Chromium or Chrome executable.',
  );
}

module.exports = { findChromium, ensureChromium };
