import type { Data } from '../../../entity/goods_detail_entity';
import { networkPicture } from '../../../util/picture_address';

/** A picture of a gallery record: the largest address it has, or nothing when it has none. */
interface GalleryPicture {
  readonly imgOriginal: string | null;
  readonly imgUrl: string | null;
}

/** The largest address that is a picture address at all (see `pictureAddress`); '' for none. */
function largest(original: string | null | undefined, shown: string | null | undefined): string {
  return networkPicture(original) ?? networkPicture(shown) ?? '';
}

/**
 * The pictures the full-screen viewer walks through: the goods picture first, then the gallery in
 * the record's order, each at the largest address it has. Empty and unusable addresses and
 * repeats are left out, so the counter counts pictures a shopper can actually tell apart.
 */
export function galleryAddresses(
  goodsPicture: { originalImg: string | null | undefined; goodsImg: string | null | undefined },
  gallery: readonly (GalleryPicture | null)[] | null | undefined,
): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (address: string) => {
    if (address === '' || seen.has(address)) return;
    seen.add(address);
    out.push(address);
  };
  add(largest(goodsPicture.originalImg, goodsPicture.goodsImg));
  for (const picture of gallery ?? []) {
    if (picture) add(largest(picture.imgOriginal, picture.imgUrl));
  }
  return out;
}

/** The viewer's pictures for a goods detail record. */
export function goodsGallery(data: Data | null): string[] {
  if (!data) return [];
  return galleryAddresses(data, data.galleryList);
}
