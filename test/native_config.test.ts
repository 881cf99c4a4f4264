// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const SECURE_STORE_FILE = 'WSSecureStorageSharedPreferences.xml';

function androidFile(path: string): string {
  return readFileSync(new URL(`../android/app/src/main/${path}`, import.meta.url), 'utf8');
}

/** The `@xml/...` resource named by a manifest attribute, as text. */
function xmlResource(manifest: string, attribute: string): string {
  const m = new RegExp(`android:${attribute}="@xml/([a-z_]+)"`).exec(manifest);
  if (!m) throw new Error(`the manifest sets no ${attribute}`);
  return androidFile(`res/xml/${m[1]}.xml`);
}

describe('native shells', () => {
  it('keep the bridge log quiet, so plugin calls and results (the token) stay out of the device log', () => {
    expect(config.loggingBehavior).toBe('none');
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
  });

  it.each([
    ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ['fullBackupContent', ['full-backup-content']],
  ])('Android %s keeps the secure store out of backups', (attribute, sections) => {
    const rules = xmlResource(androidFile('AndroidManifest.xml'), attribute);
    for (const section of sections) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).toContain(`<exclude domain="sharedpref" path="${SECURE_STORE_FILE}" />`);
    }
  });
});
