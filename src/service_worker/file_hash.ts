// The check of a file's content against the hash the build wrote for it (its integrity value).

/** Base64 of a digest, as an integrity value writes it. */
function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

/** Whether `body` is the content the integrity value `integrity` ("sha256-…") names. */
export async function sameAsBuilt(body: ArrayBuffer, integrity: string | undefined): Promise<boolean> {
  if (integrity === undefined || !integrity.startsWith('sha256-')) return false;
  return base64(await crypto.subtle.digest('SHA-256', body)) === integrity.slice('sha256-'.length);
}
