import { describe, expect, it } from 'vitest';
import { loadBitmap, logoSize, luma, MAX_IMAGE_BYTES, otsuThreshold, squareCrop, thermalSize } from './image';

describe('picture sizes', () => {
  it.each([
    [1024, 256, { width: 1024, height: 256 }, { width: 384, height: 96 }],
    [100, 30, { width: 100, height: 30 }, { width: 104, height: 32 }],
    [5, 5, { width: 5, height: 5 }, { width: 8, height: 8 }],
    [3000, 1000, { width: 1024, height: 341 }, { width: 384, height: 128 }],
    [333, 1001, { width: 333, height: 1001 }, { width: 56, height: 160 }],
  ])('a %i x %i logo: colour %o, receipt %o', (width, height, colour, receipt) => {
    expect(logoSize(width, height)).toEqual(colour);
    expect(thermalSize(width, height)).toEqual(receipt);
  });

  it('crops the centred square of a photo', () => {
    expect(squareCrop(640, 480)).toEqual({ x: 80, y: 0, side: 480 });
    expect(squareCrop(300, 500)).toEqual({ x: 0, y: 100, side: 300 });
  });
});

describe('grey levels', () => {
  it.each([
    [[0, 0, 0], 0],
    [[255, 255, 255], 255],
    [[255, 0, 0], 76], // 76.245
    [[0, 0, 255], 29], // 29.07
    [[1, 1, 0], 1], // 0.886
    [[0, 1, 2], 1], // 0.815
  ])('luma of %o is %i', ([r, g, b], level) => {
    expect(luma(r!, g!, b!)).toBe(level);
  });

  it.each([
    [[0, 0, 250], 28], // 28.5
    [[0, 4, 168], 22], // 21.5
    [[0, 8, 86], 14], // 14.5
  ])('rounds the exact half of %o to the even level %i', ([r, g, b], level) => {
    expect(luma(r!, g!, b!)).toBe(level);
  });
});

describe('otsuThreshold', () => {
  it('keeps 128 for a single level and takes the lower of two levels', () => {
    expect(otsuThreshold(new Uint8Array([90, 90, 90]))).toBe(128);
    expect(otsuThreshold(new Uint8Array([30, 30, 200, 200, 200]))).toBe(30);
  });

  it('splits a dark drawing from a light background between the two groups', () => {
    const gray = new Uint8Array([...Array(60).fill(240), ...Array(20).fill(250), ...Array(15).fill(10), ...Array(5).fill(40)]);
    const t = otsuThreshold(gray);
    expect(t).toBeGreaterThanOrEqual(40);
    expect(t).toBeLessThan(240);
  });
});

describe('loadBitmap', () => {
  it.each([
    ['a GIF', new Blob([new Uint8Array(10)], { type: 'image/gif' }), 'Use uma imagem PNG, JPG ou WEBP.'],
    ['a JPEG one byte over 10 MB', new Blob([new Uint8Array(MAX_IMAGE_BYTES + 1)], { type: 'image/jpeg' }), 'Imagem muito grande (máximo 10 MB).'],
  ])('refuses %s', async (_, file, message) => {
    await expect(loadBitmap(file)).rejects.toThrow(message);
  });

  it('refuses a file that does not decode', async () => {
    const original = globalThis.createImageBitmap;
    globalThis.createImageBitmap = (() => Promise.reject(new Error('bad'))) as typeof createImageBitmap;
    try {
      await expect(loadBitmap(new Blob([new Uint8Array([1, 2])], { type: 'image/png' }))).rejects.toThrow('Não foi possível abrir esta imagem.');
    } finally {
      globalThis.createImageBitmap = original;
    }
  });
});
