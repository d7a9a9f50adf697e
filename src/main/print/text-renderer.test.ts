/*
 * Pins the fixed-width layout as exact strings, so a change of one blank fails a test. The first
 * group calls the line functions and the block renderer directly; the second goes through whole
 * requests, from copies to the preview, which turns picture markers into captions and adds the
 * separators. The test page case joins the template to the renderer, so a change in either one
 * shows up there.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRINTER_CONFIG } from '../../shared/settings-defaults';
import type { PrintRequest } from './doc';
import { buildTestPage } from './templates';
import { alignLine, BARCODE_MARK, LOGO_MARK, pairLines, QR_MARK, renderBlocks, renderCopies, renderPreview, wrap } from './text-renderer';

/**
 * Months count from 0 in Date.UTC, so 2 is March. The template formats in the process's own time
 * zone, so the expected 14:30 needs a zone three hours behind UTC.
 */
const AT = Date.UTC(2027, 2, 15, 17, 30); // 14:30 in São Paulo
/**
 * The 14 characters of the document make the header print CNPJ; 11 would give CPF.
 */
const STORE = { fantasyName: 'Mercadinho São José', document: '12345678000195', phone: '1133334444', address: 'Rua das Flores, 120' };

describe('line layout', () => {
  it('pairs put the value at the last column, wrapping the description when it must', () => {
    // 5 characters, 20 blanks and 7 characters fill the 32 columns; one more digit in the value
    // takes one blank away.
    expect(pairLines('TOTAL', 'R$ 5,49', 32)).toEqual([`TOTAL${' '.repeat(20)}R$ 5,49`]);
    expect(pairLines('TOTAL', 'R$ 15,49', 32)).toEqual([`TOTAL${' '.repeat(19)}R$ 15,49`]);
    // the second wrapped line has room for the value
    expect(pairLines('Refrigerante de cola garrafa 2 litros', 'R$ 9,99', 32)).toEqual([
      'Refrigerante de cola garrafa 2',
      `litros${' '.repeat(32 - 6 - 7)}R$ 9,99`,
    ]);
    // no room: the value gets a line of its own, flush right
    expect(pairLines('Biscoito recheado chocolate Biscoito recheado morango', 'R$ 9,99', 32)).toEqual([
      'Biscoito recheado chocolate',
      'Biscoito recheado morango',
      `${' '.repeat(25)}R$ 9,99`,
    ]);
    // A value wider than the paper is neither cut nor wrapped, so this line alone runs past the 20
    // columns.
    expect(pairLines('x', 'a value far longer than the width', 20)).toEqual(['x', 'a value far longer than the width']);
  });

  it('wraps at words, cuts words longer than the line and keeps one line for an empty paragraph', () => {
    const word = 'A'.repeat(32) + 'B'.repeat(8);
    // The 40-letter word is cut at 32, and its last 8 letters then wrap like an ordinary word,
    // with room for what follows.
    expect(wrap(`${word} mais um`, 32)).toEqual(['A'.repeat(32), 'BBBBBBBB mais um']);
    expect(wrap('um\n\ndois', 32)).toEqual(['um', '', 'dois']);
    expect(wrap('', 32)).toEqual(['']);
    expect(wrap('  Defeito de fábrica', 32)).toEqual(['  Defeito de fábrica']);
    // The 7 spare columns halve to 3, rounded down, and nothing is padded on the right.
    expect(alignLine('abc', 10, 'center')).toBe('   abc');
    expect(alignLine('abc', 10, 'right')).toBe('       abc');
    expect(alignLine('abcdef', 4, 'right')).toBe('abcdef');
  });

  it('lays out each kind of block', () => {
    const lines = renderBlocks(
      [
        { type: 'logo' },
        { type: 'text', text: 'Vinte caracteres aqu', align: 'center', large: true },
        { type: 'rule', style: 'double' },
        { type: 'qr', data: 'https://example.com' },
        { type: 'barcode', data: 'P000123', label: 'Pedido 000123' },
        { type: 'feed', lines: 2 },
      ],
      { columns: 48, hasLogo: false, hasCutter: true },
    );
    // Large text wraps at half the columns, 24 here, but is centred over all 48: (48 - 20) / 2 =
    // 14. The logo block leaves no line because hasLogo is false.
    expect(lines).toEqual([
      `${' '.repeat(14)}Vinte caracteres aqu`,
      '='.repeat(48),
      `${QR_MARK}https://example.com`,
      `${BARCODE_MARK}P000123`,
      `${' '.repeat(17)}Pedido 000123`,
      '',
      '',
    ]);
    expect(renderBlocks([{ type: 'logo' }], { columns: 48, hasLogo: true, hasCutter: true })).toEqual([LOGO_MARK]);
  });
});

