import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The production build (service worker included) served by the back office: the journeys of
 * e2e/production/ start their own back office, since they cut it off and deploy a newer build.
 *   E2E_PROD_PORT=8191 npx playwright test --config playwright.production.config.ts
 */
const port = process.env.E2E_PROD_PORT ?? '8191';

export default defineConfig({
  ...base,
  testDir: 'e2e/production',
  testIgnore: [],
  workers: 1,
  timeout: 90_000,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}/`, serviceWorkers: 'allow' },
  webServer: undefined,
});
