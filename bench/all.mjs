// Every bench, one after the other, each on its own port (--port, then 100 apart; default 8205):
// first-screen bytes, cold start, search, booking taps, free hours, the back office under load, Lighthouse. Exits 1 when any is over.
// The CPU slowdown of the CPU-bound ones is calibrated once here and handed to each (HOST_SPEED).
//   npm run bench [-- --port P]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { option } from './support/back-office.mjs';
import { hostSpeed } from './support/host-speed.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const port = Number(option('port', process.env.BENCH_PORT ?? '8205'));

const BENCHES = [
  { name: 'bundle', args: ['bundle.mjs', '--port', String(port)] },
  { name: 'startup', args: ['startup.mjs', '--port', String(port + 100)] },
  { name: 'search', args: ['search.mjs', '--port', String(port + 200)] },
  { name: 'interactions', args: ['interactions.mjs', '--port', String(port + 400)] },
  { name: 'free-hours', args: ['free-hours.mjs'] },
  { name: 'load', args: ['load.mjs', '--port', String(port + 500)] },
  { name: 'lighthouse', args: ['lighthouse/run.mjs', '--port', String(port + 300)], needs: 'lighthouse/node_modules' },
];

const { slowdown, line } = hostSpeed();
console.log(`host speed: ${line}`);
const env = { ...process.env, HOST_SPEED: String(slowdown) };

const failed = [];
for (const { name, args, needs } of BENCHES) {
  console.log(`\n=== ${name}`);
  if (needs && !existsSync(join(here, needs))) {
    console.log(`  skipped: run "npm ci" in bench/${needs.split('/')[0]} first`);
    failed.push(`${name} (not installed)`);
    continue;
  }
  const r = spawnSync(process.execPath, args.map((a, i) => (i === 0 ? join(here, a) : a)), { stdio: 'inherit', env });
  if (r.status !== 0) failed.push(name);
}
console.log(failed.length ? `\nOver budget or not run: ${failed.join(', ')}` : '\nEvery bench within its budget');
process.exit(failed.length ? 1 : 0);