describe('copies and preview', () => {
  const twoCopies: PrintRequest = { doc: { title: 't', blocks: [{ type: 'text', text: 'corpo' }] }, copyLabels: ['UM', 'DOIS'], kickDrawer: false };

  it('heads each copy with its label and separates copies by cut or tear line', () => {
    // hasCutter changes nothing at this level; only the preview adds separators.
    expect(renderCopies(twoCopies, { columns: 10, hasLogo: false, hasCutter: true })).toEqual([
      ['    UM', '', 'corpo'],
      ['   DOIS', '', 'corpo'],
    ]);
    // With a cutter, the cut line follows the last copy too.
    expect(renderPreview(twoCopies, { columns: 32, hasLogo: false, hasCutter: true }).split('\n')).toEqual([
      '               UM', '', 'corpo', '', '       ✂ - - corte - - ✂',
      '              DOIS', '', 'corpo', '', '       ✂ - - corte - - ✂',
    ]);
    // A tear line stands only between copies, so nothing follows the last one.
    expect(renderPreview(twoCopies, { columns: 32, hasLogo: false, hasCutter: false }).split('\n')).toEqual([
      '               UM', '', 'corpo', '', '   - - - DESTAQUE AQUI - - -', '',
      '              DOIS', '', 'corpo',
    ]);
    // Without labels there is still one copy, with no heading and no blank line above it.
    expect(renderPreview({ ...twoCopies, copyLabels: [] }, { columns: 32, hasLogo: false, hasCutter: false })).toBe('corpo');
  });

  it('shows the test page on 58 mm paper line by line', () => {
    // The paper width given to the template must match the columns given to the renderer: 58 mm
    // makes a 32-digit ruler, which would wrap on anything narrower.
    const page = buildTestPage({ ...DEFAULT_PRINTER_CONFIG, paperWidth: 58, hasCutter: false }, STORE, AT);
    // The large store name has 16 columns, so its 19 characters break before the last word.
    expect(renderPreview(page, { columns: 32, hasLogo: true, hasCutter: false }).split('\n')).toEqual([
      '            [ LOGO ]',
      '         Mercadinho São',
      '              José',
      '    CNPJ 12.345.678/0001-95',
      '      Rua das Flores, 120',
      '         (11) 3333-4444',
      '--------------------------------',
      '        PÁGINA DE TESTE',
      '--------------------------------',
      'Papel         58 mm (32 colunas)',
      'Modo  Simulador (sem impressora)',
      'Guilhotina                   Não',
      'Data           15/03/2027, 14:30',
      '--------------------------------',
      'Régua de colunas (deve caber',
      'numa linha):',
      '12345678901234567890123456789012',
      '--------------------------------',
      'Acentos (escolha a linha que',
      'saiu correta):',
      'CP860: Ação, pão, você, açúcar,',
      'Ônibus',
      'CP850: Ação, pão, você, açúcar,',
      'Ônibus',
      '--------------------------------',
      '          Impressão OK',
      '      DOCUMENTO NÃO FISCAL',
    ]);
  });

  it('never lets a printed text pass for a picture or carry control characters', () => {
    // The text opens with the same characters as QR_MARK, then holds ESC p, the ESC/POS drawer
    // pulse. The pair's right side below adds GS V, the paper cut. Block text, both pair sides and
    // the copy label are all covered, since labels are cleaned apart from the blocks.
    const hostile = '\u0000QR:https://evil.example\u001b\u0070\u0000\u0019\u00fa';
    const request: PrintRequest = {
      doc: { title: 't', blocks: [{ type: 'text', text: hostile }, { type: 'pair', left: hostile, right: '\u001dV\u0001' }] },
      copyLabels: [hostile],
      kickDrawer: false,
    };
    const preview = renderPreview(request, { columns: 48, hasLogo: false, hasCutter: false });
    // Newlines are exempt because the preview joins its lines with them.
    expect([...preview].filter((c) => c !== '\n' && (c < ' ' || (c >= '\u007f' && c <= '\u009f')))).toEqual([]);
    expect(preview).not.toContain('[ QR CODE ]');
    // The ESC becomes a blank while the readable characters around it stay.
    expect(preview).toContain('QR:https://evil.example p');
  });
});
