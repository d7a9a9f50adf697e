/*
 * Pins down the exact wording and layout of the printed slips, receipts and posters. A builder
 * turns plain record data into a print request, the preview renderer turns that request into text,
 * and the text is compared line by line, so a changed word, space or wrap fails a test. What the
 * text does not show, such as the document title, the drawer flag and the data inside a QR code or
 * barcode, is read from the request itself. The cases share imported records and vary them through
 * spread copies instead of changing them, so they do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRINTER_CONFIG } from '../../shared/settings-defaults';
import { buildCashMovementSlip, buildRefundSlip, buildReturnSlip, buildShiftCloseSlip } from './cash-templates';
import type { PrintRequest } from './doc';
import {
  buildBonusPoster,
  buildBonusSlip,
  buildExchangeSlip,
  buildPixSlip,
  buildSaleCancelSlip,
  buildSaleReceipt,
  buildTestPage,
  describeMode,
  header,
  money,
  type BonusSlipData,
} from './templates';
import { renderPreview } from './text-renderer';
import { AT, PIX_KEY, PIX_PAYLOAD, RECEIPT, RETURN, SHIFT_CLOSE, STORE } from '../../../test/support/printed-records';

/**
 * The default of 32 columns is the narrow layout; cases that need the 80 mm layout pass 48, the
 * width the test page below states for that paper. Wrapping and padding follow from this number,
 * so expected lines written for one width do not hold for the other.
 */
function preview(request: PrintRequest, columns = 32): string[] {
  return renderPreview(request, { columns, hasLogo: true, hasCutter: false }).split('\n');
}

/** The lines under the document's own title (the store heading is checked once, below). */
function body(request: PrintRequest, title: string, columns = 32): string[] {
  // The copy labels are emptied because a labelled request is rendered once per label: the text
  // after the first title would then also hold the tear line and the whole second copy. With no
  // labels the document comes out once.
  const lines = preview({ ...request, copyLabels: [] }, columns);
  // Titles are centred with leading spaces, hence the trim. If the title is missing, findIndex
  // gives -1 and the slice starts at 0, so the whole text comes back with its store heading and an
  // exact comparison fails instead of passing on an empty list.
  return lines.slice(lines.findIndex((line) => line.trim() === title) + 1);
}

/**
 * The title here is the name of the document, which can differ from the printed heading: a sale is
 * named "Venda 000123" but prints "DOCUMENTO NÃO FISCAL". The drawer flag leaves no trace in the
 * preview, so it has to be compared here.
 */
function summary(request: PrintRequest) {
  return { title: request.doc.title, copyLabels: request.copyLabels, kickDrawer: request.kickDrawer };
}

/**
 * Fits 32 columns only: a rule of 32 dashes, and the 10-letter word indented by (32 - 10) / 2 = 11
 * spaces. The shift report is checked at 48 columns and therefore spells out its own signature
 * lines.
 */
const SIGNATURE = ['', '', '', '--------------------------------', '           Assinatura'];

