/*
 * Checks how pictures are recognised as PNG, saved, removed and addressed under the media folder,
 * up to reading one back through the media handler. Each test gets a fresh root with `media` one
 * level inside it, so a file written by an escaping path would show up beside that folder. Images
 * come from pngjs, or are put together chunk by chunk where a fault or a rarer format is wanted.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal } from '../../../test/support/back-end';
import { concat, declaredPng, headerChunk, pngChunk, SIGNATURE, undecodablePngs } from '../../../test/support/png';
import { deflateSync } from 'node:zlib';
import { isPng, mediaUrl, removeMedia, saveMediaPng } from './media-files';
import { serveMediaRequest } from '../host/protocols';

function png(width: number, shade: number): Buffer {
  const image = new PNG({ width, height: 2 });
  // Fills all four channels, so another shade or width gives different bytes and a replaced
  // picture can be told from the old one.
  image.data.fill(shade);
  return PNG.sync.write(image);
}

/** pngjs writes neither: an interlaced RGBA image and a palette one, built by hand */
function interlaced(): Uint8Array {
  const header = headerChunk(3, 3);
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, so the data starts at 8
  // and its byte 12 is the interlace method.
  header[8 + 12] = 1;
  // The 13 data bytes are wrapped again because the old checksum no longer fits the changed byte.
  const fixed = pngChunk('IHDR', header.subarray(8, 21));
  // the seven passes of a 3 × 3 image, as width × rows; the second and third hold no pixel
  const rows = [[1, 1], [0, 0], [0, 0], [1, 1], [2, 1], [1, 2], [3, 1]];
  // Each row is one filter byte plus four bytes a pixel: the five passes with pixels take 5 + 5 +
  // 9 + 10 + 13 = 42 bytes. An empty pass has no filter byte either, so it is left out.
  const raw = Buffer.concat(rows.filter(([w, h]) => w! > 0 && h! > 0).flatMap(([w, h]) => Array.from({ length: h! }, () => Buffer.alloc(1 + w! * 4, 0))));
  return concat(SIGNATURE, fixed, pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND'));
}
function paletted(): Uint8Array {
  const data = new Uint8Array(13);
  new DataView(data.buffer).setUint32(0, 2);
  new DataView(data.buffer).setUint32(4, 2);
  // Eight bits a pixel and colour type 3, the palette; the last byte 0 means not interlaced.
  data.set([8, 3, 0, 0, 0], 8);
  // Two palette entries, and two rows of a filter byte and two indices, each 0 or 1 and so inside
  // the palette.
  return concat(SIGNATURE, pngChunk('IHDR', data), pngChunk('PLTE', Uint8Array.from([0, 0, 0, 255, 255, 255])), pngChunk('IDAT', deflateSync(Buffer.from([0, 0, 1, 0, 1, 0]))), pngChunk('IEND'));
}
function unknownFilter(): Uint8Array {
  // Two rows of 1 + 2 × 4 = 9 bytes, so the length is right, but each starts with filter 144 while
  // PNG defines 0 to 4.
  return concat(SIGNATURE, headerChunk(2, 2), pngChunk('IDAT', deflateSync(Buffer.alloc(2 * (1 + 2 * 4), 144))), pngChunk('IEND'));
}

let root: string;
let media: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lojamar-media-'));
  media = join(root, 'media');
  mkdirSync(media);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('PNG check', () => {
  const signature = png(1, 0).subarray(0, 8);
  const whole = declaredPng(12_000, 12_000);
  // Bytes 8 to 32 are the whole header chunk, 4 + 4 + 13 + 4 = 25 bytes; its index 24, flipped in
  // a row below, is the last byte of the checksum.
  const [ihdr, rest] = [whole.subarray(8, 33), whole.subarray(33)];
  it.each<[string, Uint8Array, boolean]>([
    ['a real PNG', png(3, 128), true],
    ['the eight signature bytes alone', signature, false],
    ['the signature followed by text', concat(signature, Buffer.from('isto não é uma imagem')), false],
    ['a header that comes second', concat(signature, pngChunk('tEXt', Buffer.from('a\0b')), ihdr, rest), false],
    ['a header with a wrong checksum', concat(signature, ihdr.map((b, i) => (i === 24 ? b ^ 1 : b)), rest), false],
    ['a PNG cut short', png(3, 128).subarray(0, 40), false],
    ['a PNG with bytes after its end', concat(png(3, 128), Buffer.from('sobra')), false],
    ['without image data', concat(signature, ihdr, pngChunk('IEND')), false],
    ['seven of the eight signature bytes', signature.subarray(0, 7), false],
    ['nothing', new Uint8Array(0), false],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]), false],
    ['a PNG with one byte changed', Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 11, 0]), false],
    ['an interlaced PNG', interlaced(), true],
    ['a palette PNG', paletted(), true],
    ...undecodablePngs().map(([name, bytes]): [string, Uint8Array, boolean] => [`whole, but ${name}`, bytes, false]),
    ['whole, but of rows with an unknown filter', unknownFilter(), false],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(isPng(bytes)).toBe(expected);
  });
});

