import { defineConfig } from 'vitest/config';

// Used by scripts/test.mjs so that the unit run also leaves a machine-readable summary.
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
