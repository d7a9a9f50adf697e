import { PNG } from 'pngjs';
import { crc32, deflateSync } from 'node:zlib';

/** A real, decodable PNG of `width` × `height`, every pixel of the grey `shade`. */
export function realPng(width = 2, height = 2, shade = 128): Uint8Array {
  const image = new PNG({ width, height });
  image.data.fill(shade);
  return new Uint8Array(PNG.sync.write(image));
}

/** One chunk with its length and checksum: the type's four letters, then `data`. */
export function pngChunk(type: string, data: Uint8Array = new Uint8Array(0)): Uint8Array {
  const body = new Uint8Array(4 + data.length);
  body.set(Buffer.from(type, 'latin1'));
  body.set(data, 4);
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(body, 4);
  view.setUint32(8 + data.length, crc32(body));
  return chunk;
}

export const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The header chunk of a `width` × `height` RGBA image. */
export function headerChunk(width: number, height: number): Uint8Array {
  const data = new Uint8Array(13);
  new DataView(data.buffer).setUint32(0, width);
  new DataView(data.buffer).setUint32(4, height);
  data.set([8, 6, 0, 0, 0], 8);
  return pngChunk('IHDR', data);
}

export const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** A well-formed PNG that declares `width` × `height` (its pixel data is not a real image: only its structure is). */
export function declaredPng(width: number, height: number): Uint8Array {
  return concat(SIGNATURE, headerChunk(width, height), pngChunk('IDAT', Uint8Array.from([0])), pngChunk('IEND'));
}

/**
 * PNGs whose chunks are all whole (they pass the whole-file check) but whose pixels do not decode,
 * each as a store may have kept one before pixels were decoded at entry.
 */
export function undecodablePngs(): [name: string, bytes: Uint8Array][] {
  const palette = new Uint8Array(13);
  new DataView(palette.buffer).setUint32(0, 2);
  new DataView(palette.buffer).setUint32(4, 2);
  palette.set([8, 3, 0, 0, 0], 8);
  const image = (header: Uint8Array, data: Uint8Array) => concat(SIGNATURE, header, pngChunk('IDAT', data), pngChunk('IEND'));
  return [
    ['image data of plain text', image(headerChunk(2, 2), Buffer.from('isto não são pixels'))],
    ['a compressed stream of too few rows', image(headerChunk(2, 2), deflateSync(Buffer.alloc(1 + 2 * 4)))],
    ['a palette image without its palette', image(pngChunk('IHDR', palette), deflateSync(Buffer.alloc(2 * (1 + 2))))],
  ];
}
