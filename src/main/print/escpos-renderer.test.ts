/*
 * Checks the printer bytes of whole requests against streams spelled out by hand, and checks
 * pictures by reading them back. The constants below hold the expected commands, and `bytes` runs
 * `renderEscPos` with `OPTIONS` plus a test's overrides, so a comparison covers order and
 * redundant resets as well as content. Expected text comes from iconv-lite's encoder or plain
 * ASCII, not from `encodeText`. Symbols and logos are tested as rasters first, through jsQR,
 * pix-utils and pixel samples, and the last test covers their packing into bits.
 */
import { encode } from 'iconv-lite';
import jsQR from 'jsqr';
import { hasError, isStaticPix, parsePix } from 'pix-utils';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { qrMatrix } from '../../shared/qr';
import { DEFAULT_PRINTER_CONFIG } from '../../shared/settings-defaults';
import { TEAR_LINE, type PrintBlock, type PrintRequest } from './doc';
import { encodeText, rasterCommand, renderEscPos, type CodePage, type EscPosOptions } from './escpos-renderer';
import { barcodeRaster, LogoRasters, pngToRaster, qrRaster, type RasterImage } from './raster';
import { buildPixSlip, buildTestPage, CODEPAGE_SAMPLE } from './templates';
import { PIX_KEY, PIX_PAYLOAD, STORE, AT } from './test-fixtures';

const OPTIONS: EscPosOptions = { columns: 32, hasCutter: false, codePage: 'cp860', drawerEnabled: false, drawerPin: 2 };

// the commands, as the printer's manual writes them
const INIT = [0x1b, 0x40];
/**
 * The last byte is the page number sent after ESC t. "ascii" has no entry because that setting
 * sends no page command at all.
 */
const PAGE = { cp860: [0x1b, 0x74, 3], cp850: [0x1b, 0x74, 2] };
const LEFT = [0x1b, 0x61, 0];
const CENTER = [0x1b, 0x61, 1];
const BOLD = [0x1b, 0x45, 1];
const REGULAR = [0x1b, 0x45, 0];
const LARGE = [0x1d, 0x21, 0x11];
const NORMAL = [0x1d, 0x21, 0];
const LF = [0x0a];
/**
 * The four line feeds belong to the cut: they move the last printed line past the blade. A job
 * with a cutter therefore ends in CUT alone, without the five feeds used otherwise.
 */
const CUT = [0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01];
const feed = (n: number) => new Array<number>(n).fill(0x0a);
/**
 * For text whose bytes are the same in either code page. Accented text needs `line`, since
 * Buffer's 'ascii' does not replace an accented letter with its bare one.
 */
const ascii = (text: string) => [...Buffer.from(text, 'ascii'), 0x0a];
const line = (text: string, page: 'cp860' | 'cp850' = 'cp860') => [...encode(text, page), 0x0a];

function bytes(request: PrintRequest, options: Partial<EscPosOptions> = {}, logo: RasterImage | null = null): number[] {
  return [...renderEscPos(request, { ...OPTIONS, ...options }, logo)];
}

function req(blocks: PrintBlock[], copyLabels: string[] = [], kickDrawer = false): PrintRequest {
  return { doc: { title: 't', blocks }, copyLabels, kickDrawer };
}

function contains(haystack: number[], needle: number[]): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

const BODY = [{ type: 'text', text: 'corpo' }] as PrintBlock[];
/**
 * A text block states its justification and weight even when they are the defaults, and resets
 * both afterwards. That is why REGULAR and LEFT appear on either side of the word.
 */
const BODY_BYTES = [...LEFT, ...REGULAR, ...ascii('corpo'), ...REGULAR, ...LEFT];

