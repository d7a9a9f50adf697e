/*
 * Drives sales through the same named channels the screens call, then checks the answers together
 * with what was left in the database, the audit log and the print queue. Each test opens its own
 * counter, signed in as an operator with a shift open, and switches user with signIn where rights
 * matter. The signed-in user, the open shift and the clock are state of that counter, so the order
 * of calls within a test matters. Amounts are in cents and quantities in thousandths, so 1500 is
 * 15,00 and 1000 is one unit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PDV_CANCEL_PURPOSE, SALE_CANCEL_PURPOSE } from '../../src/shared/domain/sale-schemas';
import { BONUS_SPENT_ELSEWHERE } from '../../src/main/print/templates';
import { ADMIN, DAY, nextKey, OPERATOR, openCounter } from '../support/counter';
import { Store } from '../support/rows';
import { cleanUpTestStores } from '../support/store';

// The orders list, the sale detail, the papers of a sale and its cancellation, through the channels.

afterEach(cleanUpTestStores);

/**
 * These texts are expected twice, as the cancelProblem of the detail and as the error of the
 * cancel call, so the screen and the refusal must agree.
 */
const CLOSED = 'O caixa desta venda já foi fechado: ela não pode ser cancelada.';
const HAS_RETURN = 'Esta venda já tem devolução.';

describe('who sees which sales', () => {
  it('shows an operator the own open shift whatever the day, a manager the whole day newest first', async () => {
    const c = await openCounter();
    const first = await c.sell([[c.arroz.id, 1]]);
    // two cash lines and a Pix line: each method once, in payment order
    const mixed = await c.sell([[c.arroz.id, 1]], { payments: [{ method: 'CASH', tenderedCents: 500 }, { method: 'PIX', tenderedCents: 500 }, { method: 'CASH', tenderedCents: 500 }] });
    // The date is far from the day of the sales on purpose: for an operator limited to the shift
    // it must make no difference.
    const list = await c.ok('sales.list', { date: '2030-01-01' });
    expect(list).toMatchObject({ scope: 'SHIFT', hasShift: true });
    // The later sale comes first, and its three payments shrink to two methods because CASH
    // appears twice.
    expect(list.sales.map((s: { id: number; methods: string[] }) => [s.id, s.methods])).toEqual([[mixed.id, ['CASH', 'PIX']], [first.id, ['CASH']]]);
    expect(list.sales[0]).toMatchObject({ operatorName: 'Bruno', customerName: 'Consumidor não identificado', totalCents: 1500, status: 'COMPLETED' });

    await c.ok('sales.cancel', { id: first.id, reason: 'Erro', grantId: null });
    await c.signIn(ADMIN);
    // The cancelled sale stays in the manager's list with its status. hasShift is false because
    // the open shift belongs to the operator.
    expect(await c.ok('sales.list', { date: '2027-03-10' })).toMatchObject({ scope: 'ALL', hasShift: false, sales: [{ id: mixed.id }, { id: first.id, status: 'CANCELED' }] });
    expect((await c.ok('sales.list', { date: '2027-03-11' })).sales).toEqual([]);
    // The manager closes the operator's shift here, which is why the operator has none in the last
    // check.
    await c.ok('cash.close', { counted: { CASH: 11500, PIX: 500 } });
    await c.signIn(OPERATOR);
    // Without an open shift the operator gets an empty list, even for a day that has sales.
    expect(await c.ok('sales.list', { date: '2027-03-10' })).toEqual({ scope: 'SHIFT', hasShift: false, sales: [] });
  });

  it('keeps an operator out of another shift\'s sale unless every sale is open to operators', async () => {
    const c = await openCounter();
    const sale = await c.sell([[c.arroz.id, 1]]);
    await c.ok('cash.close', { counted: { CASH: 11500 } });
    // A second shift is opened so that the refusal below comes from the sale belonging to another
    // shift, and not from having no shift at all.
    await c.ok('cash.open', { floatCents: 0 });
    expect(await c.call('sales.detail', { id: sale.id })).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Você só vê as vendas do seu caixa aberto.' } });
    // An unknown id is answered as not found, apart from the refusal for a sale that exists but
    // belongs to another shift.
    expect(await c.call('sales.detail', { id: 999 })).toEqual({ ok: false, error: { code: 'NOT_FOUND', message: 'Venda não encontrada.' } });
    c.setFeatures({ operatorSeesAllSales: true });
    // Seeing the sale does not make it cancellable: its shift is closed, so canCancel is false,
    // while a return is still possible.
    expect(await c.ok('sales.detail', { id: sale.id })).toMatchObject({
      id: sale.id, operatorName: 'Bruno', canCancel: false, cancelProblem: CLOSED, canReturn: true, returns: [], cancellation: null,
      items: [{ line: 1, productId: c.arroz.id, name: 'Arroz 5 kg', saleUnit: 'UN', qtyMilli: 1000, unitPriceCents: 1500, totalCents: 1500 }],
      payments: [{ method: 'CASH', tenderedCents: 1500, changeCents: 0 }],
    });
    expect(await c.call('sales.cancel', { id: sale.id, reason: 'Erro', grantId: null })).toEqual({ ok: false, error: { code: 'CONFLICT', message: CLOSED } });
    // With the feature on, an operator gets the whole day even while holding an open shift.
    expect(await c.ok('sales.list', { date: '2027-03-10' })).toMatchObject({ scope: 'ALL', hasShift: true, sales: [{ id: sale.id }] });
  });
});

