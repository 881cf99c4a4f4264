import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { CACHE_DIR } from './videos.ts';

export type PictureFormat = 'webp' | 'jpg';

export interface Picture {
  body: Buffer;
  etag: string;
  contentType: string;
}

/**
 * Bump when a drawing or the encoder settings change. It is part of every picture address, so browsers holding an
 * older look under the year-long immutable caching ask for the new address instead; the disk cache moves with it.
 */
export const PICTURE_VERSION = 2;
/** Recently served pictures stay in memory up to this size; the disk cache holds the rest. */
const MEMORY_BYTES = 48 * 1024 * 1024;

export const CONTENT_TYPES: Record<PictureFormat, string> = { webp: 'image/webp', jpg: 'image/jpeg' };

/** A strong validator from the bytes themselves, so every process and every restart names a picture alike. */
export function etagOf(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

async function rasterise(svg: string, format: PictureFormat): Promise<Buffer> {
  // The drawings carry their pixel size, so the default density of 72 renders them one unit to one pixel.
  const image = sharp(Buffer.from(svg));
  return format === 'webp'
    ? image.webp({ quality: 80, effort: 4 }).toBuffer()
    : image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/**
 * Pictures rasterised once from their drawings: kept on disk across runs and in memory while hot. Requests for the
 * same picture that arrive while it is being made wait for that one rendering.
 */
export class PictureStore {
  private readonly memory = new Map<string, Picture>();
  private memoryBytes = 0;
  private readonly pending = new Map<string, Promise<Picture>>();
  private diskFailed = false;

  constructor(
    private readonly log: (line: string) => void,
    private readonly dir = path.join(CACHE_DIR, `pictures-v${PICTURE_VERSION}`),
  ) {}

  /** `key` names the picture and its width as a relative path (`goods/360/101`); `draw` makes its SVG. */
  get(key: string, format: PictureFormat, draw: () => string): Promise<Picture> {
    const id = `${key}.${format}`;
    const hot = this.memory.get(id);
    if (hot !== undefined) {
      // Re-inserting keeps the map in least-recently-used order for eviction.
      this.memory.delete(id);
      this.memory.set(id, hot);
      return Promise.resolve(hot);
    }
    let job = this.pending.get(id);
    if (job === undefined) {
      job = this.load(id, format, draw).finally(() => this.pending.delete(id));
      this.pending.set(id, job);
    }
    return job;
  }

  private async load(id: string, format: PictureFormat, draw: () => string): Promise<Picture> {
    const file = path.join(this.dir, id);
    let body: Buffer | null = null;
    try {
      body = await readFile(file);
    } catch {
      body = null;
    }
    if (body === null || body.length === 0) {
      body = await rasterise(draw(), format);
      await this.store(file, body);
    }
    const picture: Picture = { body, etag: etagOf(body), contentType: CONTENT_TYPES[format] };
    this.remember(id, picture);
    return picture;
  }

  private async store(file: string, body: Buffer): Promise<void> {
    if (this.diskFailed) return;
    // Several test processes may render the same picture at once: each writes its own file and renames it into place.
    const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(temp, body);
      await rename(temp, file);
    } catch (error) {
      this.diskFailed = true;
      await rm(temp, { force: true });
      this.log(
        `[demo] picture cache not writable (${error instanceof Error ? error.message : String(error)}); pictures are kept in memory only`,
      );
    }
  }

  private remember(id: string, picture: Picture): void {
    this.memory.set(id, picture);
    this.memoryBytes += picture.body.length;
    for (const [oldId, old] of this.memory) {
      if (this.memoryBytes <= MEMORY_BYTES) break;
      this.memory.delete(oldId);
      this.memoryBytes -= old.body.length;
    }
  }
}