describe('job framing', () => {
  it('sends an empty request as initialise, code page and five feeds', () => {
    // Read in pairs: 1b 40 initialises, 1b 74 03 selects cp860, and five 0a push the paper out.
    // With no copy labels the job still counts as one unlabelled copy.
    expect(Buffer.from(renderEscPos(req([]), OPTIONS, null)).toString('hex')).toBe('1b401b74030a0a0a0a0a');
    expect(bytes(req([]), { hasCutter: true })).toEqual([...INIT, ...PAGE.cp860, ...CUT]);
  });

  it.each([
    ['a drawer that is not enabled', { drawerEnabled: false }, true, []],
    ['pin 2', { drawerEnabled: true, drawerPin: 2 as const }, true, [0x1b, 0x70, 0, 25, 250]],
    ['pin 5', { drawerEnabled: true, drawerPin: 5 as const }, true, [0x1b, 0x70, 1, 25, 250]],
    ['a job that does not ask for it', { drawerEnabled: true }, false, []],
  ])('pulses the drawer once before the code page: %s', (_, options, kick, pulse) => {
    // Two copies show that the pulse belongs to the job and not to the copy. Without a cutter the
    // tear line stands only between copies, with two feeds before it and three after, and the job
    // ends in five feeds.
    expect(bytes(req(BODY, ['A', 'B'], kick), options)).toEqual([
      ...INIT, ...pulse, ...PAGE.cp860,
      ...CENTER, ...BOLD, ...ascii('A'), ...REGULAR, ...LF, ...LEFT, ...BODY_BYTES,
      ...feed(2), ...CENTER, ...ascii(TEAR_LINE), ...feed(3), ...LEFT,
      ...CENTER, ...BOLD, ...ascii('B'), ...REGULAR, ...LF, ...LEFT, ...BODY_BYTES,
      ...feed(5),
    ]);
  });

  it('cuts after every copy when the printer has a cutter', () => {
    expect(bytes(req(BODY, ['UM', 'DOIS']), { hasCutter: true })).toEqual([
      ...INIT, ...PAGE.cp860,
      ...CENTER, ...BOLD, ...ascii('UM'), ...REGULAR, ...LF, ...LEFT, ...BODY_BYTES, ...CUT,
      ...CENTER, ...BOLD, ...ascii('DOIS'), ...REGULAR, ...LF, ...LEFT, ...BODY_BYTES, ...CUT,
    ]);
  });

  it('writes each kind of block with its commands', () => {
    const blocks: PrintBlock[] = [
      { type: 'text', text: 'Grande e centrado', align: 'center', bold: true, large: true },
      { type: 'pair', left: 'TOTAL', right: 'R$ 5,00', bold: true },
      { type: 'rule', style: 'double' },
      { type: 'feed', lines: 0 },
      { type: 'feed', lines: 2 },
      { type: 'logo' },
    ];
    // Large characters are double width, so 20 columns hold 10: "Grande e centrado" has 17
    // characters and breaks after "Grande e". In the pair, 5 + 7 characters leave 8 spaces. The
    // feed of 0 lines and the logo without a picture add no bytes, not even alignment commands.
    expect(bytes(req(blocks), { columns: 20 })).toEqual([
      ...INIT, ...PAGE.cp860,
      ...CENTER, ...BOLD, ...LARGE, ...ascii('Grande e'), ...ascii('centrado'), ...NORMAL, ...REGULAR, ...LEFT,
      ...BOLD, ...ascii(`TOTAL${' '.repeat(8)}R$ 5,00`), ...REGULAR,
      ...ascii('='.repeat(20)),
      ...feed(2),
      ...feed(5),
    ]);
    const logo = pngToRaster(png(8, 8, () => [0, 0, 0, 255]));
    expect(bytes(req([{ type: 'logo' }]), {}, logo)).toEqual([...INIT, ...PAGE.cp860, ...CENTER, ...rasterCommand(logo), ...LEFT, ...feed(5)]);
    const barcode = bytes(req([{ type: 'barcode', data: 'P000123', label: 'Pedido 000123' }]));
    // The slice skips the 5 bytes of initialise and code page, then takes the 3 of CENTER and the
    // 8 of the raster header. Width is counted in bytes and height in dots, low byte first: 33
    // bytes are 264 dots, by 80 dots high.
    expect(barcode.slice(5, 16)).toEqual([...CENTER, 0x1d, 0x76, 0x30, 0, 33, 0, 80, 0]);
    // Counted from the end: 5 final feeds, 3 bytes of LEFT, and 14 for the label, which is 13
    // characters and its line feed. The label is printed while still centred, so LEFT has to come
    // after it.
    expect(barcode.slice(-5 - 3 - 14, -5)).toEqual([...ascii('Pedido 000123'), ...LEFT]);
  });

  it('never sends control characters of a text to the printer', () => {
    // The characters spell a drawer pulse (ESC p 0 25 250) and a cut (GS V 1), followed by U+0085,
    // a control character above 0x7F. Each control character is expected to become one space,
    // while the ú, an ordinary letter with code 250, stays.
    const hostile = 'Sabão\u001bp\u0000\u0019\u00fa\u001dV\u0001 em pó\u0085';
    const clean = 'Sabão p  ú V  em pó ';
    const blocks = (name: string): PrintBlock[] => [
      { type: 'text', text: name },
      { type: 'pair', left: name, right: 'R$ 1,00' },
      { type: 'barcode', data: 'P000001', label: name },
    ];
    // The same name goes through a text, a pair, a barcode label and a copy label, since each
    // takes its own path to the bytes. Comparing whole streams also shows that wrapping and
    // padding see the cleaned text.
    expect(bytes(req(blocks(hostile), [hostile]))).toEqual(bytes(req(blocks(clean), [clean])));
    // the only ESC p is one we put there
    expect(contains(bytes(req(blocks(hostile))), [0x1b, 0x70])).toBe(false);
  });
});

