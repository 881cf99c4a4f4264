// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { appLinkSettings, iosEntitlements, LINK_PATHS, siteFiles, withAndroidLinkFilter } from '../scripts/app_links';

/**
 * Both backup rule files must exclude exactly this file name; if the store's file were named
 * differently, the exclusions would no longer cover it.
 */
const SECURE_STORE_FILE = 'WSSecureStorageSharedPreferences.xml';

function androidFile(path: string): string {
  // Resolved against this test's own location, so the result does not depend on the directory the
  // tests are started from.
  return readFileSync(new URL(`../android/app/src/main/${path}`, import.meta.url), 'utf8');
}

/** The `@xml/...` resource named by a manifest attribute, as text. */
function xmlResource(manifest: string, attribute: string): string {
  // Follows the manifest to the file it really names, so a rules file that exists but is not
  // referenced cannot satisfy the test.
  const m = new RegExp(`android:${attribute}="@xml/([a-z_]+)"`).exec(manifest);
  if (!m) throw new Error(`the manifest sets no ${attribute}`);
  return androidFile(`res/xml/${m[1]}.xml`);
}

describe('native shells', () => {
  it('keep the bridge log quiet, so plugin calls and results (the token) stay out of the device log', () => {
    expect(config.loggingBehavior).toBe('none');
    // The platform setting may override the shared one. Left unset it counts as quiet here; set to
    // anything but none it fails.
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
  });

  // Android 12 and later read the first attribute, older versions the second. The newer format has
  // separate sections for cloud backup and device transfer, and each needs its own exclusion.
  it.each([
    ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ['fullBackupContent', ['full-backup-content']],
  ])('Android %s keeps the secure store out of backups', (attribute, sections) => {
    const rules = xmlResource(androidFile('AndroidManifest.xml'), attribute);
    for (const section of sections) {
      // A section that is absent becomes an empty string, so the check below fails instead of
      // passing over it.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).toContain(`<exclude domain="sharedpref" path="${SECURE_STORE_FILE}" />`);
    }
  });
});

function iosFile(path: string): string {
  return readFileSync(new URL(`../ios/App/${path}`, import.meta.url), 'utf8');
}

const LINK_HOST = 'https://shop.example.com';