describe('heading and formatting', () => {
  it('heads a document with the store data it has', () => {
    // Centring rounds the left margin down: the 19-character store name on 48 columns gets 14
    // spaces, not 14.5. With no copy labels the text starts directly at the logo, without the
    // label and blank line that open a labelled copy.
    expect(preview({ doc: { title: 'x', blocks: header(STORE, 'TÍTULO') }, copyLabels: [], kickDrawer: false }, 48)).toEqual([
      '                    [ LOGO ]',
      '              Mercadinho São José',
      '            CNPJ 12.345.678/0001-95',
      '          Rua das Flores, 120 - Centro',
      '                 (11) 3333-4444',
      '------------------------------------------------',
      '                     TÍTULO',
    ]);
    // Store data that is missing leaves no block at all, not an empty line. The logo block is
    // there even for a store with only a name, since whether a logo exists is told to the renderer
    // (hasLogo) and not to the header.
    expect(header({ fantasyName: 'Loja' }, 'T')).toEqual([
      { type: 'logo' },
      { type: 'text', text: 'Loja', align: 'center', bold: true, large: true },
      { type: 'rule' },
      { type: 'text', text: 'T', align: 'center', bold: true },
    ]);
    // The same field holds a company's or a person's number: these 11 digits are labelled and
    // punctuated as CPF, while the full store above prints as CNPJ. Index 2 is the line after the
    // logo and the name.
    expect(header({ ...STORE, document: '12345678901' }, 'T')[2]).toEqual({ type: 'text', text: 'CPF 123.456.789-01', align: 'center' });
  });

  it('writes amounts with an ordinary space and names every printer mode', () => {
    // Amounts are whole cents. Intl's Brazilian currency format puts a no-break space after "R$",
    // which looks the same but would fail this equality. A negative amount has its minus directly
    // before "R$", unlike the deductions on slips, which are written "- R$ 2,29".
    expect(money(123456)).toBe('R$ 1.234,56');
    expect(money(-549)).toBe('-R$ 5,49');
    // The transport is set to TCP for the first three modes as well, to show that it does not
    // alter their names. It matters for ESCPOS alone, where TCP reads as network and SPOOLER as
    // USB.
    expect(
      (['SIMULATOR', 'PREVIEW', 'DRIVER'] as const).map((mode) => describeMode({ mode, escposTransport: 'TCP' })).concat(
        describeMode({ mode: 'ESCPOS', escposTransport: 'TCP' }),
        describeMode({ mode: 'ESCPOS', escposTransport: 'SPOOLER' }),
      ),
    ).toEqual(['Simulador (sem impressora)', 'Pré-visualização em PDF', 'Driver do sistema', 'ESC/POS (rede)', 'ESC/POS (USB)']);
  });

  it('sizes the test page ruler to the paper', () => {
    const page = buildTestPage({ ...DEFAULT_PRINTER_CONFIG, paperWidth: 80, mode: 'ESCPOS', escposTransport: 'TCP' }, { fantasyName: 'Loja' }, AT);
    expect(summary(page)).toEqual({ title: 'Lojamar - Página de teste', copyLabels: [], kickDrawer: false });
    const lines = preview(page, 48);
    expect(lines).toContain('Papel                         80 mm (48 colunas)');
    expect(lines).toContain('Modo                              ESC/POS (rede)');
    // This line is part of the page's content, fixed before rendering, so it reads "Sim" even
    // though preview tells the renderer that there is no cutter.
    expect(lines).toContain('Guilhotina                                   Sim');
    // The ruler repeats the digits 1 to 9 and 0 up to the paper's width: four full tens and then 1
    // to 8 make 48 characters. On paper, a ruler that wraps or stops short shows a wrong width
    // setting.
    expect(lines).toContain('123456789012345678901234567890123456789012345678');
  });
});