describe('code pages', () => {
  it('encodes as the code page tables do, and falls back to the bare letter, then "?"', () => {
    for (const page of ['cp860', 'cp850'] as const) {
      // `encodeText` builds its table by decoding all 256 bytes, so comparing it with iconv-lite's
      // encoder checks the table from the other direction.
      expect(encodeText(CODEPAGE_SAMPLE, page)).toEqual([...encode(CODEPAGE_SAMPLE, page)]);
    }
    // ă and ŵ are not in cp860 but their bare letters are. The euro sign has no bare letter, so it
    // becomes "?", as ² does in "ascii" below.
    expect(encodeText('ăŵ€', 'cp860')).toEqual([...Buffer.from('aw?')]);
    expect(encodeText('Ação m²', 'ascii')).toEqual([...Buffer.from('Acao m?')]);
  });

  function testPage(codePage: CodePage): number[] {
    const page = buildTestPage({ ...DEFAULT_PRINTER_CONFIG, paperWidth: 58, hasCutter: false, codePage }, { fantasyName: 'Loja' }, AT);
    // The page is given twice on purpose: the template takes it from the printer settings, the
    // renderer only from its options. Leaving it out here would render in the cp860 of OPTIONS.
    return bytes(page, { codePage });
  }

  /** The test page of the store "Loja" on 58 mm paper, given how its texts and accent sample come out. */
  function expectedTestPage(select: number[], text: (t: string) => number[], sample: number[]): number[] {
    // Padding is counted in characters before encoding, which works because each character used
    // here becomes one byte. "Modo" and its 26-character value leave 2 spaces of the 32 columns.
    const pair = (left: string, right: string) => [...REGULAR, ...text(left + ' '.repeat(32 - left.length - right.length) + right), ...REGULAR];
    const plain = (...lines: string[]) => [...LEFT, ...REGULAR, ...lines.flatMap(text), ...REGULAR, ...LEFT];
    const rule = ascii('-'.repeat(32));
    return [
      ...INIT, ...select,
      ...CENTER, ...BOLD, ...LARGE, ...text('Loja'), ...NORMAL, ...REGULAR, ...LEFT,
      ...rule,
      ...CENTER, ...BOLD, ...text('PÁGINA DE TESTE'), ...REGULAR, ...LEFT,
      ...rule,
      ...pair('Papel', '58 mm (32 colunas)'),
      ...pair('Modo', 'Simulador (sem impressora)'),
      ...pair('Guilhotina', 'Não'),
      ...pair('Data', '15/03/2027, 14:30'),
      ...rule,
      ...plain('Régua de colunas (deve caber', 'numa linha):'),
      ...plain('12345678901234567890123456789012'),
      ...rule,
      ...plain('Acentos (escolha a linha que', 'saiu correta):'),
      ...sample,
      ...rule,
      ...CENTER, ...BOLD, ...text('Impressão OK'), ...REGULAR, ...LEFT,
      ...CENTER, ...REGULAR, ...text('DOCUMENTO NÃO FISCAL'), ...REGULAR, ...LEFT,
      ...feed(5),
    ];
  }

  // Both pages are sampled whatever page is configured, each selected before its own lines. The
  // sample with its label is 38 characters long, so "Ônibus" wraps to a second line at 32 columns.
  const candidates = [
    ...PAGE.cp860, ...line('CP860: Ação, pão, você, açúcar,', 'cp860'), ...line('Ônibus', 'cp860'),
    ...PAGE.cp850, ...line('CP850: Ação, pão, você, açúcar,', 'cp850'), ...line('Ônibus', 'cp850'),
  ];

  it('prints the test page in cp860 with one sample line per candidate page', () => {
    // The configured page is selected again even when it is cp860, because the last sample left
    // cp850 active.
    expect(testPage('cp860')).toEqual(expectedTestPage(PAGE.cp860, (t) => line(t, 'cp860'), [...candidates, ...PAGE.cp860]));
  });

  it('prints the test page in cp850, selecting cp850 again after the samples', () => {
    expect(testPage('cp850')).toEqual(expectedTestPage(PAGE.cp850, (t) => line(t, 'cp850'), [...candidates, ...PAGE.cp850]));
  });

  it('prints the test page without any code page command in "ascii", every text unaccented', () => {
    const out = testPage('ascii');
    // With "ascii" the sample is a single line without page names, and its 31 characters fit the
    // 32 columns.
    expect(out).toEqual(expectedTestPage([], (t) => ascii(t.normalize('NFD').replace(/[\u0300-\u036f]/g, '')), ascii('Acao, pao, voce, acucar, Onibus')));
    expect(contains(out, [0x1b, 0x74])).toBe(false);
    expect(contains(bytes(req([], ['*** REIMPRESSÃO ***']), { codePage: 'ascii' }), ascii('*** REIMPRESSAO ***'))).toBe(true);
  });
});

