// The whole test run: lint and type checks of the whole repository, unit and component tests,
// back-office tests, then the browser journeys
// against a fresh development back office. Ends with one line "N passed, N failed" over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { buildWww } from './build-www.mjs';
import { ensureDependencies } from './dependencies.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium } = require('./chromium.cjs');
const root = fileURLToPath(new URL('..', import.meta.url));
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
const tally = { passed: 0, failed: 0 };
const problems = [];

function run(label, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Vitest's JSON report (unit and back office).
function countVitest(label, status, file) {
  const report = readJson(file);
  if (!report) {
    tally.failed += 1;
    problems.push(`${label}: no report (exit ${status})`);
    return;
  }
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests;
  if (report.numFailedTests > 0 || status !== 0) problems.push(`${label}: ${report.numFailedTests} failed (exit ${status})`);
  if (status !== 0 && report.numFailedTests === 0) tally.failed += 1;
}

// Playwright's JSON report.
function countPlaywright(status, file) {
  const report = readJson(file);
  if (!report) {
    tally.failed += 1;
    problems.push(`browser journeys: no report (exit ${status})`);
    return;
  }
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
  tally.passed += expected + flaky;
  tally.failed += unexpected;
  if (unexpected > 0 || status !== 0) problems.push(`browser journeys: ${unexpected} failed (exit ${status})`);
  if (status !== 0 && unexpected === 0) tally.failed += 1;
}

ensureDependencies();

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

// Lint over src, server, e2e, scripts and bench; the app's own types are checked by its build and test runs.
const gates = [
  ['lint', [bin('eslint', 'bin/eslint.js'), '.']],
  ['type check: back office', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'server/tsconfig.json']],
  ['type check: browser journeys', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'e2e/tsconfig.json']],
];
for (const [label, args] of gates) {
  if (run(label, args) !== 0) {
    tally.failed += 1;
    problems.push(label);
  } else {
    tally.passed += 1;
  }
}

const unitFile = join(results, 'unit.json');
const unit = run('unit and component tests', [bin('@angular/cli', 'bin/ng.js'), 'test', '--no-watch', '--runner-config', 'vitest-unit.config.ts']);
countVitest('unit tests', unit, unitFile);

if (existsSync(join(root, 'server/vitest.config.ts'))) {
  const serverFile = join(results, 'server.json');
  const server = run('back office tests', [
    bin('vitest', 'vitest.mjs'), 'run', '--config', 'server/vitest.config.ts',
    '--reporter=default', '--reporter=json', `--outputFile.json=${serverFile}`,
  ]);
  countVitest('back office tests', server, serverFile);
}

buildWww();
const e2eFile = join(results, 'e2e.json');
const e2e = run('browser journeys', [bin('@playwright/test', 'cli.js'), 'test'], { E2E_JSON: e2eFile, CHROME_PATH: chromium });
countPlaywright(e2e, e2eFile);

// The production build, service worker included, served by a back office of its own (about a minute).
const prodFile = join(results, 'e2e-production.json');
const prod = run('browser journeys: production build', [bin('@playwright/test', 'cli.js'), 'test', '--config', 'playwright.production.config.ts'], {
  E2E_JSON: prodFile,
  CHROME_PATH: chromium,
});
countPlaywright(prod, prodFile);

if (problems.length) console.log(`\nFailures: ${problems.join('; ')}`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed > 0 ? 1 : 0);
