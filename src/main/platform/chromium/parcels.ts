import { createHash } from 'node:crypto';
import { constants, deflateRaw } from 'node:zlib';

/**
 * Compresses the big answers the page fetches. A list answered again after a small change (the
 * product list after a sale: a few stocks) differs from the last one in a few places only, so the
 * text is cut into slices at record boundaries, each slice compressed on its own and kept: only the
 * slices that changed are compressed again. Raw deflate slices ended by a sync flush join into one
 * valid stream; the page reads it with `DecompressionStream('deflate-raw')`.
 *
 * The slices are known by a digest of their text, not by the text: a slice is a piece of its
 * answer's text, and keeping it would keep that whole answer, some 30 MB for the big product list.
 */
const SLICE = 256 * 1024;
/** a last, empty block with the final bit set */
const END = Buffer.from([0x03, 0x00]);

function deflateSlice(text: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    deflateRaw(text, { level: 1, finishFlush: constants.Z_SYNC_FLUSH }, (error, out) => (error ? reject(error) : resolve(out))),
  );
}

/** Slices of about `SLICE`, each ending after a "}," so that an edit moves no boundary but its own. */
export function sliceText(text: string, size = SLICE): string[] {
  const slices: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const at = text.indexOf('},', start + size);
    if (at < 0) break;
    slices.push(text.slice(start, at + 2));
    start = at + 2;
  }
  slices.push(text.slice(start));
  return slices;
}

export class ParcelPacker {
  // the slices of the last two answers packed: two lists asked in turn both stay warm
  private recent = new Map<string, Promise<Buffer>>();
  private older = new Map<string, Promise<Buffer>>();

  pack(text: string): Promise<Buffer> {
    const now = new Map<string, Promise<Buffer>>();
    const parts = sliceText(text).map((slice) => {
      const key = createHash('sha256').update(slice).digest('base64');
      const part = now.get(key) ?? this.recent.get(key) ?? this.older.get(key) ?? deflateSlice(slice);
      now.set(key, part);
      return part;
    });
    this.older = this.recent;
    this.recent = now;
    return Promise.all(parts).then((buffers) => Buffer.concat([...buffers, END]));
  }
}
