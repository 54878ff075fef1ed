// `npm start` and `npm test` on a fresh clone: the packages are installed first, as the lock
// file pins them, and again whenever the lock file is newer than the last install.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  const command = existsSync(join(root, 'node_modules')) ? 'install' : 'ci';
  console.log(`Installing the packages (npm ${command})...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, [command, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`npm ${command} failed (exit ${r.status}); fix that first, then run this command again.`);
    process.exit(r.status ?? 1);
  }
}
