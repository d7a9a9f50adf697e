/*
 * Checks the picture helpers by plain values: sizes, crops, grey levels, thresholds and encoded
 * bytes need no canvas here. Only the loading tests come near a decoder, which is either not
 * reached or replaced by a stub. An expected size or threshold depends on rounding and on how ties
 * are settled, so a small change in the arithmetic shows up here.
 */
import { describe, expect, it } from 'vitest';
import { blackAndWhite, centredSquare, loadBitmap, logoSize, luma, otsuThreshold, pngDataUrl, thermalSize } from './image';

describe('picture sizes', () => {
  it.each([
    [1024, 256, { width: 1024, height: 256 }, { width: 384, height: 96 }],
    [3000, 1000, { width: 1024, height: 341 }, { width: 384, height: 128 }],
    [100, 30, { width: 100, height: 30 }, { width: 104, height: 32 }],
    [100, 40, { width: 100, height: 40 }, { width: 104, height: 40 }],
    [800, 600, { width: 800, height: 600 }, { width: 216, height: 160 }],
    [5, 5, { width: 5, height: 5 }, { width: 8, height: 8 }],
    [2000, 3000, { width: 683, height: 1024 }, { width: 104, height: 160 }],
  ])('a %i × %i logo: colour %o, receipt %o', (width, height, colour, receipt) => {
    expect(logoSize(width, height)).toEqual(colour);
    // 800 × 600 is scaled by 160 / 600 to 213.3 × 160; 213.3 / 8 rounds to 27, so the width
    // becomes 216. Each side rounds on its own, so the proportions may shift a little.
    expect(thermalSize(width, height)).toEqual(receipt);
  });

  it('crops the largest centred square of a photo', () => {
    expect(centredSquare(640, 480)).toEqual({ x: 80, y: 0, side: 480 });
    expect(centredSquare(200, 300)).toEqual({ x: 0, y: 50, side: 200 });
  });
});

describe('grey levels', () => {
  it.each([
    [255, 255, 255, 255],
    [0, 0, 0, 0],
    [255, 0, 0, 76], // 76.245
    [0, 255, 0, 150], // 149.685
    [0, 0, 250, 28], // 28.5: an exact half goes to the even neighbour
    [0, 170, 15, 102], // 101.5
    [0, 204, 68, 128], // 127.5
    [1, 85, 29, 54], // 53.5
  ])('rgb(%i, %i, %i) is grey %i', (red, green, blue, gray) => {
    expect(luma(red, green, blue)).toBe(gray);
  });

  it('finds the automatic threshold by Otsu, 128 for a single grey', () => {
    // Level 200 leaves no pixel above it, so the loop ends before any split is scored and the
    // initial 128 stays.
    expect(otsuThreshold(new Uint8Array([200, 200, 200]))).toBe(128);
    // Every level from 10 to 239 splits these pixels equally well; only a strictly better score
    // replaces the threshold, so the lowest one stays.
    expect(otsuThreshold(new Uint8Array([10, 10, 240, 240]))).toBe(10);
    expect(otsuThreshold(new Uint8Array([0, 10, 20, 200, 210, 220]))).toBe(20);
  });

  it('prints black at or below the threshold, every pixel opaque', () => {
    expect([...blackAndWhite(new Uint8Array([99, 100, 101]), 100)]).toEqual([0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 255]);
  });

  it('turns PNG bytes into an inline address', () => {
    expect(pngDataUrl(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('data:image/png;base64,iVBORw==');
  });
});

describe('loadBitmap', () => {
  it.each([
    [new File(['GIF89a'], 'logo.gif', { type: 'image/gif' }), 'Use uma imagem PNG, JPG ou WEBP.'],
    [new File([new Uint8Array(10_485_761)], 'foto.jpg', { type: 'image/jpeg' }), 'Imagem muito grande (máximo 10 MB).'],
  ])('refuses %s before decoding it', async (file, message) => {
    // The JPG is one byte over the limit, which is itself still accepted; the GIF is refused by
    // its declared type.
    await expect(loadBitmap(file)).rejects.toThrow(message);
  });

  it('names a file that does not decode', async () => {
    // The declared type and the size both pass, so the rejection comes from this stub, and its own
    // text gives way to the message for the user.
    (globalThis as { createImageBitmap?: unknown }).createImageBitmap = () => Promise.reject(new Error('decode'));
    await expect(loadBitmap(new File(['not a png'], 'logo.png', { type: 'image/png' }))).rejects.toThrow('Não foi possível abrir esta imagem.');
  });
});
