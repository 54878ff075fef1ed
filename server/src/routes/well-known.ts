import type { FastifyInstance } from 'fastify';

/**
 * The files by which Android and iOS check that this web host lets the company's app open its links
 * (App Links, Universal Links). Built from the settings; a platform whose app is not configured
 * answers 404, so its phones keep opening the links in the browser.
 */
export interface AppLinks {
  /** Android application id, such as "com.bellavida.citas". */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:…", 32 pairs). */
  androidSha256: string[];
  /** iOS app ids: the team id, a dot and the bundle id ("ABCDE12345.com.bellavida.citas"). */
  iosAppIds: string[];
  /** The addresses the app opens, as path patterns ("/centros/*"). */
  paths: string[];
}

const CACHE = 'public, max-age=3600';

export function assetLinks(links: AppLinks): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: links.androidPackage, sha256_cert_fingerprints: links.androidSha256 },
    },
  ];
}

export function appleAppSiteAssociation(links: AppLinks): unknown {
  return {
    applinks: {
      // "apps" and "paths" for iOS before 13, "appIDs" and "components" since.
      apps: [],
      details: links.iosAppIds.map((appID) => ({
        appID,
        appIDs: [appID],
        paths: links.paths,
        components: links.paths.map((path) => ({ '/': path })),
      })),
    },
  };
}

export default async function wellKnownRoutes(app: FastifyInstance, opts: { appLinks: AppLinks }) {
  const links = opts.appLinks;
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!links.androidPackage || links.androidSha256.length === 0) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No Android app is configured for this host');
    }
    return reply.type('application/json').header('cache-control', CACHE).send(JSON.stringify(assetLinks(links)));
  });
  // Apple fetches it without an extension and reads it only as JSON.
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (links.iosAppIds.length === 0) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No iOS app is configured for this host');
    }
    return reply.type('application/json').header('cache-control', CACHE).send(JSON.stringify(appleAppSiteAssociation(links)));
  });
}