describe('cancelling a sale', () => {
  it('puts the goods back, gives the credit back, leaves the totals and prints what to give back', async () => {
    const c = await openCounter();
    // These rows are written straight to the database, which gives the customer a credit to spend
    // without going through a sale and a return.
    const rows = new Store(c.db);
    const customer = rows.person('customer', { code: 42 });
    // 50,00 of credit from an earlier return of this shift
    const earlier = rows.completedSale({ shiftId: 1, userId: OPERATOR, productId: c.arroz.id, customerId: customer, price: 5000, qtyMilli: 1000, date: '2027-03-10' });
    rows.creditReturn({ saleId: earlier.saleId, itemId: earlier.itemId, shiftId: 1, userId: OPERATOR, customerId: customer, productId: c.arroz.id, qtyMilli: 1000, totalCents: 5000 });
    // Read before the sale, so the later comparison shows that the cancellation undoes exactly
    // what the sale took.
    const stockBefore = c.stock(c.feijao.id);
    // The 33,33 is split into 30,00 of credit and 3,33 in cash, which keeps the two ways of giving
    // back apart. The proof begins with the customer's code, 42, padded to four digits.
    const sale = await c.sell([[c.feijao.id, 1]], {
      customerId: customer, creditProof: '0042-123', payments: [{ method: 'RETURN_CREDIT', tenderedCents: 3000 }, { method: 'CASH', tenderedCents: 333 }],
    });
    // The spaces around the reason are there to be trimmed; the answer, the audit row and the
    // retry below all use the trimmed text.
    const canceled = await c.ok('sales.cancel', { id: sale.id, reason: '  Cliente desistiu ', grantId: null });
    expect(canceled).toMatchObject({
      status: 'CANCELED', canCancel: false, cancelProblem: 'Esta venda já foi cancelada.', canReturn: false,
      cancellation: { at: expect.any(Number), by: 'Bruno', authorizedBy: null, reason: 'Cliente desistiu' },
    });
    expect(c.stock(c.feijao.id)).toBe(stockBefore);
    // Only the 3000 paid with credit returns as credit; the 333 in cash does not.
    expect(c.db.prepare("SELECT amount_cents FROM customer_credits WHERE type = 'SALE_CANCEL' AND sale_id = ?").pluck().all(sale.id)).toEqual([3000]);
    expect(c.audit('CREDIT_RESTORED').map((r) => r.details)).toEqual([JSON.stringify({ customerId: customer, cents: 3000 })]);
    expect(c.audit('SALE_CANCELED')).toEqual([{ actor: OPERATOR, by: null, level: 'FREE', entity: sale.id, shift: 1, details: JSON.stringify({ totalCents: 3333, reason: 'Cliente desistiu' }) }]);
    const [slip] = c.jobs('RETURN');
    // kick is 1 because cash has to leave the drawer for this cancellation.
    expect(slip).toMatchObject({ refType: 'sale', refId: sale.id, kick: 1 });
    expect(slip!.doc).toContain('Vale Crédito (já voltou)');
    expect(slip!.doc).not.toContain(BONUS_SPENT_ELSEWHERE);
    // A different reason makes this a new request, so it is refused and not taken as a retry.
    expect(await c.call('sales.cancel', { id: sale.id, reason: 'De novo', grantId: null })).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'Esta venda já foi cancelada.' } });
    // the same cancellation again, as a retry whose first answer was lost: the sale as it stands, nothing written twice
    const written = [c.count('stock_movements'), c.count('audit_logs'), c.count('print_jobs')];
    // Comparing with the whole first answer shows that the retry gets the same cancellation, with
    // its original time and author.
    expect(await c.ok('sales.cancel', { id: sale.id, reason: 'Cliente desistiu', grantId: null })).toEqual(canceled);
    expect([c.count('stock_movements'), c.count('audit_logs'), c.count('print_jobs')]).toEqual(written);
    await c.signIn(ADMIN);
    // The reason matches but the user does not, so this is no retry either: both must be the same.
    expect(await c.call('sales.cancel', { id: sale.id, reason: 'Cliente desistiu', grantId: null })).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'Esta venda já foi cancelada.' } });
    await c.signIn(OPERATOR);

    // the cancelled sale leaves the shift's totals: only the cash of the earlier sale stays
    await c.signIn(ADMIN);
    // Had the cancelled sale been counted, this would read 2 sales and 5333 in cash.
    expect(await c.ok('cash.balance', { grantId: null })).toMatchObject({ sales: 1, cashSalesCents: 5000 });
  });

  it('refuses a partly returned sale, with the same text in its detail', async () => {
    const c = await openCounter();
    const sale = await c.sell([[c.arroz.id, 2]]);
    const customer = await c.ok('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' });
    // Taken before the return and checked after it, so the two details show that the return alone
    // turned canCancel off.
    const detail = await c.ok('sales.detail', { id: sale.id });
    // One of the two units goes back, hence 1500 of the 3000. The other is still with the
    // customer, which keeps canReturn true below.
    await c.ok('returns.save', { clientKey: nextKey(), saleId: sale.id, customerId: customer.id, items: [{ saleItemId: itemIds(c, sale.id)[0]!, qtyMilli: 1000, reason: 'REGRET' }], expectedTotalCents: 1500, grantId: null });
    expect(detail).toMatchObject({ canCancel: true, cancelProblem: null });
    expect(await c.ok('sales.detail', { id: sale.id })).toMatchObject({
      status: 'PARTIALLY_RETURNED', canCancel: false, cancelProblem: HAS_RETURN, canReturn: true,
      returns: [{ by: 'Bruno', way: 'CREDIT', totalCents: 1500, customer: 'Dona Maria', refund: null, refundableCents: 1500 }],
    });
    expect(await c.call('sales.cancel', { id: sale.id, reason: 'Erro', grantId: null })).toEqual({ ok: false, error: { code: 'CONFLICT', message: HAS_RETURN } });
  });

  it('moves no stock back for a product removed since the sale', async () => {
    const c = await openCounter();
    const sale = await c.sell([[c.arroz.id, 1], [c.feijao.id, 1]]);
    await c.signIn(ADMIN);
    await c.ok('products.remove', { id: c.feijao.id });
    await c.ok('sales.cancel', { id: sale.id, reason: 'Erro', grantId: null });
    // Both lines were sold, but only the product still in the catalogue gets a movement, of one
    // unit. The removed one does not stop the cancellation.
    expect(c.db.prepare("SELECT product_id, qty_delta_milli FROM stock_movements WHERE type = 'SALE_CANCEL'").all()).toEqual([{ product_id: c.arroz.id, qty_delta_milli: 1000 }]);
  });

  it('in protected mode needs the manager\'s PIN from an operator; a manager on the operator\'s shift needs none', async () => {
    const c = await openCounter({ protectedMode: true });
    const one = await c.sell([[c.arroz.id, 1]]);
    const two = await c.sell([[c.arroz.id, 1]]);
    // No grant and an unknown grant are refused with different codes: the first asks for the PIN,
    // the second says that the grant given is not valid.
    expect(await c.call('sales.cancel', { id: one.id, reason: 'Erro', grantId: null })).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' } });
    expect(await c.call('sales.cancel', { id: one.id, reason: 'Erro', grantId: 'inventado' })).toMatchObject({ ok: false, error: { code: 'GRANT_INVALID' } });
    // Two units of the 10000 in stock were sold, so 8000 shows that neither refused attempt put
    // anything back.
    expect(c.stock(c.arroz.id)).toBe(8000);
    await c.ok('sales.cancel', { id: one.id, reason: 'Erro', grantId: await c.grant(SALE_CANCEL_PURPOSE) });
    await c.signIn(ADMIN);
    await c.ok('sales.cancel', { id: two.id, reason: 'Erro', grantId: null });
    // The row keeps the operator as actor and the manager as the one who released it. A manager
    // acting directly leaves no second name, and the level is FREE even in protected mode.
    expect(c.audit('SALE_CANCELED').map((r) => [r.actor, r.by, r.level])).toEqual([[OPERATOR, ADMIN, 'PROTECTED'], [ADMIN, null, 'FREE']]);
    const slip = c.jobs('RETURN')[0]!.doc;
    expect(slip).toContain('Liberado por');
  });
});

