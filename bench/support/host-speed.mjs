// The CPU slowdown every CPU-bound bench runs at: the one that makes this machine behave like the
// reference machine at 4x (a phone-class core), so that a figure means the same on any machine.
// It comes from, in this order:
//   HOST_SPEED=3.9                      the slowdown itself (bench/all.mjs measures once and passes it on)
//   HOST_SPEED=/path/to/host-speed.mjs  the calibration tool, run here
//   ../shared/tools/host-speed.mjs      the tool beside the repository, where the team keeps it
// and otherwise 4, with a warning: a figure at an uncalibrated 4x is only as good as this machine's core.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const FALLBACK = 4;
const LINE = /CPU slowdown that matches the reference's 4x: ([\d.]+)/;

let cached;

/**
 * `{ slowdown, line }`: the slowdown, and the line to print with every figure measured at it
 * (the tool's own output, or where the number came from).
 */
export function hostSpeed() {
  cached ??= resolve();
  return cached;
}

function resolve() {
  const setting = process.env.HOST_SPEED?.trim();
  if (setting && /^\d+(\.\d+)?$/.test(setting)) {
    const slowdown = Number(setting);
    return { slowdown, line: `CPU slowdown that matches the reference's 4x: ${slowdown} (HOST_SPEED)` };
  }
  const tool = setting || join(repo, '..', 'shared', 'tools', 'host-speed.mjs');
  if (!existsSync(tool)) {
    return fallback(`${tool} not found (set HOST_SPEED to the slowdown or to the tool's path)`);
  }
  const r = spawnSync(process.execPath, [tool], { encoding: 'utf8' });
  const found = r.status === 0 ? LINE.exec(r.stdout) : null;
  if (!found) return fallback(`${tool} printed no slowdown (${(r.stderr || r.stdout).trim().slice(0, 200)})`);
  return { slowdown: Number(found[1]), line: found[0] };
}

function fallback(why) {
  console.warn(`WARNING: ${why}; running at an uncalibrated ${FALLBACK}x.`);
  return { slowdown: FALLBACK, line: `CPU slowdown ${FALLBACK} (NOT calibrated: ${why})` };
}

/**
 * Lighthouse's benchmark index of the browser, measured as Lighthouse measures it (its own page
 * function, unthrottled, in a blank page of `browser`). Null when bench/lighthouse is not installed.
 */
export async function benchmarkIndex(browser) {
  let computeBenchmarkIndex;
  try {
    ({
      pageFunctions: { computeBenchmarkIndex },
    } = await import(join(repo, 'bench/lighthouse/node_modules/lighthouse/core/lib/page-functions.js')));
  } catch {
    return null;
  }
  const page = await browser.newPage();
  try {
    return Math.round(await page.evaluate(`(${computeBenchmarkIndex.toString()})()`));
  } finally {
    await page.close();
  }
}

/** The two lines every CPU-bound bench starts with. */
export function speedLines(index) {
  const { line } = hostSpeed();
  return [
    `  host speed: ${line}`,
    `  Lighthouse benchmark index of this browser: ${index ?? 'n/a (run "npm ci" in bench/lighthouse to measure it)'}`,
  ];
}
