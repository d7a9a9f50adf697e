/**
 * A request as the bytes a thermal receipt printer understands.
 *
 * The commands are written here directly rather than through an encoder library, because four byte-level
 * choices are ours and whole byte streams are compared in tests:
 * - Drawer pulse: ESC p m 25 250 (1B 70 m 19 FA), m = 0 for pin 2 and 1 for pin 5: 50 ms on, 500 ms
 *   off, in the 2 ms units of the command; long enough for every drawer solenoid we know of.
 * - Cut: four line feeds (so the last line clears the blade) then GS V 1 (1D 56 01), the partial cut
 *   without a feed of its own.
 * - Pictures: one GS v 0 command per image (1D 76 30 00 xL xH yL yH and the rows, 1 bit a dot, the
 *   leftmost dot in the high bit), never cut into bands; our images are at most a few hundred dots high.
 * - A character the selected code page lacks prints without its accent when the bare letter exists in
 *   the page, else as "?"; with "ascii" the printer's own page is used only for 0x20 to 0x7E.
 */
import { decode } from 'iconv-lite';
import type { PrinterConfig } from '../../shared/input-schemas';
import { printableBlocks, printableText, stripAccents, TEAR_LINE, type PrintBlock, type PrintRequest, type TextAlign } from './doc';
import { barcodeRaster, qrRaster, type RasterImage } from './raster';
import { CODEPAGE_CANDIDATES, codepageSampleText, pairLines, ruleLine, wrap } from './text-renderer';

export type CodePage = PrinterConfig['codePage'];

export interface EscPosOptions {
  /** 32 for 58 mm paper, 48 for 80 mm */
  columns: number;
  hasCutter: boolean;
  codePage: CodePage;
  drawerEnabled: boolean;
  /** the drawer connector pin to pulse */
  drawerPin: 2 | 5;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QUESTION_MARK = 0x3f;

/** Epson's numbers of the pages we select. */
const CODE_PAGE_NUMBER: Readonly<Record<Exclude<CodePage, 'ascii'>, number>> = { cp860: 3, cp850: 2 };

const ALIGN_CODE: Readonly<Record<TextAlign, number>> = { left: 0, center: 1, right: 2 };

const DARK_BELOW = 128;

/** Byte of each UTF-16 code unit in a page, -1 where the page lacks it; control bytes are left out. */
const charTables = new Map<CodePage, Int16Array>();

function charTable(page: CodePage): Int16Array {
  let table = charTables.get(page);
  if (!table) {
    table = new Int16Array(0x10000).fill(-1);
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const chars = page === 'ascii' ? String.fromCharCode(...bytes) : decode(bytes, page);
    for (let b = 0x20; b < 256; b++) {
      if (b === 0x7f || (page === 'ascii' && b > 0x7e)) continue;
      const unit = chars.charCodeAt(b);
      if (unit !== 0xfffd && table[unit] === -1) table[unit] = b;
    }
    charTables.set(page, table);
  }
  return table;
}

function encodeInto(out: Bytes, text: string, page: CodePage): void {
  const table = charTable(page);
  for (let i = 0; i < text.length; i++) {
    const byte = table[text.charCodeAt(i)]!;
    if (byte >= 0) {
      out.push(byte);
      continue;
    }
    const char = String.fromCodePoint(text.codePointAt(i)!);
    if (char.length === 2) i++;
    const bare = stripAccents(char);
    const bareBytes = bare !== char && bare !== '' ? Array.from(bare, (c) => table[c.charCodeAt(0)]!) : [-1];
    if (bareBytes.every((b) => b >= 0)) out.push(...bareBytes);
    else out.push(QUESTION_MARK);
  }
}

/** Text in a code page's bytes, with the fallbacks of the note at the top. */
export function encodeText(text: string, page: CodePage): number[] {
  const out = new Bytes();
  encodeInto(out, text, page);
  return [...out.result()];
}

/** A growing byte buffer. */
class Bytes {
  private buffer = new Uint8Array(4096);
  private length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + n) size *= 2;
    const bigger = new Uint8Array(size);
    bigger.set(this.buffer.subarray(0, this.length));
    this.buffer = bigger;
  }

  push(...bytes: number[]): void {
    this.room(bytes.length);
    for (const b of bytes) this.buffer[this.length++] = b;
  }

  raw(chunk: Uint8Array): void {
    this.room(chunk.length);
    this.buffer.set(chunk, this.length);
    this.length += chunk.length;
  }

  get size(): number {
    return this.length;
  }

  /** The bytes written from `from` on, as a copy. */
  since(from: number): Uint8Array {
    return this.buffer.slice(from, this.length);
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

/** GS v 0 of an image: a dot is black when its grey, composed over white, is below 128. */
export function rasterCommand(image: RasterImage): Uint8Array {
  const rowBytes = image.width / 8;
  const out = new Uint8Array(8 + rowBytes * image.height);
  out.set([GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, image.height & 0xff, image.height >> 8]);
  const { pixels } = image;
  let p = 0;
  let at = 8;
  for (let y = 0; y < image.height; y++) {
    for (let xb = 0; xb < rowBytes; xb++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++, p += 4) {
        // grey in thousandths (ITU-R 601 weights), then laid over white by the alpha
        const grey = pixels[p]! * 299 + pixels[p + 1]! * 587 + pixels[p + 2]! * 114;
        const alpha = pixels[p + 3]!;
        const seen = alpha === 255 ? grey : (grey * alpha + 255000 * (255 - alpha)) / 255;
        if (seen < DARK_BELOW * 1000) byte |= 0x80 >> bit;
      }
      out[at++] = byte;
    }
  }
  return out;
}

