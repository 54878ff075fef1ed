// npm run build:prod: the production configuration of each company, each into dist/<configuration>/.
// A company's production configuration is one whose build settings say `production: true`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ng } from './build-www.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const build = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build;

const production = Object.entries(build.configurations).filter(([, configuration]) => {
  const settings = (configuration.fileReplacements ?? []).find((r) => r.replace.endsWith('environments/environment.ts'));
  return settings && /\bproduction:\s*true\b/.test(readFileSync(join(root, settings.with), 'utf8'));
});
if (production.length === 0) {
  console.error('No build configuration with production settings in angular.json');
  process.exit(1);
}
for (const [name] of production) {
  ng(name, join(root, 'dist', name));
}
console.log(`Built ${production.map(([name]) => `dist/${name}/browser/`).join(', ')}`);