describe('sale receipt', () => {
  it('prints a sale on 80 mm paper, customer copy first', () => {
    const receipt = buildSaleReceipt(RECEIPT, { twoCopies: true, reprint: false });
    expect(summary(receipt)).toEqual({ title: 'Venda 000123', copyLabels: ['*** VIA DO CLIENTE ***', '*** VIA DO ESTABELECIMENTO ***'], kickDrawer: true });
    // The figures add up: 49,80 + 7,49 = 57,29, less 2,29 and 5,00 gives 50,00; 30,00 by Pix and
    // 50,00 in cash leave 30,00 of change. The 8,00 saved is 2 × (28,90 - 24,90), already inside
    // the item price, so it is not deducted again. A remaining credit of zero is still printed;
    // only null drops that line, as a later case shows.
    const copy = [
      '',
      '                    [ LOGO ]',
      '              Mercadinho São José',
      '            CNPJ 12.345.678/0001-95',
      '          Rua das Flores, 120 - Centro',
      '                 (11) 3333-4444',
      '------------------------------------------------',
      '              DOCUMENTO NÃO FISCAL',
      'Venda 000123                   15/03/2027, 14:30',
      'Operador: Ana',
      'Cliente: Consumidor não identificado',
      '------------------------------------------------',
      'Arroz Tio João 5 kg',
      '  2 un x R$ 24,90                       R$ 49,80',
      '  De R$ 28,90, economia                  R$ 8,00',
      'Banana prata',
      '  1,25 kg x R$ 5,99                      R$ 7,49',
      '------------------------------------------------',
      'Subtotal                                R$ 57,29',
      'Desconto                               - R$ 2,29',
      'Bônus usado                            - R$ 5,00',
      'TOTAL                                   R$ 50,00',
      'Você economizou                          R$ 8,00',
      'Pix                                     R$ 30,00',
      'Dinheiro                                R$ 50,00',
      'Troco                                   R$ 30,00',
      'Crédito restante                         R$ 0,00',
      '',
      '              [ CÓDIGO DE BARRAS ]',
      '                 Pedido 000123',
    ];
    // Both copies have identical content and differ in their label alone. The tear line stands
    // between them, with a blank line on each side, and none follows the last copy.
    expect(preview(receipt, 48)).toEqual([
      '             *** VIA DO CLIENTE ***',
      ...copy,
      '',
      '           - - - DESTAQUE AQUI - - -',
      '',
      '         *** VIA DO ESTABELECIMENTO ***',
      ...copy,
    ]);
    // The preview shows a placeholder and the label, never the encoded data, so a wrong code would
    // go unnoticed in the text. What a scanner reads is "P" and the six-digit sale number.
    expect(receipt.doc.blocks.at(-1)).toEqual({ type: 'barcode', data: 'P000123', label: 'Pedido 000123' });
  });

  // Each row gives the case name, the options, whether the sale is cancelled, the expected labels
  // and the expected drawer flag. A reprint ignores twoCopies and carries one label, and for a
  // cancelled sale that label gives way to the cancellation notice. The recorded sale includes
  // cash, so the closed drawer in the last two rows comes from the reprint.
  it.each([
    ['two copies, paid partly in cash', { twoCopies: true, reprint: false }, false, ['*** VIA DO CLIENTE ***', '*** VIA DO ESTABELECIMENTO ***'], true],
    ['one copy', { twoCopies: false, reprint: false }, false, [], true],
    ['a reprint', { twoCopies: true, reprint: true }, false, ['*** REIMPRESSÃO ***'], false],
    ['a reprint of a cancelled sale', { twoCopies: true, reprint: true }, true, ['*** VENDA CANCELADA ***'], false],
  ])('labels %s and opens the drawer only for a first print with cash', (_, options, canceled, labels, kick) => {
    const receipt = buildSaleReceipt({ ...RECEIPT, canceled }, options);
    expect(receipt.copyLabels).toEqual(labels);
    expect(receipt.kickDrawer).toBe(kick);
  });

  it('leaves out the lines of what did not happen', () => {
    // Zero amounts and the null credit each remove their line. The literal type on the method is
    // needed because this object is declared apart from the call: without it, "DEBIT" would widen
    // to string and no longer fit the payment type.
    const plain = { ...RECEIPT, promoDiscountCents: 0, discountCents: 0, bonusDiscountCents: 0, changeCents: 0, creditLeftCents: null, payments: [{ method: 'DEBIT' as const, tenderedCents: 5000 }] };
    // The 11 skipped lines are the sale line, the operator, the customer wrapped onto two lines, a
    // rule, five item lines and a second rule. Rendering at another width, or changing the items
    // of the shared record, moves this offset.
    const lines = body(buildSaleReceipt(plain, { twoCopies: false, reprint: false }), 'DOCUMENTO NÃO FISCAL').slice(11);
    expect(lines).toEqual(['TOTAL                   R$ 50,00', 'Cartão de Débito        R$ 50,00', '', '      [ CÓDIGO DE BARRAS ]', '         Pedido 000123']);
    expect(buildSaleReceipt(plain, { twoCopies: false, reprint: false }).kickDrawer).toBe(false);
    const bonusOnly = body(buildSaleReceipt({ ...plain, bonusDiscountCents: 500 }, { twoCopies: false, reprint: false }), 'DOCUMENTO NÃO FISCAL');
    // One deduction is enough to bring the subtotal back, and the plain discount line stays out
    // while its amount is zero. Only the first word is compared, so "Bônus usado" appears as
    // "Bônus".
    expect(bonusOnly.filter((line) => /^(Subtotal|Desconto|Bônus usado)/.test(line)).map((line) => line.split(' ')[0])).toEqual(['Subtotal', 'Bônus']);
  });
});

