import { describe, expect, it } from 'vitest';
import { unSoloCentro } from './build-www.mjs';

describe('which builds name the centre page\'s imports', () => {
  it.each([
    ['development', false],
    ['production', false],
    ['production,servido-local', false],
    ['empresa2', true],
    ['empresa2-production', true],
    // The locally served variant spreads the release's settings and says nothing of its own.
    ['empresa2-production,empresa2-servido-local', true],
  ])('%s: %s', (configuration, esperado) => {
    expect(unSoloCentro(configuration)).toBe(esperado);
  });
});
