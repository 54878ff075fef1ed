// Writes the company's web host (the host of `web_url` in the release settings,
// src/environments/environment.prod.ts) into the native projects: the App Links intent filter of
// the Android manifest and the associated domains of the iOS entitlements. Run it after changing
// that setting; a unit test fails while they disagree.
//   node scripts/app-links.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const MANIFEST = join(root, 'android/app/src/main/AndroidManifest.xml');
export const ENTITLEMENTS = join(root, 'ios/App/App/App.entitlements');
const SETTINGS = join(root, 'src/environments/environment.prod.ts');

/** The host of the release settings' web address. */
export function webHost(settings = readFileSync(SETTINGS, 'utf8')) {
  const url = /\bweb_url:\s*'([^']+)'/.exec(settings)?.[1];
  if (!url) throw new Error(`No web_url in ${SETTINGS}`);
  return new URL(url).host;
}

const ANDROID = /(<data android:scheme="https" android:host=")[^"]*(" android:pathPrefix="\/centros\/" \/>)/;
const IOS = /(<string>applinks:)[^<]*(<\/string>)/;

function write(file, pattern, host) {
  const text = readFileSync(file, 'utf8');
  if (!pattern.test(text)) throw new Error(`${file} has no link entry to write the host into`);
  writeFileSync(file, text.replace(pattern, `$1${host}$2`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const host = webHost();
  write(MANIFEST, ANDROID, host);
  write(ENTITLEMENTS, IOS, host);
  console.log(`App Links and Universal Links for ${host}`);
}