describe('sale slips', () => {
  it('prints an exchange slip without prices, saying "dia" for a single day', () => {
    const slip = buildExchangeSlip({ store: STORE, saleId: 123, createdAt: AT, days: 1, items: [{ name: 'Banana prata', qty: '1,25 kg' }] });
    expect(summary(slip)).toEqual({ title: 'Troca 000123', copyLabels: [], kickDrawer: false });
    expect(body(slip, 'CUPOM DE TROCA')).toEqual([
      'Pedido                    000123',
      'Data           15/03/2027, 14:30',
      '--------------------------------',
      '1,25 kg Banana prata',
      '--------------------------------',
      '  Troca em até 1 dia com este',
      '             cupom.',
      '',
      '      [ CÓDIGO DE BARRAS ]',
      '         Pedido 000123',
    ]);
    // With zero days the sentence about the exchange period disappears altogether, instead of
    // promising 0 days.
    const none = body(buildExchangeSlip({ store: STORE, saleId: 123, createdAt: AT, days: 0, items: [] }), 'CUPOM DE TROCA');
    expect(none.some((line) => line.includes('Troca em'))).toBe(false);
  });

  it('prints a Pix slip with the key as the customer checks it', () => {
    const slip = buildPixSlip({ store: STORE, keyType: 'PHONE', ...PIX_KEY, userName: 'Ana', createdAt: AT, amountCents: 5000, payload: PIX_PAYLOAD });
    expect(summary(slip)).toEqual({ title: 'Pix', copyLabels: [], kickDrawer: false });
    expect(body(slip, 'PAGAMENTO POR PIX')).toEqual([
      '--------------------------------',
      'Data           15/03/2027, 14:30',
      'Operador                     Ana',
      'Favorecido: Mercadinho Sao Jose',
      'Chave Pix (Celular):',
      '(11) 98765-4321',
      '--------------------------------',
      '            R$ 50,00',
      '          [ QR CODE ]',
      '  Aponte a câmera do celular e',
      '     confira o favorecido.',
    ]);
    // The payload is what the customer's bank app reads, yet the preview prints only "[ QR CODE
    // ]", so it is compared on the block and must arrive unchanged.
    expect(slip.doc.blocks).toContainEqual({ type: 'qr', data: PIX_PAYLOAD });
  });

  it('prints a cancellation with what goes back by each method', () => {
    // The cancellation is 3,600,000 ms after the sale, which prints as 15:30 against 14:30. The
    // label "Vale Crédito (já voltou)" takes 24 columns and its amount 8, filling all 32 with no
    // gap, so the amount moves to a line of its own. The cash part of 30,00 is what opens the
    // drawer.
    const slip = buildSaleCancelSlip({
      store: STORE, saleId: 123, saleAt: AT, canceledAt: AT + 3600000, userName: 'Ana', authorizerName: 'Carlos', reason: 'Cliente desistiu', totalCents: 5000,
      payments: [{ method: 'RETURN_CREDIT', appliedCents: 2000 }, { method: 'CASH', appliedCents: 3000 }],
    });
    expect(summary(slip)).toEqual({ title: 'Cancelamento da venda 000123', copyLabels: [], kickDrawer: true });
    expect(body(slip, 'VENDA CANCELADA')).toEqual([
      '--------------------------------',
      'Venda 000123   15/03/2027, 14:30',
      'Cancelada em   15/03/2027, 15:30',
      'Operador                     Ana',
      'Liberado por              Carlos',
      'Motivo: Cliente desistiu',
      '--------------------------------',
      'TOTAL                   R$ 50,00',
      'Devolver ao cliente:',
      'Vale Crédito (já voltou)',
      '                        R$ 20,00',
      'Dinheiro                R$ 30,00',
      ...SIGNATURE,
    ]);
    // Paid by debit card alone, so there is no cash to hand back and the drawer stays shut. A null
    // authorizer removes its line instead of leaving an empty value.
    const byCard = buildSaleCancelSlip({ store: STORE, saleId: 1, saleAt: AT, canceledAt: AT, userName: 'Ana', authorizerName: null, reason: 'x', totalCents: 1, payments: [{ method: 'DEBIT', appliedCents: 1 }] });
    expect(byCard.kickDrawer).toBe(false);
    expect(preview(byCard).some((line) => line.startsWith('Liberado por'))).toBe(false);
  });
});

