/*
 * Sets up the browser journeys: Playwright starts the server script, waits until the public
 * centres list answers, then runs the specs under `e2e` against that address.
 */
import { defineConfig } from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./scripts/chromium.cjs') as { findChromium: () => string | null };

/**
 * The command below isn't given this default, so the script must settle on the same port itself.
 */
const port = process.env.E2E_PORT ?? '8190';
/**
 * Keeps its trailing slash, because the readiness address appends `api/...` directly.
 */
const baseURL = `http://127.0.0.1:${port}/`;

/**
 * The production configuration spreads this object, so settings it doesn't override change there
 * too. A null from `findChromium` becomes undefined, leaving Playwright its own browser.
 */
export default defineConfig({
  testDir: 'e2e',
  // The production build's journeys have their own configuration (playwright.production.config.ts).
  testIgnore: ['production/**'],
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 2),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.E2E_JSON
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]]
    : [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node scripts/serve-e2e.mjs',
    url: `${baseURL}api/public/centros?empresa=1`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