describe('cancelling a sale that used and issued bonus codes', () => {
  // 1000 basis points are 10 %, so a sale of 3000 earns a code of 300. Codes may pay up to half of
  // a sale.
  const RULES = { enabled: true, percentBp: 1000, days: 30, limitPercent: 50 };

  it('cancels its new code and makes the codes it used usable again; a code already spent elsewhere keeps everything as it is', async () => {
    const c = await openCounter({}, RULES);
    const codes: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Two sales of 3000 give two codes of 300, so the tests below can see that a cancellation
      // handles every code used and not just the first.
      const earned = await c.sell([[c.arroz.id, 2]]);
      codes.push((await c.ok('bonus.deliver', { saleId: earned.id, way: 'SCREEN' })).code!);
    }
    // A day later the codes are still well inside their 30 days.
    c.tick(DAY);
    // 3,00 + 3,00 of codes pay 6,00 of 30,00; 10 % of 24,00 earns the new code
    const paying = await c.sell([[c.arroz.id, 2]], { bonusCodes: codes, expectedTotalCents: 2400, payments: [{ method: 'CASH', tenderedCents: 2400 }] });
    // The bonus is counted on what was paid after the codes: 10 % of 2400, not of 3000.
    expect(paying.bonus).toMatchObject({ earnedCents: 240, delivered: false });
    await c.ok('sales.cancel', { id: paying.id, reason: 'Erro', grantId: null });
    // Both codes lose their link to the cancelled sale, and the check below finds the first at its
    // full 300 again.
    expect(c.db.prepare('SELECT count(*) FROM bonus_codes WHERE used_sale_id IS NOT NULL').pluck().get()).toBe(0);
    expect((await c.ok('sales.detail', { id: paying.id })).bonus).toMatchObject({ canceled: true });
    expect(await c.ok('bonus.check', { code: codes[0]! })).toMatchObject({ cents: 300 });

    // a sale whose own code a later sale already spent
    const again = await c.sell([[c.arroz.id, 2]], { bonusCodes: codes, expectedTotalCents: 2400, payments: [{ method: 'CASH', tenderedCents: 2400 }] });
    // The new code has to be delivered before a later sale can spend it; this sale paid 2400, so
    // the code is worth 240.
    const code = (await c.ok('bonus.deliver', { saleId: again.id, way: 'SCREEN' })).code;
    c.tick(DAY);
    // 1500 less the code of 240 leaves 1260, and 240 is under the limit of 750.
    await c.sell([[c.arroz.id, 1]], { bonusCodes: [code], expectedTotalCents: 1260, payments: [{ method: 'CASH', tenderedCents: 1260 }] });
    // The sale is still cancelled although its code is spent; what changes is the treatment of the
    // codes.
    await c.ok('sales.cancel', { id: again.id, reason: 'Erro', grantId: null });
    // The two codes this sale used stay spent on it, unlike after the first cancellation.
    expect(c.db.prepare('SELECT count(*) FROM bonus_codes WHERE used_sale_id = ?').pluck().get(again.id)).toBe(2);
    expect((await c.ok('sales.detail', { id: again.id })).bonus).toMatchObject({ used: true, canceled: false });
    // The first cancellation printed a slip too, so the last one is read here.
    expect(c.jobs('RETURN').at(-1)!.doc).toContain(BONUS_SPENT_ELSEWHERE);
  });
});

