import { mkdirSync, readdirSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { AppError } from '../../shared/errors';
import { PNG } from 'pngjs';
import { inflateSync } from 'node:zlib';
import { IMAGE_MAX_SIDE } from '../../shared/input-schemas';
import { readPngHeader } from '../../shared/png';
import type { Logger } from './logger';

export const MEDIA_SCHEME = 'lojamar-media';

/** The store logo in colour, shown on screens. */
export const LOGO_FILE = 'logo.png';
/** The store logo in black and white, printed on receipts. */
export const LOGO_BW_FILE = 'logo_bw.png';


/** The absolute path of a stored picture, refusing anything that would leave the media folder. */
export function resolveMediaPath(mediaDir: string, relativePath: string): string {
  const joined = normalize(join(mediaDir, relativePath));
  const inside = relative(mediaDir, joined);
  if (inside === '' || inside.startsWith('..') || inside.includes(`..${sep}`) || inside.includes('../') || /^[a-zA-Z]:/.test(inside)) {
    throw new AppError('VALIDATION', 'Caminho de mídia inválido');
  }
  return joined;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** where each of the seven interlaced passes starts and how far apart its pixels are: x, y, dx, dy */
const ADAM7 = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]] as const;

/** The widths and heights of the row blocks the image data holds, in order: one, or one a pass. */
function rowBlocks(width: number, height: number, interlaced: boolean): [width: number, rows: number][] {
  if (!interlaced) return [[width, height]];
  return ADAM7.map(([x, y, dx, dy]) => [width > x ? Math.ceil((width - x) / dx) : 0, height > y ? Math.ceil((height - y) / dy) : 0]);
}

/**
 * Whether the pixels of a whole PNG decode: the image data inflates to exactly the rows its header
 * declares, every row starts with a known filter, a palette image has its palette, and the decoder
 * itself reads it. A file only whole in its chunks would be kept as a picture and then fail every
 * receipt that prints it.
 */
function pixelsDecode(bytes: Uint8Array, width: number, height: number): boolean {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const depth = view[24]!;
  const colour = view[25]!;
  const interlaced = view[28] === 1;
  const data: Buffer[] = [];
  let palette = false;
  for (let at = 8; at + 8 <= view.length; ) {
    const length = view.readUInt32BE(at);
    const name = view.toString('latin1', at + 4, at + 8);
    if (name === 'IDAT') data.push(view.subarray(at + 8, at + 8 + length));
    if (name === 'PLTE') palette = true;
    at += 12 + length;
  }
  if (colour === 3 && !palette) return false;
  const bits = depth * CHANNELS[colour]!;
  const blocks = rowBlocks(width, height, interlaced).filter(([w, rows]) => w > 0 && rows > 0);
  const expected = blocks.reduce((sum, [w, rows]) => sum + rows * (1 + Math.ceil((w * bits) / 8)), 0);
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  } catch {
    return false;
  }
  if (raw.length !== expected) return false;
  let at = 0;
  for (const [w, rows] of blocks) {
    const stride = 1 + Math.ceil((w * bits) / 8);
    for (let row = 0; row < rows; row++, at += stride) if (raw[at]! > 4) return false;
  }
  try {
    const decoded = PNG.sync.read(view);
    return decoded.width === width && decoded.height === height;
  } catch {
    return false;
  }
}

/**
 * A whole, well-formed PNG (not merely one that starts like one: see `readPngHeader`) whose pixels
 * decode. Its pixels are decoded only within the largest picture the program keeps, which the
 * channels already hold every picture to: anything larger is no picture of ours.
 */
export function isPng(bytes: Uint8Array): boolean {
  const header = readPngHeader(bytes);
  if (header === null || header.width * header.height > IMAGE_MAX_SIDE * IMAGE_MAX_SIDE) return false;
  return pixelsDecode(bytes, header.width, header.height);
}

/**
 * Rows keep media paths with forward slashes. A backslash is a separator on Windows only, so it is
 * turned into a slash before resolving: the file then lands where the answered path says on every
 * system, not in a file whose name holds a backslash.
 */
function slashed(relativePath: string): string {
  return relativePath.replace(/\\/g, '/');
}

/**
 * Writes a PNG under the media folder and answers the path to store in the row. The bytes go to a
 * ".tmp" file first and are then moved over the target, so the window never serves half a picture.
 */
