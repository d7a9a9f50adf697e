/*
 * Checks the HTML version of a print, from single lines up to whole pages. Copies are lists of
 * text lines in which a mark at the start stands for a logo, QR code or barcode; `lineHtml` turns
 * each line into a block, and the page functions wrap these in sections with the paper's styles.
 * Most tests pass such lines in directly, and the last one runs a full request through
 * `renderCopies` first, so cleaning and escaping are tested together.
 */
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrSvgPath } from '../../shared/qr';
import type { PrintRequest } from './doc';
import { barcodeSvg, escapeHtml, fontSizePx, lineHtml, printableWidthMm, qrSvg, renderHtmlCopy, renderHtmlPages, type HtmlPageOptions } from './html-renderer';
import { header } from './templates';
import { BARCODE_MARK, LOGO_MARK, QR_MARK, renderCopies } from './text-renderer';

const OPTIONS: HtmlPageOptions = { title: 'Venda 000001', paperWidth: 58, columns: 32, logoDataUrl: null, centered: false };
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

describe('HTML pages', () => {
  it('fits the columns to the printable width of either paper', () => {
    // Both papers give a column the same width, 48 / 32 = 72 / 48 = 1.5 mm, so the font size is
    // the same for both.
    expect([printableWidthMm(58), printableWidthMm(80), fontSizePx(58, 32), fontSizePx(80, 48)]).toEqual([48, 72, 10.3, 10.3]);
    expect(renderHtmlCopy(['a'], OPTIONS)).toContain('section{width:48mm;padding:2mm 0}');
    const wide = renderHtmlCopy(['a'], { ...OPTIONS, paperWidth: 80, columns: 48, centered: true });
    expect(wide).toContain('section{width:72mm;padding:2mm 0;margin:0 auto}');
    expect(wide).toContain('font-size:10.3px;line-height:1.2;white-space:pre');
  });

  it('turns each line into its block', () => {
    // An empty div would have no height and the blank line would vanish from the receipt, hence
    // the non-breaking space.
    expect(lineHtml('', null)).toBe('<div class="line">&nbsp;</div>');
    expect(lineHtml('  TOTAL  R$ 1,00', null)).toBe('<div class="line">  TOTAL  R$ 1,00</div>');
    // Without a logo image the mark leaves nothing behind, not even a blank line.
    expect(lineHtml(LOGO_MARK, null)).toBe('');
    expect(lineHtml(LOGO_MARK, LOGO)).toBe(`<div class="logo"><img src="${LOGO}" alt=""></div>`);
    expect(lineHtml(`${QR_MARK}P000123`, null)).toBe(`<div class="qr">${qrSvg('P000123')}</div>`);
    expect(lineHtml(`${BARCODE_MARK}P000123`, null)).toBe(`<div class="barcode">${barcodeSvg('P000123')}</div>`);
  });

  it('draws the symbols as SVG: the shared QR path and 0.33 mm barcode modules', () => {
    const { size, path } = qrSvgPath(qrMatrix('P000123'));
    expect(qrSvg('P000123')).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><path d="${path}" fill="#000"/></svg>`,
    );
    const order = barcodeSvg('P000123');
    // The drawing is 132 modules wide and one unit high. Turning off the aspect ratio lets the
    // style sheet stretch the bars to 12 mm without changing their widths.
    expect(order).toContain('viewBox="0 0 132 1" preserveAspectRatio="none"');
    expect(order).toContain('style="width:43.56mm"');
    // quiet zone of 10, then the Start B bars 11 0 1 00 1
    expect(order).toContain('<path d="M10 0h1v1h-1zM11 0h1v1h-1zM13 0h1v1h-1zM16 0h1v1h-1z');
    // 176 modules × 0.33 mm are 58.08 mm, more than the 48 mm printable on the narrow paper, so
    // the max-width checked below is what keeps the symbol inside the section.
    expect(barcodeSvg('B1234567897')).toContain('style="width:58.08mm"');
    expect(renderHtmlCopy(['a'], OPTIONS)).toContain('.barcode svg{height:12mm;max-width:100%}');
  });

  it('puts one page per copy, breaking after all but the last', () => {
    const html = renderHtmlPages([['um'], ['dois'], ['três']], OPTIONS);
    // The last section has no break class, as a page break after it could add a blank page.
    expect(html.match(/<section[^>]*>/g)).toEqual(['<section class="break">', '<section class="break">', '<section>']);
    expect(html).toMatch(/^<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Venda 000001<\/title>/);
  });

  it('escapes every text, and a printed text never becomes a picture', () => {
    expect(escapeHtml(`<b>&"'`)).toBe('&lt;b&gt;&amp;&quot;&#39;');
    const evil = `<b>&"'`;
    const request: PrintRequest = {
      doc: {
        title: evil,
        blocks: [
          ...header({ fantasyName: `Loja ${evil}`, address: evil }, evil),
          { type: 'pair', left: evil, right: evil },
          { type: 'text', text: '\u0000QR:https://evil.example' },
          { type: 'barcode', data: 'P000001', label: evil },
        ],
      },
      copyLabels: [evil],
      kickDrawer: false,
    };
    const html = renderHtmlPages(renderCopies(request, { columns: 32, hasLogo: false, hasCutter: false }), { ...OPTIONS, title: evil });
    expect(html).not.toContain(evil);
    // One for the page title, three from the header, two from the pair, and one each for the
    // barcode label and the copy label.
    expect(html.split('&lt;b&gt;&amp;&quot;&#39;').length - 1).toBe(8);
    // The single drawing is the real barcode block. The text that begins with a NUL and "QR:" gets
    // a space in place of the NUL and stays an ordinary line.
    expect(html.match(/<svg/g)).toHaveLength(1);
    expect(html).toContain('<div class="line"> QR:https://evil.example</div>');
  });
});