describe('bonus documents', () => {
  // The code has two forms: with a hyphen for people to read, and with a leading "B" and no hyphen
  // for scanning. The QR code repeats the scanned form here; the WhatsApp case replaces it with a
  // link.
  const slip: BonusSlipData = {
    store: STORE, origin: 'Pedido 000123', createdAt: AT, customerName: null, cents: 250, code: '12345-67897', barcode: 'B1234567897',
    qr: 'B1234567897', opensWhatsapp: false, validFrom: '16/03/2027', validUntil: '14/05/2027', limitPercent: 30,
  };

  it('prints a bonus without customer with the warning to keep the code', () => {
    const request = buildBonusSlip(slip);
    expect(summary(request)).toEqual({ title: 'Bônus', copyLabels: [], kickDrawer: false });
    expect(body(request, 'BÔNUS PARA A PRÓXIMA COMPRA')).toEqual([
      'Pedido 000123, 15/03/2027, 14:30',
      '            R$ 2,50',
      'Vale de 16/03/2027 a 14/05/2027',
      '',
      '          [ QR CODE ]',
      '',
      '      [ CÓDIGO DE BARRAS ]',
      '          12345-67897',
      '--------------------------------',
      'Paga até 30% de cada compra, só',
      '          nesta loja.',
      '  Não vira dinheiro nem troco.',
      ' Guarde este código: sem ele, o',
      '        Bônus se perde.',
    ]);
    expect(request.doc.blocks).toContainEqual({ type: 'barcode', data: 'B1234567897', label: '12345-67897' });
  });

  it('names the customer and tells to keep a WhatsApp link', () => {
    // Compared with the anonymous bonus, the customer's name comes right under the origin line,
    // and the advice to save the code in WhatsApp is printed while the warning about losing it is
    // gone.
    const lines = body(buildBonusSlip({ ...slip, customerName: 'Maria', qr: 'https://wa.me/5511...', opensWhatsapp: true }), 'BÔNUS PARA A PRÓXIMA COMPRA', 48);
    expect(lines.slice(0, 2)).toEqual(['        Pedido 000123, 15/03/2027, 14:30', '                 Cliente: Maria']);
    expect(lines).toContain('      Aponte a câmera e guarde no WhatsApp');
    expect(lines.some((line) => line.includes('Guarde este código'))).toBe(false);
  });

  it('prints the rules poster', () => {
    // The percentage is given in hundredths of a percent, so 350 prints as 3,5%. Long rules wrap
    // back to the first column without a hanging indent, which is why some expected lines start in
    // mid-sentence.
    const poster = buildBonusPoster({ store: STORE, now: AT, rules: { percentBp: 350, days: 60, limitPercent: 30 }, hasOwnPercents: true });
    expect(summary(poster)).toEqual({ title: 'Cartaz do Programa de Pontos', copyLabels: [], kickDrawer: false });
    expect(body(poster, 'PROGRAMA DE PONTOS: REGRAS DO BÔNUS', 48)).toEqual([
      '------------------------------------------------',
      '- Ganhe 3,5% do que pagar em Bônus para a',
      'próxima compra.',
      '- Alguns produtos têm outro percentual.',
      '- Produtos em desconto não geram Bônus.',
      '- Vale a partir do dia seguinte, por 60 dias.',
      '- Paga até 30% de cada compra.',
      '- Vale só nesta loja. Não vira dinheiro nem',
      'troco.',
      '- Peça o seu código no caixa e guarde: sem ele,',
      'o Bônus se perde.',
      '------------------------------------------------',
      '          Regras de 15/03/2027, 14:30',
    ]);
    // With a general rate of 0 there is no percentage to announce, so the first two rules become a
    // single one saying that some products give a bonus. The type check inside the filter must
    // come first, since only text blocks are sure to have a text to test.
    const noPercent = buildBonusPoster({ store: STORE, now: AT, rules: { percentBp: 0, days: 60, limitPercent: 30 }, hasOwnPercents: true });
    expect(noPercent.doc.blocks.filter((b) => b.type === 'text' && b.text.startsWith('- ')).slice(0, 2)).toEqual([
      { type: 'text', text: '- Alguns produtos dão Bônus. Pergunte no caixa.' },
      { type: 'text', text: '- Produtos em desconto não geram Bônus.' },
    ]);
  });
});

