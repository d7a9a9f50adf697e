/**
 * What a PNG file declares about itself, read from its chunks without decoding its pixels. A file
 * is taken as a PNG only when it is whole: the signature, the header chunk first and well formed,
 * at least one image-data chunk, the end chunk last with nothing after it, and every chunk's
 * length inside the file and its checksum right. Anything else (a header further on, text after
 * the signature, a cut or padded file) would be stored as a picture and then fail every receipt
 * that prints it, or be decoded at a size its first bytes never admitted.
 */

export const PNG_SIGNATURE: readonly number[] = [137, 80, 78, 71, 13, 10, 26, 10];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const word = (bytes: Uint8Array, at: number) => bytes[at]! * 0x1000000 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
const type = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);

/** The bit depths each colour type allows. */
const DEPTHS: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
const MAX_SIDE = 0x7fffffff;

export interface PngHeader {
  width: number;
  height: number;
}

/** The size a whole, well-formed PNG declares; null for anything else. */
export function readPngHeader(bytes: Uint8Array): PngHeader | null {
  if (bytes.length < PNG_SIGNATURE.length || !PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return null;
  let at = PNG_SIGNATURE.length;
  let header: PngHeader | null = null;
  let imageData = false;
  while (at + 12 <= bytes.length) {
    const length = word(bytes, at);
    const name = type(bytes, at + 4);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return null;
    if (crc32(bytes, at + 4, at + 8 + length) !== word(bytes, at + 8 + length)) return null;
    const data = at + 8;
    if (header === null) {
      // the header chunk comes first, and only once
      if (name !== 'IHDR' || length !== 13) return null;
      const width = word(bytes, data);
      const height = word(bytes, data + 4);
      const depth = bytes[data + 8]!;
      const colour = bytes[data + 9]!;
      const wellFormed =
        width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE && (DEPTHS[colour]?.includes(depth) ?? false) &&
        bytes[data + 10] === 0 && bytes[data + 11] === 0 && (bytes[data + 12] === 0 || bytes[data + 12] === 1);
      if (!wellFormed) return null;
      header = { width, height };
    } else if (name === 'IHDR') {
      return null;
    } else if (name === 'IDAT') {
      imageData = true;
    } else if (name === 'IEND') {
      return length === 0 && end === bytes.length && imageData ? header : null;
    }
    at = end;
  }
  return null;
}