describe('saving a picture', () => {
  it('creates the folders, replaces the old picture and any stale temporary file, and leaves no temporary file', () => {
    mkdirSync(join(media, 'users'));
    writeFileSync(join(media, 'users', '7.png'), png(1, 1));
    writeFileSync(join(media, 'users', '7.png.tmp'), 'sobra de uma gravação interrompida');
    const bytes = png(4, 200);

    expect(saveMediaPng(media, 'users/7.png', bytes)).toBe('users/7.png');
    expect(saveMediaPng(media, 'products/sub/9.png', bytes)).toBe('products/sub/9.png');

    expect(readFileSync(join(media, 'users', '7.png')).equals(bytes)).toBe(true);
    expect(readFileSync(join(media, 'products', 'sub', '9.png')).equals(bytes)).toBe(true);
    // The exact listing shows that the stale temporary file is gone too.
    expect(readdirSync(join(media, 'users'))).toEqual(['7.png']);
  });

  it('answers forward slashes and writes the file where that answer points', () => {
    const bytes = png(2, 9);
    expect(saveMediaPng(media, 'families\\3.png', bytes)).toBe('families/3.png');
    expect(readFileSync(join(media, 'families', '3.png')).equals(bytes)).toBe(true);
    // Where a backslash is legal in file names, a path used as given would leave one oddly named
    // file here instead of a folder.
    expect(readdirSync(media)).toEqual(['families']);
  });

  it.each([
    ['bytes that are not PNG', 'logo.png', Buffer.from('GIF89a....'), 'A imagem precisa estar em PNG'],
    ['a path that climbs out', '../fora.png', png(1, 0), 'Caminho de mídia inválido'],
    ['a path that climbs out from a sub-folder', 'users/../../fora.png', png(1, 0), 'Caminho de mídia inválido'],
    ['a path on another drive', 'C:\\fora.png', png(1, 0), 'Caminho de mídia inválido'],
    ['the media folder itself', '.', png(1, 0), 'Caminho de mídia inválido'],
  ])('refuses %s and writes nothing', (_name, path, bytes, message) => {
    expect(refusal(() => saveMediaPng(media, path, bytes))).toEqual({ code: 'VALIDATION', message });
    // Not even a `users` folder: the path has to be judged before any folder is created for it.
    expect(readdirSync(media)).toEqual([]);
    expect(readdirSync(root)).toEqual(['media']);
  });

  it('takes the PNG check before the path check', () => {
    // Both the bytes and the path are bad, so the message tells which check ran first.
    expect(refusal(() => saveMediaPng(media, '../fora.png', Buffer.from('texto')))?.message).toBe('A imagem precisa estar em PNG');
  });
});

describe('removing a picture', () => {
  it('deletes the file, and does nothing without a path or when the file is already gone', () => {
    saveMediaPng(media, 'users/1.png', png(1, 0));
    removeMedia(media, 'users/1.png');
    expect(existsSync(join(media, 'users', '1.png'))).toBe(false);
    expect(() => removeMedia(media, 'users/1.png')).not.toThrow();
    expect(() => removeMedia(media, null)).not.toThrow();
    expect(() => removeMedia(media, undefined)).not.toThrow();
  });

  it('refuses a path that leaves the media folder and leaves that file alone', () => {
    writeFileSync(join(root, 'segredo.png'), 'x');
    expect(refusal(() => removeMedia(media, '../segredo.png'))).toEqual({ code: 'VALIDATION', message: 'Caminho de mídia inválido' });
    expect(existsSync(join(root, 'segredo.png'))).toBe(true);
  });
});

describe('media address', () => {
  // Names are encoded with the slashes between them kept: a raw `#` would start the fragment and a
  // raw `?` the query, cutting the name short.
  it.each([
    ['logo.png', 1700000000000, 'lojamar-media://media/logo.png?v=1700000000000'],
    ['users/12.png', 5, 'lojamar-media://media/users/12.png?v=5'],
    ['products/a b#1?.png', 7, 'lojamar-media://media/products/a%20b%231%3F.png?v=7'],
    [null, 5, null],
    [undefined, 5, null],
  ])('%s at version %s is %s', (path, version, expected) => {
    expect(mediaUrl(path, version)).toBe(expected);
  });

  it('is served by the media handler, whatever the characters of the name', async () => {
    const bytes = png(2, 50);
    const url = mediaUrl(saveMediaPng(media, 'products/a b#1?.png', bytes), 3)!;
    // The handler has to undo the encoding and leave `?v=3` out of the name to find the file.
    const answer = await serveMediaRequest(media, url);
    expect(answer.status).toBe(200);
    expect(Buffer.from(answer.body).equals(bytes)).toBe(true);
  });
});
