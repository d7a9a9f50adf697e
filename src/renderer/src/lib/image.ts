/**
 * Pictures are prepared here, in the page, before they are sent: the back end only ever receives PNG
 * files of known size. The sizes and the grey levels are plain arithmetic (tested without a canvas);
 * drawing, reading pixels and encoding go through the page's 2-D canvas.
 */

export const ACCEPTED_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;

/** What the file choosers offer: the same three types. */
export const IMAGE_ACCEPT = ACCEPTED_IMAGE_TYPES.join(',');

export const MAX_IMAGE_FILE_BYTES = 10_485_760;

export const IMAGE_MESSAGES = {
  type: 'Use uma imagem PNG, JPG ou WEBP.',
  size: 'Imagem muito grande (máximo 10 MB).',
  decode: 'Não foi possível abrir esta imagem.',
  encode: 'Falha ao gerar a imagem.',
  canvas: 'Canvas indisponível',
} as const;

/** A decoded image: anything the canvas can draw that knows its size. */
export type Bitmap = CanvasImageSource & { readonly width: number; readonly height: number };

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

export interface Size {
  width: number;
  height: number;
}

// Arithmetic

/** The receipt logo's size: at most 384 dots wide (58 mm paper) and 160 high, each side a multiple of 8. */
export function thermalSize(width: number, height: number): Size {
  const scale = Math.min(1, 384 / width, 160 / height);
  const side = (length: number) => Math.max(8, Math.round((length * scale) / 8) * 8);
  return { width: side(width), height: side(height) };
}

/** The colour logo's size: the longer side at most `maxSide`, never enlarged. */
export function logoSize(width: number, height: number, maxSide = 1024): Size {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The largest centred square of an image: where it starts and its side. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/**
 * The luma of one pixel as a byte. Worked in thousandths so that an exact half is seen as one and goes
 * to the even neighbour, which floating point would decide by accident.
 */
export function luma(red: number, green: number, blue: number): number {
  const thousandths = 299 * red + 587 * green + 114 * blue;
  const whole = Math.floor(thousandths / 1000);
  const rest = thousandths - whole * 1000;
  if (rest > 500) return whole + 1;
  if (rest < 500) return whole;
  return whole % 2 === 0 ? whole : whole + 1;
}

/** Otsu's method over the 256 grey levels; 128 when no level splits the pixels in two. */
export function otsuThreshold(gray: Uint8Array): number {
  const histogram = new Array<number>(256).fill(0);
  for (const level of gray) histogram[level]! += 1;
  const total = gray.length;
  let sum = 0;
  for (let t = 0; t < 256; t++) sum += t * histogram[t]!;
  let weightBack = 0;
  let sumBack = 0;
  let best = 0;
  let threshold = 128;
  for (let t = 0; t < 256; t++) {
    const count = histogram[t]!;
    weightBack += count;
    if (weightBack === 0) continue;
    const weightFore = total - weightBack;
    if (weightFore === 0) break;
    sumBack += t * count;
    const meanBack = sumBack / weightBack;
    const meanFore = (sum - sumBack) / weightFore;
    const between = weightBack * weightFore * (meanBack - meanFore) ** 2;
    if (between > best) {
      best = between;
      threshold = t;
    }
  }
  return threshold;
}

/** Opaque black where the grey is at most the threshold, opaque white elsewhere, as RGBA. */
export function blackAndWhite(gray: Uint8Array, threshold: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(gray.length * 4);
  for (let i = 0; i < gray.length; i++) {
    const value = gray[i]! <= threshold ? 0 : 255;
    out[i * 4] = value;
    out[i * 4 + 1] = value;
    out[i * 4 + 2] = value;
    out[i * 4 + 3] = 255;
  }
  return out;
}

/** PNG bytes as an inline address for an `<img>`. */
export function pngDataUrl(png: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < png.length; i += chunk) binary += String.fromCharCode(...png.subarray(i, i + chunk));
  return `data:image/png;base64,${btoa(binary)}`;
}

// The page's canvas

export function makeCanvas(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // the grey image is read back pixel by pixel
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error(IMAGE_MESSAGES.canvas);
  return { canvas, context };
}

export async function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
  if (!blob || blob.size === 0) throw new Error(IMAGE_MESSAGES.encode);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The decoded image of a chosen file; its type and size are checked before anything is decoded. */
export async function loadBitmap(file: File): Promise<ImageBitmap> {
  if (!(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(file.type)) throw new Error(IMAGE_MESSAGES.type);
  if (file.size > MAX_IMAGE_FILE_BYTES) throw new Error(IMAGE_MESSAGES.size);
  try {
    return await createImageBitmap(file);
  } catch {
    throw new Error(IMAGE_MESSAGES.decode);
  }
}

/** The colour logo for the screens, transparency kept. */
export async function normalizeLogo(bitmap: Bitmap, maxSide = 1024): Promise<Uint8Array> {
  const size = logoSize(bitmap.width, bitmap.height, maxSide);
  const { canvas, context } = makeCanvas(size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvasToPng(canvas);
}

/** The bitmap drawn at the given size over white (transparent parts become white), as grey levels. */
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

/** The black-and-white receipt logo, at the given threshold or at the automatic one. */
export async function makeThermalLogo(bitmap: Bitmap, threshold: number | null = null): Promise<ThermalLogo> {
  const size = thermalSize(bitmap.width, bitmap.height);
  const { gray } = grayscale(bitmap, size.width, size.height);
  const used = threshold ?? otsuThreshold(gray);
  const { canvas, context } = makeCanvas(size.width, size.height);
  const image = context.createImageData(size.width, size.height);
  image.data.set(blackAndWhite(gray, used));
  context.putImageData(image, 0, 0);
  const png = await canvasToPng(canvas);
  return { png, dataUrl: pngDataUrl(png), threshold: used };
}

/** User and product photos: the largest centred square, scaled to `size` × `size`. */
export async function squarePhoto(bitmap: Bitmap, size = 256): Promise<PhotoDraft> {
  const square = centredSquare(bitmap.width, bitmap.height);
  const { canvas, context } = makeCanvas(size, size);
  context.drawImage(bitmap, square.x, square.y, square.side, square.side, 0, 0, size, size);
  const png = await canvasToPng(canvas);
  return { png, dataUrl: pngDataUrl(png) };
}
