/*
 * Checks that each company's release build hangs together across the files it is made from: the
 * settings, angular.json, the index page, the web manifest and the service worker configuration.
 * The build's configuration leads to the other files, and the values found there are compared with
 * the settings. Another company is covered by adding a row to the table.
 */
import { readFileSync } from 'node:fs';
import { environment as empresa1 } from './environment.prod';
import { environment as empresa2 } from './environment.empresa2.prod';
import { BuildSettings } from './settings';

interface Configuracion {
  fileReplacements?: { replace: string; with: string }[];
  index?: { input: string };
  serviceWorker?: string;
}

const angular = JSON.parse(readFileSync('angular.json', 'utf8')) as {
  projects: { app: { architect: { build: { configurations: Record<string, Configuracion> } } } };
};
const configuraciones = angular.projects.app.architect.build.configurations;

/** Each company's release build: its settings, and what its production configuration ships with them. */
describe.each<[string, BuildSettings, string]>([
  ['production', empresa1, 'src/environments/environment.prod.ts'],
  ['empresa2-production', empresa2, 'src/environments/environment.empresa2.prod.ts'],
])('release build %s', (nombre, settings, fichero) => {
  // This part runs while the tests are being collected, so a configuration missing from
  // angular.json stops the file there instead of failing one test.
  const configuracion = configuraciones[nombre];
  const index = new DOMParser().parseFromString(readFileSync(configuracion.index!.input, 'utf8'), 'text/html');
  const api = new URL(settings.base_url);

  it('takes its own release settings, production ones', () => {
    expect(configuracion.fileReplacements).toEqual([{ replace: 'src/environments/environment.ts', with: fichero }]);
    expect(settings.production).toBe(true);
  });

  it("its page's Content Security Policy lets the app reach its API host", () => {
    const csp = index.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
    // The policy is split at semicolons and then at spaces, so each directive starts with its
    // name; the API origin must be one whole entry, without path or final slash.
    const connect = csp.split(';').map((d) => d.trim().split(/\s+/)).find(([d]) => d === 'connect-src')!;
    expect(connect).toContain(api.origin);
  });

  it("its page links the company's own manifest, named after it", () => {
    const href = index.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
    expect(href).toBe(`${settings.SLUG}.webmanifest`);
    const manifiesto = JSON.parse(readFileSync(`src/manifests/${href}`, 'utf8')) as { short_name: string };
    expect(manifiesto.short_name).toBe(settings.NAME);
  });

  it("its service worker keeps the centres and services of its API host for offline starts", () => {
    const ngsw = JSON.parse(readFileSync(configuracion.serviceWorker!, 'utf8')) as { dataGroups: { urls: string[] }[] };
    const urls = ngsw.dataGroups.flatMap((g) => g.urls);
    for (const ruta of ['public/centros', 'public/centros/*', 'public/servicios']) {
      // base_url ends with a slash, so the path is joined without one.
      expect(urls).toContain(`${settings.base_url}${ruta}`);
    }
  });
});
