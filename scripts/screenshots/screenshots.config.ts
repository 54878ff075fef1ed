import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

/**
 * `npm run screenshots`: a fresh development back office on its own port, and every screen of
 * both company builds saved at each window size into screenshots/ (see shots.spec.ts).
 */
const port = process.env.SCREENSHOTS_PORT ?? '8170';
const baseURL = `http://127.0.0.1:${port}/`;

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'shots.spec.ts',
  outputDir: '../../test-results/screenshots',
  workers: 1,
  timeout: 180_000,
  reporter: [['list']],
  use: { ...base.use, baseURL, trace: 'off' },
  webServer: {
    ...base.webServer,
    command: 'node scripts/serve-e2e.mjs',
    cwd: '../..',
    url: `${baseURL}api/public/centros?empresa=1`,
    env: { E2E_PORT: port },
  },
});
