// npm start: installs the packages when missing, builds the app when needed, then runs the
// development back office serving it.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { followChild, launchBackOffice } from './back-office.mjs';
import { buildWww } from './build-www.mjs';
import { ensureDependencies } from './dependencies.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDependencies();
buildWww();
followChild(launchBackOffice({ wwwDir: process.env.WWW_DIR ?? join(root, 'www') }));
