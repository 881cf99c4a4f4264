// Links into the phone apps, from the build settings:
//
//   - the two files the link host serves so that Android and iOS hand its links to the app
//     (.well-known/assetlinks.json, .well-known/apple-app-site-association), written into the web
//     build by vite.config.ts;
//   - the link host in the native projects (run before `cap sync`, by `npm run cap:sync`):
//       android/app/src/main/AndroidManifest.xml   (the verified https intent filter)
//       ios/App/App/App.entitlements                (associated domains)
//
// The apps' own scheme (quorvane://) needs no setting and is fixed in the native projects.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/** The application id of both apps (capacitor.config.ts). */
export const DEFAULT_APP_ID = 'com.quorvane.app';

/** The address forms that open the app (see src/nav/app_link.ts); the same list for both systems. */
export const LINK_PATHS: readonly { path: string; prefix: boolean }[] = [
  { path: '/goods/', prefix: true },
  { path: '/category/', prefix: true },
  { path: '/products', prefix: false },
  { path: '/products/', prefix: true },
  { path: '/search', prefix: false },
];

export interface AppLinkSettings {
  /** The link host's origin (https), or null: no verified links, only the scheme. */
  origin: string | null;
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:..." (32 bytes each). */
  androidFingerprints: string[];
  /** The Apple developer team id, or null. */
  iosTeamId: string | null;
  iosBundleId: string;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_-]*)+$/;

/**
 * The origin of VITE_APP_LINK_BASE: an absolute https URL with no path (plain http only on this
 * machine, for local test builds). Throws with the reason otherwise.
 */
export function linkOrigin(base: string): string {
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    throw new Error(`VITE_APP_LINK_BASE "${base}" is not an absolute URL`);
  }
  const local = u.protocol === 'http:' && LOOPBACK.test(u.hostname);
  if (u.protocol !== 'https:' && !local) throw new Error(`VITE_APP_LINK_BASE "${base}" is not an https:// URL`);
  if ((u.pathname !== '/' && u.pathname !== '') || u.search !== '' || u.hash !== '' || u.username !== '') {
    throw new Error(`VITE_APP_LINK_BASE "${base}" must be an origin alone (the app is served at its root)`);
  }
  return u.origin;
}

/** Reads and checks the link settings; throws naming the setting that is wrong. */
export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const base = env.VITE_APP_LINK_BASE ?? '';
  const androidPackage = env.APP_LINK_ANDROID_PACKAGE || DEFAULT_APP_ID;
  const iosBundleId = env.APP_LINK_IOS_BUNDLE_ID || DEFAULT_APP_ID;
  for (const [name, value] of [
    ['APP_LINK_ANDROID_PACKAGE', androidPackage],
    ['APP_LINK_IOS_BUNDLE_ID', iosBundleId],
  ] as const) {
    if (!APP_ID.test(value)) throw new Error(`${name} "${value}" is not an application id`);
  }
  const androidFingerprints = (env.APP_LINK_ANDROID_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  for (const f of androidFingerprints) {
    if (!FINGERPRINT.test(f))
      throw new Error(`APP_LINK_ANDROID_SHA256 "${f}" is not a SHA-256 fingerprint (AB:CD:...)`);
  }
  const team = (env.APP_LINK_IOS_TEAM_ID ?? '').trim();
  if (team !== '' && !TEAM_ID.test(team)) throw new Error(`APP_LINK_IOS_TEAM_ID "${team}" is not a team id`);
  return {
    origin: base === '' ? null : linkOrigin(base),
    androidPackage,
    androidFingerprints,
    iosTeamId: team === '' ? null : team,
    iosBundleId,
  };
}