describe('cash documents', () => {
  it('prints a supply slip that opens the drawer, and titles a withdrawal', () => {
    // Here the document name and the printed heading are the same words. The drawer opens for a
    // supply and for the withdrawal below, as both move cash in or out of it.
    const supply = buildCashMovementSlip({ store: STORE, shiftId: 7, type: 'SUPPLY', amountCents: 10000, reason: 'Mais troco', userName: 'Ana', authorizerName: null, createdAt: AT });
    expect(summary(supply)).toEqual({ title: 'REFORÇO DE CAIXA', copyLabels: [], kickDrawer: true });
    expect(body(supply, 'REFORÇO DE CAIXA')).toEqual([
      '--------------------------------',
      'Caixa                     000007',
      'Data           15/03/2027, 14:30',
      'Operador                     Ana',
      'Motivo: Mais troco',
      '--------------------------------',
      'VALOR                  R$ 100,00',
      ...SIGNATURE,
    ]);
    const withdrawal = buildCashMovementSlip({ store: STORE, shiftId: 7, type: 'WITHDRAWAL', amountCents: 5000, reason: 'Cofre', userName: 'Ana', authorizerName: 'Carlos', createdAt: AT });
    expect(summary(withdrawal)).toEqual({ title: 'RETIRADA DE CAIXA', copyLabels: [], kickDrawer: true });
    expect(preview(withdrawal)).toContain('Liberado por              Carlos');
  });

  it('prints the shift close report with the count check', () => {
    // Expected cash is 100,00 + 250,00 + 50,00 - 0,00 = 400,00; 405,00 was counted, hence a
    // surplus of 5,00. Pix matches and gets no difference line. The totals add both methods:
    // 400,00 + 80,00 = 480,00 and 405,00 + 80,00 = 485,00. The difference of the first count is
    // printed because there were two.
    const report = buildShiftCloseSlip(SHIFT_CLOSE);
    expect(summary(report)).toEqual({ title: 'Fechamento de caixa', copyLabels: [], kickDrawer: false });
    expect(body(report, 'FECHAMENTO DE CAIXA', 48)).toEqual([
      '------------------------------------------------',
      'Caixa                                     000007',
      'Operador                                     Ana',
      'Aberto em                      15/03/2027, 06:30',
      'Fechado em                     15/03/2027, 14:30',
      'Fechado por                               Carlos',
      '------------------------------------------------',
      'Vendas                                        12',
      'Dinheiro                               R$ 250,00',
      'Pix                                     R$ 80,00',
      'Vale Crédito                            R$ 15,00',
      'Estorno Pix                           - R$ 10,00',
      '------------------------------------------------',
      'Troco inicial                          R$ 100,00',
      'Vendas em dinheiro                     R$ 250,00',
      'Reforços                                R$ 50,00',
      'Retiradas                              - R$ 0,00',
      '------------------------------------------------',
      '                  CONFERÊNCIA',
      'Dinheiro',
      '  Esperado                             R$ 400,00',
      '  Contado                              R$ 405,00',
      '  Sobra                                  R$ 5,00',
      'Pix',
      '  Esperado                              R$ 80,00',
      '  Contado                               R$ 80,00',
      '------------------------------------------------',
      'TOTAL ESPERADO                         R$ 480,00',
      'TOTAL CONTADO                          R$ 485,00',
      'SOBRA                                    R$ 5,00',
      'Contagens                                      2',
      'Diferença da 1ª contagem              - R$ 45,00',
      '',
      '',
      '',
      '------------------------------------------------',
      '                   Assinatura',
    ]);
  });

  it('keeps an empty cash line, counts skipped lines in the totals and names a shortage', () => {
    // Cash and Pix are both all zero, yet only cash must keep its place in the count. Debit is 300
    // cents short, which is also the difference of the whole count.
    const lines = [
      { method: 'CASH' as const, expectedCents: 0, countedCents: 0, differenceCents: 0 },
      { method: 'PIX' as const, expectedCents: 0, countedCents: 0, differenceCents: 0 },
      { method: 'DEBIT' as const, expectedCents: 300, countedCents: 0, differenceCents: -300 },
    ];
    const text = preview(buildShiftCloseSlip({ ...SHIFT_CLOSE, closedByName: 'Ana', lines, totals: { ...SHIFT_CLOSE.totals, refundCents: 200 }, counting: { counts: 1, firstDifferenceCents: -300 } }), 48);
    // The name given for who closed the shift is now the operator's own, so the separate line
    // would only repeat it.
    expect(text.some((line) => line.startsWith('Fechado por'))).toBe(false);
    // one count only: no first difference apart from the figures above
    expect(text.filter((line) => line.startsWith('Contagens') || line.startsWith('Diferença da'))).toEqual(['Contagens' + ' '.repeat(38) + '1']);
    expect(text).toContain('Estornos em dinheiro' + ' '.repeat(19) + '- R$ 2,00');
    expect(text).toContain('Dinheiro');
    // Compares whole lines: in the count section a method stands alone on its line, while in the
    // sales section it shares the line with an amount. A Pix sales line therefore does not disturb
    // this check.
    expect(text.filter((line) => line === 'Pix')).toEqual([]);
    // A shortage is told by the word, so the amount has no minus: -300 prints as "Falta" with R$
    // 3,00. The capitalised line below is the same for the total.
    expect(text).toContain('  Falta' + ' '.repeat(34) + 'R$ 3,00');
    expect(text).toContain('FALTA' + ' '.repeat(36) + 'R$ 3,00');
  });
});

