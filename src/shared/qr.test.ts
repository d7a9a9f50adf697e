/*
 * Checks the QR matrix by painting its SVG path into RGBA pixels and letting jsQR read the text
 * back. Small hand-made matrices then pin the exact path strings.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrSvgPath } from './qr';

/** Paints an SVG path of our compact form (M x y h n v1 h-n z) at `scale` pixels a unit. */
function paintPath(size: number, path: string, scale: number): Uint8ClampedArray {
  const side = size * scale;
  // Filling with 255 gives opaque white; a dark module later clears three of the four bytes, so
  // its alpha stays 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // The back-reference \3 makes the way back as long as the run.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(run)) * scale; px++) pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
    }
  }
  return pixels;
}

describe('QR symbol', () => {
  it('is the smallest symbol at level M, and its path reads back to the text', () => {
    const text = 'https://wa.me/551133334444?text=Meu%20B%C3%B4nus%3A%20B1234567897';
    const matrix = qrMatrix(text);
    // Seven bytes fit version 1, whose side is 21 modules.
    expect(qrMatrix('P000123')).toHaveLength(21);
    const { size, path } = qrSvgPath(matrix);
    expect(size).toBe(matrix.length + 8);
    expect(path).toMatch(/^(M\d+ \d+h\d+v1h-\d+z)+$/);
    expect(jsQR(paintPath(size, path, 4), size * 4, size * 4)?.data).toBe(text);
  });

  it('draws one sub-path per run of dark modules', () => {
    const lone = [[true, false], [false, false]];
    // The side is 2 + 2 × 4 = 10, and the quiet zone moves module (0, 0) to 4 4.
    expect(qrSvgPath(lone)).toEqual({ size: 10, path: 'M4 4h1v1h-1z' });
    expect(qrSvgPath([[true, true, true], [false, true, false], [false, false, false]]).path).toBe('M4 4h3v1h-3zM5 5h1v1h-1z');
  });
});
