/*
 * Draws short demo clips in memory, has ffmpeg encode them to WebM and keeps the results in a disk
 * cache. loadClips starts one build per process; it reads the cached files, or first finds an
 * encoder and makes those that are missing. Each frame is drawn into a raw RGB buffer and piped to
 * the encoder in order. Failures in the build are logged and lead to an empty library, so callers
 * have to handle a null clip.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIP_COUNT } from './catalogue.ts';

const WIDTH = 320;
const HEIGHT = 240;
const FPS = 15;
const SECONDS = 4;
/** Bump when the drawing changes; part of the clip addresses (cached as immutable) and of the disk cache folder. */
export const CLIP_VERSION = 1;

/**
 * Resolved from this module's own location, one folder above src, so the working directory of the
 * process does not matter.
 */
export const CACHE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.cache');

/**
 * When available is false, get returns null for every index.
 */
export interface ClipLibrary {
  available: boolean;
  /** The clip's bytes, or null when it does not exist. */
  get(index: number): Buffer | null;
}

type Rgb = [number, number, number];

/**
 * Expects a # and six hex digits: #5068C5 becomes 80, 104, 197.
 */
function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const CREAM = hex('#F5E8D9');
const SAND = hex('#E8CFBA');
const WARM = hex('#B58356');
const DARK = hex('#5C402D');
const BLUE = hex('#5068C5');
const GLOW = hex('#FFF4D6');

/**
 * A canvas with three bytes per pixel, row by row from the top, which is the rgb24 layout that
 * encode announces to ffmpeg.
 */
class Frame {
  readonly data = Buffer.alloc(WIDTH * HEIGHT * 3);

  /**
   * Clips the rectangle to the canvas, so pieces may start outside it: x0 -140 with width 170
   * paints columns 0 to 29.
   */
  fill(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    const x1 = Math.min(WIDTH, Math.round(x0 + w));
    const y1 = Math.min(HEIGHT, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y += 1) {
      for (let x = Math.max(0, Math.round(x0)); x < x1; x += 1) this.put(x, y, c, 1);
    }
  }

  disc(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(HEIGHT, Math.ceil(cy + r)); y += 1) {
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(WIDTH, Math.ceil(cx + r)); x += 1) {
        const d = Math.hypot(x - cx, y - cy);
        // Softens the rim: the factor is 0.2 at distance r and reaches 1 from 1.6 pixels inside
        // it.
        if (d <= r) this.put(x, y, c, alpha * Math.min(1, (r - d) / 2 + 0.2));
      }
    }
  }

  /**
   * Has no bounds check of its own; an x past the right edge would land in the next row, so
   * callers must clip first.
   */
  private put(x: number, y: number, c: Rgb, alpha: number): void {
    const i = (y * WIDTH + x) * 3;
    for (let k = 0; k < 3; k += 1) {
      const old = this.data[i + k] ?? 0;
      // Blends towards the new colour: old 200, new 100 and alpha 0.25 give 175. An alpha of 1
      // replaces the old value.
      this.data[i + k] = Math.round(old + ((c[k] ?? 0) - old) * alpha);
    }
  }
}

/** One frame of clip `index` at time t (seconds): a room where the piece glides in and the lamp light breathes. */
function drawFrame(index: number, t: number): Buffer {
  // Later shapes cover earlier ones, so the order of calls is the depth order. Each frame needs
  // its own buffer, because the pipe may still hold earlier ones unsent.
  const f = new Frame();
  const phase = t / SECONDS;
  f.fill(0, 0, WIDTH, HEIGHT, CREAM);
  f.fill(0, 180, WIDTH, 60, SAND);
  // Swings between 0.1 and 0.6, twice per clip, so the light ends about where it began.
  const glow = 0.35 + 0.25 * Math.sin(phase * Math.PI * 4);
  f.disc(250, 60, 46, GLOW, glow);
  f.fill(247, 60, 6, 120, DARK);
  f.fill(228, 46, 44, 22, index === 1 ? BLUE : WARM);
  // Runs from -180 to 0 and stops at phase 0.625, which is 2.5 seconds. At 1.25 seconds it is -90,
  // so x is -50 and the piece is partly outside the canvas.
  const slide = (1 - Math.min(1, phase * 1.6)) * -180;
  const x = 40 + slide;
  if (index === 0) {
    f.fill(x + 10, 110, 150, 44, WARM);
    f.fill(x, 140, 170, 36, WARM);
    f.fill(x - 10, 128, 24, 52, WARM);
    f.fill(x + 156, 128, 24, 52, WARM);
    f.fill(x + 24, 120, 34, 24, BLUE);
    f.fill(x + 2, 176, 6, 10, DARK);
    f.fill(x + 160, 176, 6, 10, DARK);
  } else if (index === 1) {
    f.fill(x, 120, 170, 10, DARK);
    f.fill(x + 12, 130, 8, 54, DARK);
    f.fill(x + 150, 130, 8, 54, DARK);
    f.fill(x + 60, 96, 22, 24, BLUE);
    f.disc(x + 71, 88, 10, WARM);
  } else {
    // The middle drawer moves out by up to 18 pixels at 1 second, is back at 2 seconds and stays
    // shut for the second half.
    const open = Math.max(0, Math.sin(phase * Math.PI * 2)) * 18;
    f.fill(x + 20, 70, 130, 110, DARK);
    f.fill(x + 28, 78, 114, 28, CREAM);
    f.fill(x + 28 + open, 112, 114, 28, CREAM);
    f.fill(x + 28, 146, 114, 28, CREAM);
    f.fill(x + 78 + open, 124, 14, 4, WARM);
  }
  return f.data;
}