describe('return documents', () => {
  it('prints the customer copy with the balance and the code, the store copy with the signature', () => {
    const customer = buildReturnSlip(RETURN, 'CUSTOMER');
    expect(summary(customer)).toEqual({ title: 'Devolução do pedido 000123', copyLabels: ['*** VIA DO CLIENTE ***'], kickDrawer: false });
    // Shared by both copies. It shows only the short customer number 0042; the full code 0042-123,
    // which gives access to the credit, must appear on the customer's copy and not on the one the
    // store keeps.
    const common = [
      '--------------------------------',
      'Devolução                 000004',
      'Pedido                    000123',
      'Data           15/03/2027, 14:30',
      'Operador                     Ana',
      '--------------------------------',
      '1,25 kg Banana prata     R$ 7,49',
      '  Vencido ou estragado',
      '--------------------------------',
      'CRÉDITO NA LOJA          R$ 7,49',
      'Cliente                     0042',
      'Maria da Silva',
    ];
    expect(body(customer, 'DEVOLUÇÃO DE MERCADORIA')).toEqual([
      ...common,
      'Saldo de Crédito        R$ 12,49',
      '',
      '      [ CÓDIGO DE BARRAS ]',
      '            0042-123',
      'Apresente este código para usar.',
      '   Não vence. Não vira troco.',
    ]);
    expect(customer.doc.blocks).toContainEqual({ type: 'barcode', data: 'C0042123', label: '0042-123' });
    const store = buildReturnSlip(RETURN, 'STORE');
    expect(summary(store)).toEqual({ title: 'Devolução do pedido 000123', copyLabels: ['*** VIA DO ESTABELECIMENTO ***'], kickDrawer: false });
    expect(body(store, 'DEVOLUÇÃO DE MERCADORIA')).toEqual([...common, ...SIGNATURE]);
  });

  it('tells a customer without a printable code to use the one they have, and a cash return of old', () => {
    // With no full code to print, the closing text refers to the code the customer already holds
    // instead of asking to present the one on this paper.
    const known = body(buildReturnSlip({ ...RETURN, customer: { ...RETURN.customer!, full: null } }, 'CUSTOMER'), 'DEVOLUÇÃO DE MERCADORIA');
    expect(known.slice(-2)).toEqual(['  Use com o código que já tem.', '   Não vence. Não vira troco.']);
    // Without a customer there is no credit to hold, so the slip ends at the amount returned in
    // cash, with no balance, code or terms after it. The drawer flag stays false on this slip even
    // so.
    const cash = buildReturnSlip({ ...RETURN, customer: null }, 'CUSTOMER');
    expect(cash.kickDrawer).toBe(false);
    expect(body(cash, 'DEVOLUÇÃO DE MERCADORIA').slice(-1)).toEqual(['DEVOLVIDO EM DINHEIRO    R$ 7,49']);
  });

  it('prints a refund slip, opening the drawer only for cash', () => {
    // The case at the end copies this record and changes nothing but the method, so the drawer
    // flag can only follow from cash against Pix.
    const data = { store: STORE, returnId: 4, saleId: 123, createdAt: AT, userName: 'Ana', authorizerName: 'Carlos', method: 'PIX' as const, amountCents: 749, reason: 'Cliente pediu o dinheiro', customerName: 'Maria da Silva' };
    const pix = buildRefundSlip(data);
    expect(summary(pix)).toEqual({ title: 'Estorno do pedido 000123', copyLabels: [], kickDrawer: false });
    expect(body(pix, 'ESTORNO DE DEVOLUÇÃO')).toEqual([
      '--------------------------------',
      'Devolução                 000004',
      'Pedido                    000123',
      'Data           15/03/2027, 14:30',
      'Operador                     Ana',
      'Liberado por              Carlos',
      'Cliente: Maria da Silva',
      'Motivo: Cliente pediu o dinheiro',
      '--------------------------------',
      'Forma                        Pix',
      'VALOR                    R$ 7,49',
      ...SIGNATURE,
    ]);
    expect(buildRefundSlip({ ...data, method: 'CASH' }).kickDrawer).toBe(true);
  });
});