/** The Digital Asset Links statement; null without a signing certificate to name. */
export function assetLinksJson(s: AppLinkSettings): string | null {
  if (s.androidFingerprints.length === 0) return null;
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.androidFingerprints,
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/** The apple-app-site-association file (both the current and the pre-iOS-13 form); null without a team id. */
export function appleAppSiteAssociation(s: AppLinkSettings): string | null {
  if (s.iosTeamId === null) return null;
  const appId = `${s.iosTeamId}.${s.iosBundleId}`;
  const pattern = (p: (typeof LINK_PATHS)[number]) => (p.prefix ? `${p.path}*` : p.path);
  const file = {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          components: LINK_PATHS.map((p) => ({ '/': pattern(p) })),
          appID: appId,
          paths: LINK_PATHS.map(pattern),
        },
      ],
    },
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** The files the web build carries for the link host, by path under the build folder. */
export function siteFiles(s: AppLinkSettings): Record<string, string> {
  const files: Record<string, string> = {};
  const android = assetLinksJson(s);
  const apple = appleAppSiteAssociation(s);
  if (android !== null) files['.well-known/assetlinks.json'] = android;
  if (apple !== null) files['.well-known/apple-app-site-association'] = apple;
  return files;
}

const BEGIN = '<!-- app-links:begin';
const END = '<!-- app-links:end -->';

/** The verified https intent filter for the link host (between markers the script rewrites). */
export function androidLinkFilter(origin: string | null, indent = '            '): string {
  const i = indent;
  const lines = [`${i}${BEGIN} (written by scripts/app_links.ts from VITE_APP_LINK_BASE) -->`];
  if (origin !== null) {
    const host = new URL(origin).hostname;
    lines.push(
      `${i}<intent-filter android:autoVerify="true">`,
      `${i}    <action android:name="android.intent.action.VIEW" />`,
      `${i}    <category android:name="android.intent.category.DEFAULT" />`,
      `${i}    <category android:name="android.intent.category.BROWSABLE" />`,
      `${i}    <data android:scheme="https" />`,
      `${i}    <data android:host="${host}" />`,
      ...LINK_PATHS.map((p) => `${i}    <data android:${p.prefix ? 'pathPrefix' : 'path'}="${p.path}" />`),
      `${i}</intent-filter>`,
    );
  }
  lines.push(`${i}${END}`);
  return lines.join('\n');
}

/** The manifest with its link-host filter replaced by the one for `origin`. */
export function withAndroidLinkFilter(manifest: string, origin: string | null): string {
  const start = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (start < 0 || end < start) throw new Error('AndroidManifest.xml has no app-links markers');
  const lineStart = manifest.lastIndexOf('\n', start) + 1;
  const indent = manifest.slice(lineStart, start);
  return manifest.slice(0, lineStart) + androidLinkFilter(origin, indent) + manifest.slice(end + END.length);
}

/** The iOS entitlements: the associated domain of the link host, none without one. */
export function iosEntitlements(origin: string | null): string {
  const domains = origin === null ? [] : [`applinks:${new URL(origin).host}`];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<!-- Written by scripts/app_links.ts from VITE_APP_LINK_BASE; edit that instead. -->',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>com.apple.developer.associated-domains</key>',
    domains.length === 0
      ? '\t<array/>'
      : ['\t<array>', ...domains.map((d) => `\t\t<string>${d}</string>`), '\t</array>'].join('\n'),
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  const mode = process.env.MODE ?? 'production';
  const env = { ...loadEnv(mode, root, ''), ...process.env };
  const settings = appLinkSettings(env);
  if (settings.origin === null) console.warn('no VITE_APP_LINK_BASE: the apps open their own scheme only');
  else console.log(`verified links for ${settings.origin}`);
  const manifestPath = resolve(root, 'android/app/src/main/AndroidManifest.xml');
  if (existsSync(manifestPath)) {
    writeFileSync(manifestPath, withAndroidLinkFilter(readFileSync(manifestPath, 'utf8'), settings.origin));
  }
  const entitlementsPath = resolve(root, 'ios/App/App/App.entitlements');
  if (existsSync(resolve(root, 'ios/App/App'))) writeFileSync(entitlementsPath, iosEntitlements(settings.origin));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
