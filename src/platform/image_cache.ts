/** The worker's picture caches, every version (src/service_worker/picture_cache.ts names them so). */
const PICTURE_CACHE_PREFIX = 'quorvane-images-';

/**
 * Empties the picture cache when the member leaves. The cache cannot tell the member's own picture
 * from a goods photo, and the goods the member collected or looked at say as much about them as
 * their face; goods photos simply come from the network again. Nothing to do where there is no
 * cache storage (the native shells, an old browser), and a failure leaves nothing to tell the user.
 */
export async function forgetMemberPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const names = await caches.keys();
    await Promise.all(names.filter((n) => n.startsWith(PICTURE_CACHE_PREFIX)).map((n) => caches.delete(n)));
  } catch {
    // A storage error leaves the pictures where they were, as before the sign-out.
  }
}