function encode(ffmpeg: string, index: number, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Raw video has no header, so the size, rate and rgb24 format before -i must match what Frame
    // holds. The options after -i describe the output.
    const child = spawn(
      ffmpeg,
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgb24',
        '-s',
        `${WIDTH}x${HEIGHT}`,
        '-r',
        String(FPS),
        '-i',
        '-',
        '-c:v',
        'libvpx',
        '-b:v',
        '300k',
        '-deadline',
        'good',
        '-cpu-used',
        '4',
        '-pix_fmt',
        'yuv420p',
        '-an',
        '-f',
        'webm',
        target,
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    );
    let errors = '';
    // Reading stderr also keeps its pipe from filling up, which could block the encoder.
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', reject);
    // Waits for close rather than exit, since by then stderr has ended and the error text is
    // complete.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(errors.trim() || `ffmpeg exit ${code}`))));
    // An error event without a listener would be thrown and could end the process.
    child.stdin.on('error', () => {
      // ffmpeg closed its input early; the exit code tells why.
    });
    void (async () => {
      for (let n = 0; n < FPS * SECONDS; n += 1) {
        const ok = child.stdin.write(drawFrame(index, n / FPS));
        // Waits until the pipe has drained, so the 60 frames of 230,400 bytes do not all pile up
        // in memory.
        if (!ok) await new Promise((r) => child.stdin.once('drain', r));
      }
      // The end of input tells ffmpeg to finish the file; without it, close would not come.
      child.stdin.end();
    })();
  });
}

function runs(binary: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(binary, ['-hide_banner', '-version'], { stdio: 'ignore' });
    // A binary that cannot be started counts as unusable, not as a failure, so the search goes on
    // to the next candidate.
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

/** The encoder: DEMO_FFMPEG, then the binary shipped by the npm package, then one on PATH. */
async function findFfmpeg(): Promise<string | null> {
  const candidates: string[] = [];
  const configured = process.env.DEMO_FFMPEG;
  if (configured !== undefined && configured !== '') candidates.push(configured);
  try {
    // ES modules have no require of their own, and a failed lookup throws, hence the surrounding
    // try.
    const require = createRequire(import.meta.url);
    const installer: unknown = require('@ffmpeg-installer/ffmpeg');
    if (typeof installer === 'object' && installer !== null && 'path' in installer) {
      const p = installer.path;
      if (typeof p === 'string') candidates.push(p);
    }
  } catch {
    // Package not installed on this machine; try PATH.
  }
  candidates.push('ffmpeg');
  // Tried one after the other, so the first that runs wins and later ones are not started.
  for (const candidate of candidates) if (await runs(candidate)) return candidate;
  return null;
}

let pending: Promise<ClipLibrary> | null = null;

/** Makes (once per process, reusing the disk cache) the demo clips; resolves to an empty library without an encoder. */
export function loadClips(log: (line: string) => void): Promise<ClipLibrary> {
  // Storing the promise, not the result, lets simultaneous callers share one build. Only the first
  // caller's log is used, and an empty result stays until the process restarts.
  pending ??= buildClips(log);
  return pending;
}

async function buildClips(log: (line: string) => void): Promise<ClipLibrary> {
  const dir = path.join(CACHE_DIR, `clips-v${CLIP_VERSION}`);
  const files = Array.from({ length: CLIP_COUNT }, (_, i) => path.join(dir, `clip-${i}.webm`));
  const empty: ClipLibrary = { available: false, get: () => null };
  try {
    // With a full cache no encoder is looked for, so such a machine does not need ffmpeg.
    if (!files.every((f) => existsSync(f))) {
      const ffmpeg = await findFfmpeg();
      if (ffmpeg === null) {
        log('[demo] no video encoder found (ffmpeg); goods are served without videos');
        return empty;
      }
      await mkdir(dir, { recursive: true });
      await Promise.all(
        files.map(async (file, i) => {
          // Clips already made are kept, so a build that failed halfway continues with the missing
          // ones at the next start.
          if (existsSync(file)) return;
          // Several test processes may start at once: each writes its own file and renames it into place.
          const temp = `${file}.${process.pid}.${Date.now()}.tmp.webm`;
          try {
            await encode(ffmpeg, i, temp);
            await rename(temp, file);
          } finally {
            // After a successful rename the temporary file is gone, and force makes its absence no
            // error.
            await rm(temp, { force: true });
          }
        }),
      );
    }
    const clips = await Promise.all(files.map((f) => readFile(f)));
    // The same buffers are returned on every call, which the ETag map in StaticFiles relies on; an
    // index outside the list gives null.
    return { available: true, get: (index) => clips[index] ?? null };
  } catch (error) {
    log(
      `[demo] could not make the demo videos (${error instanceof Error ? error.message : String(error)}); goods are served without videos`,
    );
    return empty;
  }
}