describe('papers of a sale', () => {
  it('reprints a cancelled sale once, labelled as cancelled, without opening the drawer', async () => {
    // Two copies are switched on so that the single label below proves a reprint ignores the
    // setting.
    const c = await openCounter({ twoCopies: true });
    const sale = await c.sell([[c.arroz.id, 1]]);
    await c.ok('sales.cancel', { id: sale.id, reason: 'Erro', grantId: null });
    expect(await c.ok('sales.reprint', { id: sale.id })).toBeNull();
    const [reprint] = c.jobs('REPRINT');
    expect(reprint).toMatchObject({ refType: 'sale', refId: sale.id, kick: 0 });
    expect(JSON.parse(reprint!.doc).copyLabels).toEqual(['*** VENDA CANCELADA ***']);
    expect(c.audit('SALE_REPRINTED')).toEqual([{ actor: OPERATOR, by: null, level: null, entity: sale.id, shift: null, details: '{}' }]);
  });

  it('prints an exchange slip of the lines asked for that exist, and refuses one of nothing', async () => {
    const c = await openCounter();
    await c.signIn(ADMIN);
    const oleo = await c.product('Óleo', 800, 10);
    await c.signIn(OPERATOR);
    // The three lines are 1500, 3333 and 800, together 5633.
    const sale = await c.sell([[c.arroz.id, 1], [c.feijao.id, 1], [oleo.id, 1]], { expectedTotalCents: 5633, payments: [{ method: 'CASH', tenderedCents: 5633 }] });
    await c.ok('sales.printExchange', { id: sale.id, lines: [2, 9] });
    expect(c.audit('EXCHANGE_PRINTED').map((r) => r.details)).toEqual(['{"lines":[2]}']);
    const doc = c.jobs('EXCHANGE')[0]!.doc;
    expect(doc).toContain('Feijão 1 kg');
    expect(doc).not.toContain('Arroz');
    expect(await c.call('sales.printExchange', { id: sale.id, lines: [9] })).toEqual({ ok: false, error: { code: 'VALIDATION', message: 'Escolha o que pode ser trocado.' } });
    await c.ok('sales.cancel', { id: sale.id, reason: 'Erro', grantId: null });
    expect(await c.call('sales.printExchange', { id: sale.id, lines: [1] })).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'Esta venda foi cancelada.' } });
  });

  it('prints a Pix slip of the store\'s key, never of 0 or of a removed key', async () => {
    const c = await openCounter();
    await c.signIn(ADMIN);
    // Each save answers with the list of keys, so the first key is read from the first answer and
    // the second from position 1 of the next.
    const [key, gone] = await c.ok('pix.save', { id: null, data: { keyType: 'EMAIL', key: 'loja@exemplo.com', beneficiary: 'Mercadinho' } }).then(async (keys) => [
      keys[0],
      (await c.ok('pix.save', { id: null, data: { keyType: 'EMAIL', key: 'velha@exemplo.com', beneficiary: 'Mercadinho' } }))[1],
    ]);
    await c.ok('pix.remove', { id: gone!.id });
    await c.signIn(OPERATOR);
    expect(await c.call('sales.printPix', { pixKeyId: key!.id, amountCents: 0 })).toEqual({ ok: false, error: { code: 'VALIDATION', message: 'Valor do Pix inválido.' } });
    // The amount is valid here, so the refusal is about the removed key.
    expect(await c.call('sales.printPix', { pixKeyId: gone!.id, amountCents: 100 })).toEqual({ ok: false, error: { code: 'NOT_FOUND', message: 'Chave Pix não encontrada.' } });
    await c.ok('sales.printPix', { pixKeyId: key!.id, amountCents: 1234 });
    const [job] = c.jobs('PIX_QR');
    // A Pix slip is printed for an amount and not for a recorded sale, so it refers to nothing.
    expect(job).toMatchObject({ refType: null, refId: null });
    expect(job!.doc).toContain('loja@exemplo.com');
    // In the Pix code the amount is field 54 with its length, 05, before the value: 1234 cents
    // become 12.34, five characters.
    expect(job!.doc).toContain('540512.34');
  });
});