describe('links into the phone apps', () => {
  const manifest = androidFile('AndroidManifest.xml');
  // Each match is the whole filter, then its attributes, then its body; the tests below
  // destructure by that order.
  const filters = (xml: string) => [...xml.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];

  it('Android opens the app for its own scheme, from a browser too', () => {
    const scheme = filters(manifest).find(([, , body]) => body?.includes('android:scheme="quorvane"'));
    expect(scheme?.[2]).toContain('android.intent.action.VIEW');
    expect(scheme?.[2]).toContain('android.intent.category.BROWSABLE');
    expect(scheme?.[2]).toContain('android.intent.category.DEFAULT');
    // One activity, brought back rather than started again, so the running app gets the link.
    expect(manifest).toContain('android:launchMode="singleTask"');
  });

  it('Android verifies the link host, for the app addresses only, once it is set', () => {
    // The committed manifest must start with no verified filter, otherwise the count of one below
    // would not show what the function added.
    expect(filters(manifest).some(([, attrs]) => attrs?.includes('autoVerify'))).toBe(false);
    const written = withAndroidLinkFilter(manifest, LINK_HOST);
    const verified = filters(written).filter(([, attrs]) => attrs?.includes('android:autoVerify="true"'));
    expect(verified).toHaveLength(1);
    const body = verified[0]?.[2] ?? '';
    expect(body).toContain('<data android:scheme="https" />');
    expect(body).toContain('<data android:host="shop.example.com" />');
    expect(body).not.toContain('android:scheme="http"');
    // An entry marked as a prefix must be written as `pathPrefix`, the others as an exact `path`.
    for (const p of LINK_PATHS) expect(body).toContain(`android:${p.prefix ? 'pathPrefix' : 'path'}="${p.path}"`);
    // Written again with another host, or with none, the block is replaced, not added to.
    expect(withAndroidLinkFilter(withAndroidLinkFilter(written, 'https://b.example.com'), null)).toBe(manifest);
  });

  it('the committed native files are what the link script writes from the default settings', () => {
    // Compares whole files, so a manifest or entitlements file committed after the script ran with
    // a real link host fails here, as does a hand edit that the script would undo.
    expect(withAndroidLinkFilter(manifest, null)).toBe(manifest);
    expect(iosFile('App/App.entitlements')).toBe(iosEntitlements(null));
  });

  it('iOS registers the scheme and signs with the associated domains of the link host', () => {
    const plist = iosFile('App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>quorvane<\/string>/);
    const project = iosFile('App.xcodeproj/project.pbxproj');
    // The setting has to appear exactly twice in the project file; with no match at all the result
    // is null, which fails too.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const entitlements = iosEntitlements(LINK_HOST);
    expect(entitlements).toContain('<key>com.apple.developer.associated-domains</key>');
    expect(entitlements).toContain('<string>applinks:shop.example.com</string>');
  });

  // The file column holds functions, so each file is read inside its own test and a missing one
  // fails that case alone.
  it.each([
    [
      'Android',
      () => readFileSync(new URL('../android/app/capacitor.build.gradle', import.meta.url), 'utf8'),
      "project(':capacitor-share')",
      "project(':capacitor-clipboard')",
    ],
    ['iOS', () => iosFile('CapApp-SPM/Package.swift'), '"CapacitorShare"', '"CapacitorClipboard"'],
  ])('%s builds in the share and clipboard plugins', (_, file, share, clipboard) => {
    expect(file()).toContain(share);
    expect(file()).toContain(clipboard);
  });
});

describe('the link host’s site files', () => {
  // Thirty-two bytes counting up, 00:01:02 and so on to 1F, which is the length of a SHA-256
  // digest in the upper-case, colon-separated form.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

  it('name the package and its signing certificate, and the team and bundle id', () => {
    // The input is untidy on purpose: a trailing slash on the base, and a lower-case fingerprint
    // with spaces around it. The expectations below show the slash dropped and the fingerprint
    // trimmed and put in upper case.
    const settings = appLinkSettings({
      VITE_APP_LINK_BASE: `${LINK_HOST}/`,
      APP_LINK_ANDROID_SHA256: ` ${FINGERPRINT.toLowerCase()} `,
      APP_LINK_IOS_TEAM_ID: 'ABCDE12345',
    });
    expect(settings.origin).toBe(LINK_HOST);
    const files = siteFiles(settings);
    expect(Object.keys(files).sort()).toEqual([
      '.well-known/apple-app-site-association',
      '.well-known/assetlinks.json',
    ]);
    expect(JSON.parse(files['.well-known/assetlinks.json'] ?? '')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: config.appId, sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    const apple = JSON.parse(files['.well-known/apple-app-site-association'] ?? '');
    const details = apple.applinks.details[0];
    // An Apple app ID is the team ID, a dot and the bundle ID. The two checks after it cover both
    // ways of listing addresses: `components` and the older `paths`.
    expect(details.appIDs).toEqual([`ABCDE12345.${config.appId}`]);
    expect(details.components).toContainEqual({ '/': '/goods/*' });
    expect(details.paths).toContain('/search');
  });

  it('are left out while their settings are missing', () => {
    expect(siteFiles(appLinkSettings({}))).toEqual({});
  });

  // The base must be an https origin with no path, so plain http, an added /app/ and a missing
  // scheme each fail. The other rows give a fingerprint of two bytes, a short lower-case team ID
  // and a package name with characters no package name may hold.
  it.each([
    [{ VITE_APP_LINK_BASE: 'http://shop.example.com' }, 'VITE_APP_LINK_BASE'],
    [{ VITE_APP_LINK_BASE: 'https://shop.example.com/app/' }, 'VITE_APP_LINK_BASE'],
    [{ VITE_APP_LINK_BASE: 'shop.example.com' }, 'VITE_APP_LINK_BASE'],
    [{ APP_LINK_ANDROID_SHA256: 'AB:CD' }, 'APP_LINK_ANDROID_SHA256'],
    [{ APP_LINK_IOS_TEAM_ID: 'abc' }, 'APP_LINK_IOS_TEAM_ID'],
    [{ APP_LINK_ANDROID_PACKAGE: 'com.quorvane"/><x' }, 'APP_LINK_ANDROID_PACKAGE'],
  ])('refuse a wrong setting: %j', (env, name) => {
    // A string given to `toThrow` must occur in the message, so the error has to name the setting
    // at fault.
    expect(() => appLinkSettings(env)).toThrow(name);
  });
});
