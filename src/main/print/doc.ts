/**
 * The device-neutral printed document: what a template builds, the queue stores and every renderer
 * reads. It knows nothing of paper width, printer language or transport.
 */

export type TextAlign = 'left' | 'center' | 'right';

export type PrintBlock =
  /** where the store's black-and-white logo goes; dropped when no logo is printed */
  | { type: 'logo' }
  /** a paragraph (a line feed starts another) wrapped at word boundaries; `large` is double width and height */
  | { type: 'text'; text: string; align?: TextAlign; bold?: boolean; large?: boolean }
  /** a description and a value flush right */
  | { type: 'pair'; left: string; right: string; bold?: boolean }
  /** a line as wide as the paper, of equals signs for the style "double", else of hyphens */
  | { type: 'rule'; style?: string }
  | { type: 'qr'; data: string }
  /** Code 128 of printable ASCII `data`, with `label` centred under it */
  | { type: 'barcode'; data: string; label: string }
  | { type: 'feed'; lines: number }
  /** the test page's accent sample, printed once per candidate code page */
  | { type: 'codepageSample'; text: string };


export interface PrintDoc {
  /** stored with the job; no renderer prints it, each template prints its own heading */
  title: string;
  blocks: PrintBlock[];
}

export interface PrintRequest {
  doc: PrintDoc;
  /** one copy per label, in order; none prints exactly one copy without a label */
  copyLabels: string[];
  /** pulse the drawer once before the first copy, when the printer has one */
  kickDrawer: boolean;
}

export const COPY_LABELS_TWO_WAYS: readonly [string, string] = ['*** VIA DO CLIENTE ***', '*** VIA DO ESTABELECIMENTO ***'];
export const TEAR_LINE = '- - - DESTAQUE AQUI - - -';
export const NON_FISCAL_NOTICE = 'DOCUMENTO NÃO FISCAL';

/** "Ação" → "Acao": the printer's own page lacks the accented letters, the bare letter still reads. */
export function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS_KEEP_LF = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g;
// eslint-disable-next-line no-control-regex -- as above
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]/g;

/**
 * A printable form of a user's text. Names, reasons and store data come from people: a pasted ESC or
 * GS sequence would reach the printer raw (ESC p opens the drawer, GS V cuts), and a leading NUL would
 * pass for one of the renderers' picture markers. Every control character becomes a blank; a
 * paragraph text keeps its line feeds, which only split it. The text is also composed (NFC), so a
 * letter typed with a combining accent counts, prints and loses its accent as one character.
 */
export function printableText(text: string, keepLineFeeds = false): string {
  return text.normalize('NFC').replace(keepLineFeeds ? CONTROLS_KEEP_LF : CONTROLS, ' ');
}

/**
 * The blocks with every printed text made printable. The data of QR codes and barcodes is left as it
 * is: it never reaches the printer as text, and a barcode refuses what it cannot encode.
 */
export function printableBlocks(blocks: readonly PrintBlock[]): PrintBlock[] {
  return blocks.map((block): PrintBlock => {
    switch (block.type) {
      case 'text':
        return { ...block, text: printableText(block.text, true) };
      case 'pair':
        return { ...block, left: printableText(block.left), right: printableText(block.right) };
      case 'barcode':
        return { ...block, label: printableText(block.label) };
      case 'codepageSample':
        return { ...block, text: printableText(block.text) };
      default:
        return block;
    }
  });
}

// ---------------------------------------------------------------- stored form

/**
 * The request as the queue keeps it in `print_jobs.document_json`: `doc` and `copyLabels`, the drawer
 * going to its own column. Every block is written with exactly its own fields, absent optional ones
 * left out, because jobs are read back after a restart or an upgrade and these keys are a stored format.
 */
export function documentJson(request: PrintRequest): string {
  return JSON.stringify({
    doc: { title: request.doc.title, blocks: request.doc.blocks.map(storedBlock) },
    copyLabels: [...request.copyLabels],
  });
}

function storedBlock(block: PrintBlock): PrintBlock {
  switch (block.type) {
    case 'logo':
      return { type: 'logo' };
    case 'text':
      return withOptional({ type: 'text', text: block.text }, { align: block.align, bold: block.bold, large: block.large });
    case 'pair':
      return withOptional({ type: 'pair', left: block.left, right: block.right }, { bold: block.bold });
    case 'rule':
      return withOptional({ type: 'rule' }, { style: block.style });
    case 'qr':
      return { type: 'qr', data: block.data };
    case 'barcode':
      return { type: 'barcode', data: block.data, label: block.label };
    case 'feed':
      return { type: 'feed', lines: block.lines };
    case 'codepageSample':
      return { type: 'codepageSample', text: block.text };
  }
}

function withOptional<T extends object>(base: T, optional: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) out[key] = value;
  return out as T;
}

/** Reads a stored document back; a damaged one raises, and the job then fails as `UNKNOWN`. */
export function readDocumentJson(text: string, kickDrawer: boolean): PrintRequest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw unreadable('não é JSON');
  }
  const root = record(raw, 'documento');
  const doc = record(root.doc, 'doc');
  const blocks = doc.blocks;
  if (!Array.isArray(blocks)) throw unreadable('doc.blocks');
  const labels = root.copyLabels;
  if (!Array.isArray(labels) || !labels.every((label) => typeof label === 'string')) throw unreadable('copyLabels');
  return {
    doc: { title: str(doc.title, 'doc.title'), blocks: blocks.map((block, i) => readBlock(block, `doc.blocks.${i}`)) },
    copyLabels: labels as string[],
    kickDrawer,
  };
}

function readBlock(value: unknown, path: string): PrintBlock {
  const b = record(value, path);
  const at = (key: string) => `${path}.${key}`;
  switch (b.type) {
    case 'logo':
      return { type: 'logo' };
    case 'text': {
      if (b.align !== undefined && b.align !== 'left' && b.align !== 'center' && b.align !== 'right') throw unreadable(at('align'));
      return withOptional(
        { type: 'text', text: str(b.text, at('text')) },
        { align: b.align, bold: optBool(b.bold, at('bold')), large: optBool(b.large, at('large')) },
      );
    }
    case 'pair':
      return withOptional({ type: 'pair', left: str(b.left, at('left')), right: str(b.right, at('right')) }, { bold: optBool(b.bold, at('bold')) });
    case 'rule':
      return withOptional({ type: 'rule' }, { style: b.style === undefined ? undefined : str(b.style, at('style')) });
    case 'qr':
      return { type: 'qr', data: str(b.data, at('data')) };
    case 'barcode':
      return { type: 'barcode', data: str(b.data, at('data')), label: str(b.label, at('label')) };
    case 'feed': {
      const lines = b.lines;
      if (typeof lines !== 'number' || !Number.isSafeInteger(lines) || lines < 0) throw unreadable(at('lines'));
      return { type: 'feed', lines };
    }
    case 'codepageSample':
      return { type: 'codepageSample', text: str(b.text, at('text')) };
    default:
      throw unreadable(at('type'));
  }
}

function unreadable(where: string): Error {
  return new Error(`Documento de impressão ilegível: ${where}`);
}

function record(value: unknown, path: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw unreadable(path);
  return value as Record<string, unknown>;
}

function str(value: unknown, path: string): string {
  if (typeof value !== 'string') throw unreadable(path);
  return value;
}

function optBool(value: unknown, path: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw unreadable(path);
  return value;
}