function png(width: number, height: number, colour: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const image = new PNG({ width, height });
  // pngjs keeps four bytes per pixel, row by row, hence the offset (y * width + x) * 4.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set(colour(x, y), (y * width + x) * 4);
  return PNG.sync.write(image);
}

function readQr(image: RasterImage): string | undefined {
  // jsQR takes a clamped array, so this is a view on the same memory. Passing byteOffset and
  // byteLength keeps it right when the pixels are only part of a larger buffer. The result is
  // undefined when no code is found.
  return jsQR(new Uint8ClampedArray(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength), image.width, image.height)?.data;
}

describe('pictures', () => {
  it('decodes a logo once while its content stays, and a new logo at once', () => {
    const logos = new LogoRasters();
    const black = png(16, 8, () => [0, 0, 0, 255]);
    const striped = png(16, 8, (x) => (x % 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const first = logos.of(black);
    // the same file read again into other bytes
    expect(logos.of(Uint8Array.from(black))).toBe(first);
    expect(logos.of(striped)).toEqual(pngToRaster(striped));
    expect(logos.of(striped)).not.toEqual(first);
    // toEqual and not toBe: after another logo has been used, the first may be decoded again, and
    // only its content has to match.
    expect(logos.of(black)).toEqual(first);
  });

  it('draws QR codes as large as fit 384 dots, readable back to their text', () => {
    expect(qrMatrix('P000123')).toHaveLength(21);
    const small = qrRaster('P000123');
    // With the standard quiet zone of four modules a side, 21 modules become 29, and 29 × 8 dots
    // are 232. The longer text below has 49, so 57: at 6 dots that is 342, padded to 344 for whole
    // bytes, while 7 dots would need 399 and pass 384.
    expect([small.width, small.height]).toEqual([232, 232]);
    expect(readQr(small)).toBe('P000123');
    const long = 'x'.repeat(130);
    expect(qrMatrix(long)).toHaveLength(49);
    const large = qrRaster(long);
    expect([large.width, large.height]).toEqual([344, 344]);
    expect(readQr(large)).toBe(long);
  });

  it('prints a Pix slip whose QR code carries the payload the bank app reads', () => {
    const slip = buildPixSlip({ store: STORE, keyType: 'PHONE', ...PIX_KEY, userName: 'Ana', createdAt: AT, amountCents: 5000, payload: PIX_PAYLOAD });
    const qr = slip.doc.blocks.find((b) => b.type === 'qr');
    const read = readQr(qrRaster(qr!.type === 'qr' ? qr!.data : ''));
    const pix = parsePix(read ?? '');
    if (hasError(pix) || !isStaticPix(pix)) throw new Error('not a static Pix');
    // The slip was built with 5000 cents, and the payload read from the picture gives the amount
    // in reais, so 50.
    expect([pix.pixKey, pix.merchantName, pix.transactionAmount]).toEqual(['+5511987654321', 'Mercadinho Sao Jose', 50]);
  });

  it('draws barcodes at up to three dots a module and 80 dots high', () => {
    const barcode = barcodeRaster('P000123');
    // Start, seven characters and checksum take 11 modules each and the stop 13, which makes 112,
    // or 132 with quiet zones of 10. Three dots a module would need 396, more than 384, so two are
    // used: 264.
    expect([barcode.width, barcode.height]).toEqual([264, 80]);
    // quiet zone white, then the first bar of Start B two modules (four dots) wide
    const row = Array.from({ length: 26 }, (_, x) => barcode.pixels[x * 4]);
    expect(row).toEqual([...new Array(20).fill(255), 0, 0, 0, 0, 255, 255]);
    expect(barcodeRaster('B1234567897').width).toEqual(352); // 176 modules at 2 dots
  });

  it('turns the logo into dots padded with white, transparent pixels white', () => {
    const logo = pngToRaster(png(100, 50, (x) => (x < 50 ? [0, 0, 0, 255] : [0, 0, 0, 0])));
    // Both sides are rounded up to a multiple of 8, 100 to 104 and 50 to 56. The three samples
    // below are a black dot, a transparent one that must come out opaque white, and one in the
    // added margin.
    expect([logo.width, logo.height]).toEqual([104, 56]);
    const at = (x: number, y: number) => [...logo.pixels.slice((y * 104 + x) * 4, (y * 104 + x) * 4 + 4)];
    expect([at(0, 0), at(75, 10), at(102, 52)]).toEqual([[0, 0, 0, 255], [255, 255, 255, 255], [255, 255, 255, 255]]);
  });

  it('sends an image as one raster command, one bit a dot, black below grey 128', () => {
    const image: RasterImage = { width: 8, height: 1, pixels: Uint8Array.from([0, 0, 0, 255, 127, 127, 127, 255, 128, 128, 128, 255, 255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 255, 200, 200, 200, 255]) };
    // Width 1 byte and height 1 row, then the dots from the high bit down. Greys 0 and 127 print
    // and 128 does not. The sixth pixel is black but fully transparent, so it counts as white and
    // leaves a 0 bit.
    expect([...rasterCommand(image)]).toEqual([0x1d, 0x76, 0x30, 0x00, 1, 0, 1, 0, 0b11001010]);
  });
});
