/**
 * Every picture is prepared here before it goes to the back end, so the back end only ever stores
 * PNG files of known size: the store's colour logo, its black-and-white receipt logo, and the square
 * photos of users and products.
 */

export const ACCEPTED_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** A decoded picture, as the page's drawing surface takes it. */
export type Bitmap = CanvasImageSource & { width: number; height: number };

export interface GrayImage {
  gray: Uint8Array;
  width: number;
  height: number;
}

export interface ThermalLogo {
  png: Uint8Array;
  dataUrl: string;
  threshold: number;
}

export interface PhotoDraft {
  png: Uint8Array;
  dataUrl: string;
}

export interface Surface {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** Nearest whole number, halves up. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export async function loadBitmap(file: Blob): Promise<ImageBitmap> {
  if (!(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(file.type)) throw new Error('Use uma imagem PNG, JPG ou WEBP.');
  if (file.size > MAX_IMAGE_BYTES) throw new Error('Imagem muito grande (máximo 10 MB).');
  try {
    return await createImageBitmap(file);
  } catch {
    throw new Error('Não foi possível abrir esta imagem.');
  }
}

export function makeCanvas(width: number, height: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // the grey image is read back pixel by pixel
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Canvas indisponível');
  return { canvas, context };
}

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(new Error('Falha ao gerar a imagem.'));
    try {
      canvas.toBlob((blob) => {
        if (!blob) return failed();
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), failed);
      }, 'image/png');
    } catch {
      failed();
    }
  });
}

export function pngDataUrl(png: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < png.length; at += 0x8000) binary += String.fromCharCode(...png.subarray(at, at + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The colour logo's size: scaled down so that its longer side fits `maxSide`, never enlarged. */
export function logoSize(width: number, height: number, maxSide = 1024): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: roundHalfUp(width * scale), height: roundHalfUp(height * scale) };
}

/** The receipt logo's size: at most 384 dots wide and 160 high, each side a multiple of 8 and at least 8. */
export function thermalSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, 384 / width, 160 / height);
  const side = (value: number) => Math.max(8, roundHalfUp((value * scale) / 8) * 8);
  return { width: side(width), height: side(height) };
}

/** The largest centred square of a picture. */
export function squareCrop(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** A pixel's grey, 0.299 R + 0.587 G + 0.114 B, to the nearest whole level with halves to even. */
export function luma(red: number, green: number, blue: number): number {
  // in thousandths, so the halves are exact
  const milli = 299 * red + 587 * green + 114 * blue;
  const whole = Math.floor(milli / 1000);
  const rest = milli - whole * 1000;
  if (rest > 500) return whole + 1;
  if (rest < 500) return whole;
  return whole % 2 === 0 ? whole : whole + 1;
}

export async function normalizeLogo(bitmap: Bitmap, maxSide = 1024): Promise<Uint8Array> {
  const size = logoSize(bitmap.width, bitmap.height, maxSide);
  const { canvas, context } = makeCanvas(size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvasToPng(canvas);
}

/** The picture drawn at the given size over white, so transparent parts turn white, as grey levels. */
export function grayscale(bitmap: Bitmap, width: number, height: number): GrayImage {
  const { context } = makeCanvas(width, height);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height).data;
  const gray = new Uint8Array(width * height);
  for (let i = 0; i < gray.length; i++) gray[i] = luma(pixels[i * 4]!, pixels[i * 4 + 1]!, pixels[i * 4 + 2]!);
  return { gray, width, height };
}

/** Otsu's method: the level that best splits the histogram into a dark and a light class. */
export function otsuThreshold(gray: Uint8Array): number {
  const histogram = new Array<number>(256).fill(0);
  let sum = 0;
  for (const level of gray) {
    histogram[level]! += 1;
    sum += level;
  }
  const total = gray.length;
  let backWeight = 0;
  let backSum = 0;
  let best = 0;
  let threshold = 128;
  for (let t = 0; t < 256; t++) {
    const count = histogram[t]!;
    backWeight += count;
    if (backWeight === 0) continue;
    const foreWeight = total - backWeight;
    if (foreWeight === 0) break;
    backSum += t * count;
    const backMean = backSum / backWeight;
    const foreMean = (sum - backSum) / foreWeight;
    const between = backWeight * foreWeight * (backMean - foreMean) ** 2;
    if (between > best) {
      best = between;
      threshold = t;
    }
  }
  return threshold;
}

export async function makeThermalLogo(bitmap: Bitmap, threshold?: number): Promise<ThermalLogo> {
  const size = thermalSize(bitmap.width, bitmap.height);
  const image = grayscale(bitmap, size.width, size.height);
  const used = threshold ?? otsuThreshold(image.gray);
  const { canvas, context } = makeCanvas(size.width, size.height);
  const out = context.createImageData(size.width, size.height);
  for (let i = 0; i < image.gray.length; i++) {
    const level = image.gray[i]! <= used ? 0 : 255;
    out.data[i * 4] = level;
    out.data[i * 4 + 1] = level;
    out.data[i * 4 + 2] = level;
    out.data[i * 4 + 3] = 255;
  }
  context.putImageData(out, 0, 0);
  const png = await canvasToPng(canvas);
  return { png, dataUrl: pngDataUrl(png), threshold: used };
}

export async function squarePhoto(bitmap: Bitmap, size = 256): Promise<PhotoDraft> {
  const crop = squareCrop(bitmap.width, bitmap.height);
  const { canvas, context } = makeCanvas(size, size);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, crop.x, crop.y, crop.side, crop.side, 0, 0, size, size);
  const png = await canvasToPng(canvas);
  return { png, dataUrl: pngDataUrl(png) };
}