export function saveMediaPng(mediaDir: string, relativePath: string, bytes: Uint8Array): string {
  if (!isPng(bytes)) throw new AppError('VALIDATION', 'A imagem precisa estar em PNG');
  const stored = slashed(relativePath);
  const target = resolveMediaPath(mediaDir, stored);
  const temporary = `${target}.tmp`;
  mkdirSync(dirname(target), { recursive: true });
  try {
    writeFileSync(temporary, bytes);
    renameSync(temporary, target);
  } catch (err) {
    // a failed write or move must not leave a stray half file beside the picture
    rmSync(temporary, { force: true });
    throw err;
  }
  return stored;
}

/** Deletes a stored picture; a path that is absent, or a file already gone, is no work. */
export function removeMedia(mediaDir: string, relativePath: string | null | undefined): void {
  if (relativePath === null || relativePath === undefined) return;
  const file = resolveMediaPath(mediaDir, slashed(relativePath));
  try {
    unlinkSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * The address the screens load a stored picture from. The version is the holding row's `updated_at`:
 * file names never change, so a new version is what makes the window load a replaced picture. Each
 * path segment is percent-encoded so that no character of a name can end the path early; the media
 * handler decodes it back.
 */
export function mediaUrl(relativePath: string | null | undefined, version: number): string | null {
  if (relativePath === null || relativePath === undefined || relativePath === '') return null;
  const path = relativePath.split('/').map(encodeURIComponent).join('/');
  return `${MEDIA_SCHEME}://media/${path}?v=${version}`;
}

/**
 * The picture changes of one business write. New pictures are written beside their place while the
 * transaction runs and moved into it only after the commit; old ones are deleted only after the
 * commit too. So a write that fails keeps every picture as it was, and a committed row never points
 * at a file that is not there yet.
 */
export class MediaChanges {
  private readonly staged: { temporary: string; target: string }[] = [];
  private readonly removals: string[] = [];

  constructor(
    private readonly mediaDir: string,
    private readonly log: Logger,
  ) {}

  /** Writes the picture under a temporary name and answers the path the row should keep. */
  put(relativePath: string, bytes: Uint8Array): string {
    if (!isPng(bytes)) throw new AppError('VALIDATION', 'A imagem precisa estar em PNG');
    const stored = slashed(relativePath);
    const target = resolveMediaPath(this.mediaDir, stored);
    const temporary = `${target}.${randomBytes(6).toString('hex')}.new`;
    mkdirSync(dirname(target), { recursive: true });
    this.staged.push({ temporary, target });
    writeFileSync(temporary, bytes);
    return stored;
  }

  /** Deletes a stored picture once the change has committed; a path that is absent is no work. */
  remove(relativePath: string | null | undefined): void {
    if (relativePath !== null && relativePath !== undefined) this.removals.push(slashed(relativePath));
  }

  /** After the commit. The change stands whatever happens here: a file left over only takes space. */
  apply(): void {
    const placed = new Set(this.staged.map((s) => s.target));
    for (const { temporary, target } of this.staged.splice(0)) {
      try {
        renameSync(temporary, target);
      } catch (err) {
        this.log.warn({ err, path: target }, 'Não foi possível pôr a imagem nova no lugar');
        rmSync(temporary, { force: true });
      }
    }
    for (const path of this.removals.splice(0)) {
      try {
        const file = resolveMediaPath(this.mediaDir, path);
        // a picture replaced under the same name in this change is the new one now
        if (!placed.has(file)) removeMedia(this.mediaDir, path);
      } catch (err) {
        this.log.warn({ err, path }, 'Não foi possível apagar uma imagem antiga');
      }
    }
  }

  /** After a failed change: the new pictures were never used. */
  discard(): void {
    for (const { temporary } of this.staged.splice(0)) rmSync(temporary, { force: true });
    this.removals.length = 0;
  }
}

/** The name `MediaChanges.put` writes a new picture under until it is put in place. */
const STAGED = /\.[0-9a-f]{12}\.new$/;

/**
 * At start, before any change can stage a picture: what a change killed half-way left under a
 * temporary name. No row ever names such a file (rows keep the final name), so it only takes space.
 */
export function removeLeftoverMedia(mediaDir: string, log: Logger): void {
  let names: string[];
  try {
    names = readdirSync(mediaDir, { recursive: true, encoding: 'utf8' });
  } catch {
    return;
  }
  for (const name of names) {
    if (!STAGED.test(name)) continue;
    try {
      rmSync(join(mediaDir, name), { force: true });
      log.warn({ path: name }, 'Imagem de uma gravação interrompida removida');
    } catch (err) {
      log.error({ err, path: name }, 'Falha ao remover uma imagem de uma gravação interrompida');
    }
  }
}