class Printer {
  readonly out = new Bytes();
  private page: CodePage;

  constructor(private readonly configuredPage: CodePage) {
    this.page = configuredPage;
  }

  initialise(): void {
    this.out.push(ESC, 0x40);
  }

  selectPage(page: Exclude<CodePage, 'ascii'>): void {
    this.page = page;
    this.out.push(ESC, 0x74, CODE_PAGE_NUMBER[page]);
  }

  restorePage(): void {
    if (this.configuredPage !== 'ascii') this.selectPage(this.configuredPage);
  }

  align(align: TextAlign): void {
    this.out.push(ESC, 0x61, ALIGN_CODE[align]);
  }

  bold(on: boolean): void {
    this.out.push(ESC, 0x45, on ? 1 : 0);
  }

  size(large: boolean): void {
    this.out.push(GS, 0x21, large ? 0x11 : 0x00);
  }

  line(text: string): void {
    encodeInto(this.out, text, this.page);
    this.out.push(LF);
  }

  feed(lines: number): void {
    for (let i = 0; i < lines; i++) this.out.push(LF);
  }

  pulse(pin: 2 | 5): void {
    this.out.push(ESC, 0x70, pin === 5 ? 1 : 0, 25, 250);
  }

  cut(): void {
    this.feed(4);
    this.out.push(GS, 0x56, 0x01);
  }

  image(image: RasterImage): void {
    this.out.raw(rasterCommand(image));
  }
}

function printBlock(p: Printer, block: PrintBlock, options: EscPosOptions, logo: RasterImage | null): void {
  const { columns } = options;
  switch (block.type) {
    case 'text': {
      p.align(block.align ?? 'left');
      p.bold(block.bold === true);
      if (block.large) p.size(true);
      for (const line of wrap(block.text, block.large ? Math.floor(columns / 2) : columns)) p.line(line);
      if (block.large) p.size(false);
      p.bold(false);
      p.align('left');
      break;
    }
    case 'pair':
      p.bold(block.bold === true);
      for (const line of pairLines(block.left, block.right, columns)) p.line(line);
      p.bold(false);
      break;
    case 'rule':
      p.line(ruleLine(columns, block.style));
      break;
    case 'logo':
      if (logo) {
        p.align('center');
        p.image(logo);
        p.align('left');
      }
      break;
    case 'qr':
      p.align('center');
      p.image(qrRaster(block.data));
      p.align('left');
      break;
    case 'barcode':
      p.align('center');
      p.image(barcodeRaster(block.data));
      p.line(block.label);
      p.align('left');
      break;
    case 'feed':
      if (block.lines > 0) p.feed(block.lines);
      break;
    case 'codepageSample':
      if (options.codePage === 'ascii') {
        p.line(block.text);
        break;
      }
      for (const candidate of CODEPAGE_CANDIDATES) {
        p.selectPage(candidate);
        for (const line of wrap(codepageSampleText(candidate, block.text), columns)) p.line(line);
      }
      p.restorePage();
      break;
  }
}

/** Accents off every printed text when the printer keeps its own page. */
function unaccented(blocks: PrintBlock[]): PrintBlock[] {
  return blocks.map((block): PrintBlock => {
    switch (block.type) {
      case 'text':
      case 'codepageSample':
        return { ...block, text: stripAccents(block.text) };
      case 'pair':
        return { ...block, left: stripAccents(block.left), right: stripAccents(block.right) };
      case 'barcode':
        return { ...block, label: stripAccents(block.label) };
      default:
        return block;
    }
  });
}

/**
 * The whole job: initialise, the drawer pulse once before the first copy, the code page, every copy
 * with its label, and a cut after each (or the tear line between them without a cutter).
 */
export function renderEscPos(request: PrintRequest, options: EscPosOptions, logo: RasterImage | null): Uint8Array {
  const ascii = options.codePage === 'ascii';
  const clean = (text: string) => (ascii ? stripAccents(printableText(text)) : printableText(text));
  let blocks = printableBlocks(request.doc.blocks);
  if (ascii) blocks = unaccented(blocks);
  const labels: (string | null)[] = request.copyLabels.length > 0 ? request.copyLabels.map(clean) : [null];

  const p = new Printer(options.codePage);
  let body: Uint8Array | null = null;
  p.initialise();
  if (request.kickDrawer && options.drawerEnabled) p.pulse(options.drawerPin);
  p.restorePage();
  labels.forEach((label, i) => {
    if (i > 0) {
      if (options.hasCutter) p.cut();
      else {
        p.feed(2);
        p.align('center');
        p.line(TEAR_LINE);
        p.feed(3);
        // a copy may start with a block that keeps the current justification
        p.align('left');
      }
    }
    if (label !== null) {
      p.align('center');
      p.bold(true);
      p.line(label);
      p.bold(false);
      p.feed(1);
      p.align('left');
    }
    // every copy prints the same bytes, pictures included: lay them out once
    if (body === null) {
      const from = p.out.size;
      for (const block of blocks) printBlock(p, block, options, logo);
      body = p.out.since(from);
    } else p.out.raw(body);
  });
  if (options.hasCutter) p.cut();
  else p.feed(5);
  return p.out.result();
}
