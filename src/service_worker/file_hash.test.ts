// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sameAsBuilt } from './file_hash';

/** The integrity value the build writes for `text` (vite.config.ts). */
const integrityOf = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

describe("a cached file checked against the build's hash of it", () => {
  const page = '<!doctype html><html><head><meta http-equiv="Content-Security-Policy"></head></html>';
  // The second row changes only the case of one letter, since replace with a string touches the
  // first match alone. The last two rows are refused before any hashing: sameAsBuilt wants a value
  // starting with sha256-, so even a correct sha384 hash of the same page gives false.
  it.each([
    ['the same content', page, integrityOf(page), true],
    ['one character changed', page.replace('Content', 'content'), integrityOf(page), false],
    ['a script added', page.replace('</head>', '<script>x()</script></head>'), integrityOf(page), false],
    ['no hash in the list', page, undefined, false],
    ['a hash of another kind', page, `sha384-${createHash('sha384').update(page).digest('base64')}`, false],
  ])('%s: served %s', async (_, content, integrity, served) => {
    expect(await sameAsBuilt(bytes(content), integrity)).toBe(served);
  });
});
