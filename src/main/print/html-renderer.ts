/**
 * The text renderer's lines as an HTML page, for printing through a driver and for the PDF preview:
 * a monospace font sized so the paper's columns fill its printable width, pictures as an image or SVG,
 * one page per copy. No cut or tear line: the driver or the viewer separates the pages.
 */
import { qrMatrix, qrSvgPath } from '../../shared/qr';
import { code128Modules } from './barcode';
import { BARCODE_MARK, LOGO_MARK, QR_MARK } from './text-renderer';

export interface HtmlPageOptions {
  /** the job's name */
  title: string;
  paperWidth: 58 | 80;
  columns: number;
  /** the black-and-white logo as "data:image/png;base64,..." */
  logoDataUrl: string | null;
  /** centre each copy on the page (the preview) */
  centered: boolean;
}

const MODULE_MM = 0.33;

export function printableWidthMm(paperWidth: number): number {
  return paperWidth === 58 ? 48 : 72;
}

/** 0.55 is a monospace character's width relative to its size; both papers give 10.3 px. */
export function fontSizePx(paperWidth: number, columns: number): number {
  const widthPx = (printableWidthMm(paperWidth) * 96) / 25.4;
  return Math.floor((widthPx / (columns * 0.55)) * 10) / 10;
}

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}

export function qrSvg(text: string): string {
  const { size, path } = qrSvgPath(qrMatrix(text));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><path d="${path}" fill="#000"/></svg>`;
}

export function barcodeSvg(text: string): string {
  const modules = code128Modules(text);
  let path = '';
  modules.forEach((dark, x) => {
    if (dark) path += `M${x} 0h1v1h-1z`;
  });
  const width = (modules.length * MODULE_MM).toFixed(2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${modules.length} 1" preserveAspectRatio="none" shape-rendering="crispEdges" style="width:${width}mm">` +
    `<path d="${path}" fill="#000"/></svg>`
  );
}

/** One rendered line; the lines come from the text renderer, whose texts cannot pass for markers. */
export function lineHtml(line: string, logoDataUrl: string | null): string {
  if (line === LOGO_MARK) return logoDataUrl ? `<div class="logo"><img src="${escapeHtml(logoDataUrl)}" alt=""></div>` : '';
  if (line.startsWith(QR_MARK)) return `<div class="qr">${qrSvg(line.slice(QR_MARK.length))}</div>`;
  if (line.startsWith(BARCODE_MARK)) return `<div class="barcode">${barcodeSvg(line.slice(BARCODE_MARK.length))}</div>`;
  return `<div class="line">${line === '' ? '&nbsp;' : escapeHtml(line)}</div>`;
}

function styleSheet(options: HtmlPageOptions): string {
  const width = printableWidthMm(options.paperWidth);
  return [
    '@page{margin:0}',
    'html,body{margin:0;padding:0;background:#fff;color:#000}',
    `section{width:${width}mm;padding:2mm 0${options.centered ? ';margin:0 auto' : ''}}`,
    'section.break{break-after:page;page-break-after:always}',
    `.line{font-family:Consolas,"Courier New",monospace;font-size:${fontSizePx(options.paperWidth, options.columns)}px;line-height:1.2;white-space:pre}`,
    '.logo{text-align:center;margin:1mm 0}',
    '.logo img{max-width:100%;image-rendering:pixelated}',
    '.qr{text-align:center}',
    '.qr svg{width:44mm;height:44mm}',
    '.barcode{text-align:center;margin:1mm 0}',
    '.barcode svg{height:12mm;max-width:100%}',
  ].join('');
}

/** One HTML document with one page per copy. */
export function renderHtmlPages(copies: readonly (readonly string[])[], options: HtmlPageOptions): string {
  // copies share their pictures: each symbol is drawn once per document
  const drawn = new Map<string, string>();
  const html = (line: string) => {
    if (!line.startsWith('\u0000')) return lineHtml(line, options.logoDataUrl);
    let out = drawn.get(line);
    if (out === undefined) drawn.set(line, (out = lineHtml(line, options.logoDataUrl)));
    return out;
  };
  const sections = copies.map((lines, i) => {
    const open = i < copies.length - 1 ? '<section class="break">' : '<section>';
    return `${open}${lines.map(html).join('')}</section>`;
  });
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
    `<title>${escapeHtml(options.title)}</title><style>${styleSheet(options)}</style></head>` +
    `<body>${sections.join('')}</body></html>`
  );
}

/** The same for one copy: the driver mode prints each copy as its own document. */
export function renderHtmlCopy(lines: readonly string[], options: HtmlPageOptions): string {
  return renderHtmlPages([lines], options);
}
