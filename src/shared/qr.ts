/**
 * The QR symbol that both halves draw: the screens as SVG, the printers as a raster image and the
 * printer's HTML pages as SVG again. One matrix, so the code on screen and on paper is the same.
 */
import { create } from 'qrcode';

/** Light modules on each side of the symbol. */
export const QR_QUIET_ZONE = 4;

/** Rows of modules, true for dark, without the quiet zone. */
export type QrMatrix = boolean[][];

/**
 * The smallest symbol at error correction level M holding the whole text as one byte segment of its
 * UTF-8 bytes (every text we encode is plain ASCII anyway).
 */
export function qrMatrix(text: string): QrMatrix {
  const symbol = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' });
  const { size, data } = symbol.modules;
  const rows: QrMatrix = [];
  for (let r = 0; r < size; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < size; c++) row.push(data[r * size + c] !== 0);
    rows.push(row);
  }
  return rows;
}

export interface QrSvgPath {
  /** the drawing's side in modules, quiet zone included: the view box is 0 0 size size */
  size: number;
  /** the dark modules as one path, one sub-path per horizontal run */
  path: string;
}

export function qrSvgPath(matrix: QrMatrix): QrSvgPath {
  const parts: string[] = [];
  matrix.forEach((row, r) => {
    let c = 0;
    while (c < row.length) {
      if (!row[c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < row.length && row[c]) c++;
      const run = c - start;
      parts.push(`M${start + QR_QUIET_ZONE} ${r + QR_QUIET_ZONE}h${run}v1h-${run}z`);
    }
  });
  return { size: matrix.length + 2 * QR_QUIET_ZONE, path: parts.join('') };
}
