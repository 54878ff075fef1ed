/*
 * Holds the native projects to the web address of the release settings: the host is taken from
 * web_url once, then looked for in the Android manifest and the iOS entitlements. A changed
 * address that is not carried over to both files fails here. The files are read by paths relative
 * to the working directory, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { environment } from './environment.prod';

/**
 * Looking attributes up by namespace keeps the checks independent of the prefix the manifest gives
 * it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const xml = (file: string) => new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');

describe('links of the release settings in the native projects', () => {
  const host = new URL(environment.web_url).host;

  it('the release settings name an https web host', () => {
    expect(environment.web_url).toMatch(/^https:\/\/[^/]+\/$/);
    expect(host).not.toBe('');
  });

  it('Android: the main activity verifies App Links for that host and the centres paths', () => {
    const doc = xml('android/app/src/main/AndroidManifest.xml');
    const activity = [...doc.getElementsByTagName('activity')].find((a) => a.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity');
    expect(activity).toBeDefined();
    const filters = [...activity!.getElementsByTagName('intent-filter')].filter(
      (f) => f.getAttributeNS(ANDROID_NS, 'autoVerify') === 'true',
    );
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    const names = (tag: string) => [...filter.getElementsByTagName(tag)].map((e) => e.getAttributeNS(ANDROID_NS, 'name'));
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    const data = [...filter.getElementsByTagName('data')].map((d) => ({
      scheme: d.getAttributeNS(ANDROID_NS, 'scheme'),
      host: d.getAttributeNS(ANDROID_NS, 'host'),
      pathPrefix: d.getAttributeNS(ANDROID_NS, 'pathPrefix'),
    }));
    expect(data).toEqual([{ scheme: 'https', host, pathPrefix: '/centros/' }]);
  });

  it('iOS: the entitlements carry that host as an associated domain for Universal Links', () => {
    const dict = xml('ios/App/App/App.entitlements').querySelector('plist > dict')!;
    // A plist dict lists keys and values as alternating siblings, so the value wanted is the
    // element right after its key.
    const children = [...dict.children];
    const at = children.findIndex((e) => e.tagName === 'key' && e.textContent === 'com.apple.developer.associated-domains');
    // Without this check a missing key, -1, would make the first child pass for the value.
    expect(at).toBeGreaterThanOrEqual(0);
    const values = children[at + 1];
    expect(values.tagName).toBe('array');
    expect([...values.children].map((e) => e.textContent)).toEqual([`applinks:${host}`]);
  });
});
