/*
 * Checks the helpers that turn service URLs into the plain-HTTP exceptions of the Android and iOS
 * projects. A host is first taken from a URL, then gathered into host and reason entries, and such
 * entries are what the XML and plist writers take. The writers work on text held in strings here,
 * so no project file is touched. The two that edit existing text are also run on their own output,
 * which must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  cleartextHostOf,
  cleartextHosts,
  networkSecurityConfigXml,
  withAtsEntry,
  withNetworkSecurityConfig,
} from './native_netsec';

/**
 * The entry to be replaced holds dictionaries two levels deep, so a replacement that ended at the
 * first closing dict tag would leave remnants behind. The key after it shows whether the following
 * content is kept.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Quorvane</string>
	<key>NSAppTransportSecurity</key>
	<dict>
		<key>NSExceptionDomains</key>
		<dict>
			<key>old.example</key>
			<dict>
				<key>NSExceptionAllowsInsecureHTTPLoads</key>
				<true/>
			</dict>
		</dict>
	</dict>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

describe('cleartextHostOf', () => {
  // Port and path are dropped, the name is lowercased and an IPv6 address loses its brackets.
  // HTTPS gives null because it needs no exception.
  it.each([
    ['http://127.0.0.1:9081/cust/feedback', '127.0.0.1'],
    ['http://Feedback.Quorvane.example:9081/cust/feedback', 'feedback.quorvane.example'],
    ['http://[::1]:9081/cust/feedback', '::1'],
    ['https://mall.quorvane.example/api/', null],
  ])('%s -> %s', (url, host) => {
    expect(cleartextHostOf(url)).toBe(host);
  });

  // These must throw rather than give null, which stands for a valid address needing no exception.
  // The last one percent-decodes to angle brackets, which would act as markup in XML.
  it.each([
    'ftp://files.example/x',
    'not a url',
    'http://a_b.example/', // underscores are not valid host names
    'http://%3Cdomain%3E.example/',
  ])('rejects %s instead of writing it into the native files', (url) => {
    expect(() => cleartextHostOf(url)).toThrow();
  });
});

describe('cleartextHosts', () => {
  it('merges the mall API host into the feedback entry when both are the same plain-HTTP host', () => {
    // The ports differ, but entries go by host alone, so the two become one with their reasons
    // joined in argument order.
    const hosts = cleartextHosts('http://127.0.0.1:9081/cust/feedback', 'http://127.0.0.1:8787/api/');
    expect(hosts).toEqual([{ host: '127.0.0.1', reason: 'feedback service, mall API' }]);
  });

  it('adds nothing for an HTTPS mall API', () => {
    const hosts = cleartextHosts('http://fb.example:9081/cust/feedback', 'https://mall.example/api/');
    expect(hosts.map((h) => h.host)).toEqual(['fb.example']);
  });
});

describe('Android network security config', () => {
  it('denies cleartext by default and allows it only for the listed host', () => {
    const xml = networkSecurityConfigXml([{ host: 'fb.example', reason: 'feedback service' }]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    // The base rule is already false, so the one permitted match belongs to the listed host.
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(xml).toContain('<domain includeSubdomains="false">fb.example</domain>');
  });

  it('references the config from the manifest exactly once', () => {
    const manifest = '<manifest>\n    <application\n        android:label="x">\n    </application>\n</manifest>';
    const once = withNetworkSecurityConfig(manifest);
    expect(withNetworkSecurityConfig(once)).toBe(once);
    expect(once).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });
});

describe('iOS App Transport Security entry', () => {
  it('replaces an existing entry, nested dictionaries included, and is stable when run again', () => {
    const hosts = [{ host: 'fb.example', reason: 'feedback service' }];
    const once = withAtsEntry(PLIST, hosts);
    expect(withAtsEntry(once, hosts)).toBe(once);
    expect(once).not.toContain('old.example');
    expect(once.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(once).toContain('<key>fb.example</key>');
    expect(once).not.toContain('NSAllowsLocalNetworking');
    // the keys after the replaced entry survive
    expect(once).toContain('<key>UIViewControllerBasedStatusBarAppearance</key>');
    expect(once.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it('lets local addresses through with local networking, which pre-iOS-17 exceptions cannot name', () => {
    const plist = withAtsEntry(PLIST, [{ host: '127.0.0.1', reason: 'feedback service' }]);
    expect(plist).toContain('<key>NSAllowsLocalNetworking</key>');
  });

  // The fixture starts with an entry, so an empty list has to delete it, not merely add nothing.
  it('removes the entry when no host needs plain HTTP', () => {
    expect(withAtsEntry(PLIST, [])).not.toContain('NSAppTransportSecurity');
  });
});