describe('the cart log of the sale screen', () => {
  it('in protected mode refuses an operator without the PIN and audits nothing; with it, the release', async () => {
    const c = await openCounter({ protectedMode: true });
    const input = { kind: 'CART_CLEARED' as const, items: [{ productId: c.arroz.id, qtyMilli: 2000 }], grantId: null };
    expect(await c.call('sales.logCancel', input)).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' } });
    // A refused attempt must leave no trace in the log, or it would look like a cart that was
    // cleared.
    expect(c.audit('CART_CLEARED')).toEqual([]);
    await c.ok('sales.logCancel', { ...input, grantId: await c.grant(PDV_CANCEL_PURPOSE) });
    // No sale exists yet, so the row points to shift 1. The grant is not copied into the details;
    // the manager shows up as by.
    expect(c.audit('CART_CLEARED')).toEqual([
      { actor: OPERATOR, by: ADMIN, level: 'PROTECTED', entity: 1, shift: 1, details: JSON.stringify({ items: [{ productId: c.arroz.id, qtyMilli: 2000 }] }) },
    ]);
    await c.ok('cash.close', { counted: { CASH: 10000 } });
    // The input again has no grant, yet the answer is about the closed till, so the shift is
    // checked before the PIN.
    expect(await c.call('sales.logCancel', input)).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'O caixa está fechado. Abra o caixa primeiro.' } });
  });
});

function itemIds(c: { db: import('../../src/main/db/connection').Db }, saleId: number): number[] {
  // Ordering by line makes index 0 the first line of the sale, which the partial return relies on.
  return c.db.prepare('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY line').pluck().all(saleId) as number[];
}
