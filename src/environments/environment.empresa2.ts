import { BuildSettings } from './settings';
import { environment as development } from './environment';

/**
 * Development build for company 2 (a single centre): the same development back office,
 * served under /empresa2/; only the company constants differ.
 */
export const environment: BuildSettings = {
  ...development,
  EMPRESA_ID: 2,
  NAME: 'Spa Serena',
  SLUG: 'spa-serena',
};
