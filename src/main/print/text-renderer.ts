/**
 * A request laid out as fixed-width lines, the way it comes out of a thermal printer. The ESC/POS
 * renderer breaks lines with the same functions, so paper and preview agree line for line; the HTML
 * renderer draws these very lines.
 */
import { printableBlocks, printableText, TEAR_LINE, type PrintBlock, type PrintRequest, type TextAlign } from './doc';

export interface TextRenderOptions {
  /** 32 on 58 mm paper, 48 on 80 mm */
  columns: number;
  /** a logo will be printed, so the logo block leaves its marker */
  hasLogo: boolean;
  /** read only by the preview: the printer cuts between copies */
  hasCutter: boolean;
}

// Pictures do not exist in text: a whole line starting with NUL stands for one. Printed texts can never
// start a line with NUL, because every renderer blanks control characters first.
export const LOGO_MARK = '\u0000LOGO';
export const QR_MARK = '\u0000QR:';
export const BARCODE_MARK = '\u0000BAR:';

/** The code pages the test page's accent sample is printed in, in this order. */
export const CODEPAGE_CANDIDATES = ['cp860', 'cp850'] as const;
export type CodepageCandidate = (typeof CODEPAGE_CANDIDATES)[number];

const CUT_LINE = '✂ - - corte - - ✂';

/** Never pads on the right, and never cuts a text that is already too long. */
export function alignLine(text: string, width: number, align: TextAlign = 'left'): string {
  if (text.length >= width || align === 'left') return text;
  const room = width - text.length;
  return ' '.repeat(align === 'right' ? room : Math.floor(room / 2)) + text;
}

/**
 * Word wrap; a word longer than the width is cut, and an empty paragraph still gives one line. The
 * blanks that open a paragraph are kept on its first line, so an indented text ("  Defeito" under the
 * item it explains) prints indented like the indented pairs around it.
 */
export function wrap(text: string, width: number): string[] {
  if (width <= 0) return [text];
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    const indent = /^ */.exec(paragraph)![0];
    let lead = indent.length < width ? indent : '';
    let line = '';
    for (let word of paragraph.split(/\s+/)) {
      if (word === '') continue;
      while (word.length > width) {
        if (line !== '') lines.push(lead + line);
        lead = '';
        line = '';
        lines.push(word.slice(0, width));
        word = word.slice(width);
      }
      if (line === '') {
        if (lead.length + word.length > width) lead = '';
        line = word;
      } else if (lead.length + line.length + 1 + word.length <= width) line += ` ${word}`;
      else {
        lines.push(lead + line);
        lead = '';
        line = word;
      }
    }
    lines.push(line === '' ? '' : lead + line);
  }
  return lines;
}

function flush(left: string, right: string, width: number): string {
  return left + ' '.repeat(width - left.length - right.length) + right;
}

/** A description and its value, the value always ending at the last column. */
export function pairLines(left: string, right: string, width: number): string[] {
  if (left.length + 1 + right.length <= width) return [flush(left, right, width)];
  const lines = wrap(left, width);
  const last = lines[lines.length - 1]!;
  if (last.length + 1 + right.length <= width) {
    lines[lines.length - 1] = flush(last, right, width);
    return lines;
  }
  lines.push(alignLine(right, width, 'right'));
  return lines;
}

export function ruleLine(columns: number, style?: string): string {
  return (style === 'double' ? '=' : '-').repeat(columns);
}

/** The sample line of one code page: "CP860: Ação, ...". */
export function codepageSampleText(codePage: CodepageCandidate, text: string): string {
  return `${codePage.toUpperCase()}: ${text}`;
}

/** Lines of already printable blocks. */
function blockLines(blocks: readonly PrintBlock[], options: TextRenderOptions): string[] {
  const { columns } = options;
  const out: string[] = [];
  for (const block of blocks) {
    switch (block.type) {
      case 'text': {
        const width = block.large ? Math.floor(columns / 2) : columns;
        for (const line of wrap(block.text, width)) out.push(alignLine(line, columns, block.align));
        break;
      }
      case 'pair':
        out.push(...pairLines(block.left, block.right, columns));
        break;
      case 'rule':
        out.push(ruleLine(columns, block.style));
        break;
      case 'logo':
        if (options.hasLogo) out.push(LOGO_MARK);
        break;
      case 'qr':
        out.push(QR_MARK + block.data);
        break;
      case 'barcode':
        out.push(BARCODE_MARK + block.data, alignLine(block.label, columns, 'center'));
        break;
      case 'feed':
        for (let i = 0; i < block.lines; i++) out.push('');
        break;
      case 'codepageSample':
        for (const codePage of CODEPAGE_CANDIDATES) out.push(...wrap(codepageSampleText(codePage, block.text), columns));
        break;
    }
  }
  return out;
}

export function renderBlocks(blocks: readonly PrintBlock[], options: TextRenderOptions): string[] {
  return blockLines(printableBlocks(blocks), options);
}

/** One list of lines per copy; the body is laid out once and shared. */
export function renderCopies(request: PrintRequest, options: TextRenderOptions): string[][] {
  const body = renderBlocks(request.doc.blocks, options);
  if (request.copyLabels.length === 0) return [body];
  return request.copyLabels.map((label) => [alignLine(printableText(label), options.columns, 'center'), '', ...body]);
}

function caption(line: string, columns: number): string {
  let name: string | null = null;
  if (line === LOGO_MARK) name = 'LOGO';
  else if (line.startsWith(QR_MARK)) name = 'QR CODE';
  else if (line.startsWith(BARCODE_MARK)) name = 'CÓDIGO DE BARRAS';
  return name === null ? line : alignLine(`[ ${name} ]`, columns, 'center');
}

/** What the screens show and the simulator writes: markers as captions, cut or tear lines between copies. */
export function renderPreview(request: PrintRequest, options: TextRenderOptions): string {
  const { columns } = options;
  const copies = renderCopies(request, options);
  const lines: string[] = [];
  copies.forEach((copy, i) => {
    lines.push(...copy);
    if (options.hasCutter) lines.push('', alignLine(CUT_LINE, columns, 'center'));
    else if (i < copies.length - 1) lines.push('', alignLine(TEAR_LINE, columns, 'center'), '');
  });
  return lines.map((line) => caption(line, columns)).join('\n');
}
