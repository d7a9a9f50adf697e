/**
 * Pictures for the thermal printer: the QR code, the barcode and the store's logo as images in printer
 * dots (8 per millimetre). They are always sent as images, never as the printer's own symbol
 * commands, so they come out alike on every printer.
 */
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import { isPng } from '../core/media-files';
import { qrMatrix, QR_QUIET_ZONE } from '../../shared/qr';
import { code128Modules } from './barcode';

export interface RasterImage {
  /** in dots, a multiple of 8 */
  width: number;
  /** in dots, a multiple of 8 */
  height: number;
  /** RGBA, 4 bytes a dot, row by row from the top */
  pixels: Uint8Array;
}

/** The printable width of 58 mm paper: the widest a QR image, and the barcode's scaling reference. */
export const QR_MAX_DOTS = 384;
/** 10 mm */
export const BARCODE_HEIGHT = 80;

function roundUp8(n: number): number {
  return Math.ceil(n / 8) * 8;
}

function whiteImage(width: number, height: number): RasterImage {
  return { width, height, pixels: new Uint8Array(width * height * 4).fill(255) };
}

function paintBlack(image: RasterImage, x0: number, y0: number, w: number, h: number): void {
  const { pixels, width } = image;
  for (let y = y0; y < y0 + h; y++) {
    let at = (y * width + x0) * 4;
    for (let x = 0; x < w; x++, at += 4) {
      pixels[at] = 0;
      pixels[at + 1] = 0;
      pixels[at + 2] = 0;
    }
  }
}

/** The QR code with its quiet zone, as large as fits 384 dots, at most 8 dots a module. */
export function qrRaster(text: string): RasterImage {
  const matrix = qrMatrix(text);
  const modules = matrix.length + 2 * QR_QUIET_ZONE;
  const dots = Math.min(8, Math.floor(QR_MAX_DOTS / modules));
  const side = roundUp8(modules * dots);
  const image = whiteImage(side, side);
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) paintBlack(image, (c + QR_QUIET_ZONE) * dots, (r + QR_QUIET_ZONE) * dots, dots, dots);
    }),
  );
  return image;
}

/** One to three dots a module; a barcode of more than 384 modules comes out wider than 384 dots. */
export function barcodeRaster(text: string): RasterImage {
  const modules = code128Modules(text);
  const dots = Math.min(3, Math.max(1, Math.floor(QR_MAX_DOTS / modules.length)));
  const image = whiteImage(roundUp8(modules.length * dots), BARCODE_HEIGHT);
  modules.forEach((dark, i) => {
    if (dark) paintBlack(image, i * dots, 0, dots, BARCODE_HEIGHT);
  });
  return image;
}

/** The stored black-and-white logo, composed over white and padded with white to multiples of 8. */
export function pngToRaster(png: Uint8Array): RasterImage {
  const decoded = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
  const image = whiteImage(roundUp8(decoded.width), roundUp8(decoded.height));
  const src = decoded.data;
  const dst = image.pixels;
  for (let y = 0; y < decoded.height; y++) {
    let from = y * decoded.width * 4;
    let to = y * image.width * 4;
    for (let x = 0; x < decoded.width; x++, from += 4, to += 4) {
      const alpha = src[from + 3]!;
      if (alpha === 0) continue;
      for (let k = 0; k < 3; k++) {
        // round(value × a + 255 × (1 − a)) with a = alpha / 255, in integers
        dst[to + k] = alpha === 255 ? src[from + k]! : Math.round((src[from + k]! * alpha + 255 * (255 - alpha)) / 255);
      }
    }
  }
  return image;
}

/**
 * The logo's raster, kept between prints: decoding the PNG again cost more than the rest of a long
 * receipt. Keyed by the file's content, so a new logo (whatever its name) is decoded once and the
 * old one dropped.
 */
export class LogoRasters {
  private kept: { key: string; raster: RasterImage | null } | null = null;

  /** null for a logo whose pixels do not decode (one stored before they were decoded at entry) */
  of(png: Uint8Array): RasterImage | null {
    const key = createHash('sha256').update(png).digest('hex');
    if (this.kept?.key !== key) this.kept = { key, raster: isPng(png) ? pngToRaster(png) : null };
    return this.kept.raster;
  }
}
