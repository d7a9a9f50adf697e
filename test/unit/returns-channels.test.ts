/*
 * Drives returns, refunds and slip reprints through the application's channels, then reads the
 * database, audit log and print jobs to see what each request left behind. Each test opens its own
 * counter, makes a customer, sells goods and returns sale items by id with the total it expects;
 * the credit this creates can then be spent or refunded. Amounts are in cents and quantities in
 * thousandths, so 1000 is one unit or one kilo. The signed-in user carries over from call to call,
 * so the order of sign-ins decides which rules apply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Channel } from '../../src/shared/channels';
import { CODE_PRINT_PURPOSE, REFUND_PURPOSE, RETURN_PURPOSE } from '../../src/shared/domain/returns';
import { ADMIN, DAY, nextKey, OPERATOR, openCounter, type Counter } from '../support/counter';
import { cleanUpTestStores } from '../support/store';
import type { ChannelRequest } from '../../src/shared/contract';

// Returns of goods to store credit and refunds of that credit, through the channels.

afterEach(cleanUpTestStores);

/**
 * The whole reply, compared with equality, so a refusal that carried extra details would fail too.
 */
const NEEDS_PIN = { ok: false, error: { code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' } };

/**
 * Creates the customer through the channel, then reads the code and its key from the table to
 * build the proof she would show. Code 1 gives "0001-" followed by the key.
 */
async function withCustomer(c: Counter) {
  const customer = await c.ok('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' });
  const row = c.db.prepare('SELECT code, code_key AS key FROM people WHERE id = ?').get(customer.id) as { code: number; key: string };
  return { id: customer.id as number, proof: `${String(row.code).padStart(4, '0')}-${row.key}` };
}

/**
 * Ordered by line, so the ids come in the order in which the goods were passed to the sale, and
 * the tests can destructure them by position.
 */
const itemsOf = (c: Counter, saleId: number) => c.db.prepare('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY line').pluck().all(saleId) as number[];

type ReturnRequest = ChannelRequest<'returns.save'>;
/**
 * Every call draws a new client key, so two calls with equal arguments are two separate returns; a
 * test that repeats a request must keep the object. The reason is REGRET unless the item brings
 * its own, and the overrides are spread last, so they can replace any field, the items included.
 */
const returning = (saleId: number, customerId: number, items: (Omit<ReturnRequest['items'][number], 'reason'> & Partial<ReturnRequest['items'][number]>)[], expectedTotalCents: number, over: Partial<ReturnRequest> = {}): ReturnRequest => ({
  clientKey: nextKey('devolucao'),
  saleId,
  customerId,
  items: items.map((i) => ({ reason: 'REGRET', ...i })),
  expectedTotalCents,
  grantId: null,
  ...over,
});

describe('pricing a return', () => {
  it('gives 3,33, 3,34 and 3,33 for three single units of a line worth 10,00, and nothing more after', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    // Three units at 15,00 make 45,00, and the discount of 35,00 brings the line to 10,00, which
    // does not divide evenly by three.
    const sale = await c.sell([[c.arroz.id, 3]], { discount: { kind: 'CENTS', value: 3500 }, expectedTotalCents: 1000, payments: [{ method: 'CASH', tenderedCents: 1000 }] });
    const [item] = itemsOf(c, sale.id) as [number];
    const one = { saleItemId: item, qtyMilli: 1000 };
    // The wrong expectation is answered with the right total and uses up no unit: the loop below
    // still starts at 333.
    expect(await c.call('returns.save', returning(sale.id, who.id, [one], 334))).toEqual({
      ok: false, error: { code: 'CONFLICT', message: 'Os valores mudaram. Confira o total.', details: { totalCents: 333 } },
    });
    const totals: number[] = [];
    // The returns must run one after the other, because each amount depends on what was returned
    // before. The figures fit rounding the running share: 333, then 667 less 333 is 334, then 1000
    // less 667 is 333.
    for (const expected of [333, 334, 333]) totals.push((await c.ok('returns.save', returning(sale.id, who.id, [one], expected))).totalCents);
    expect(totals).toEqual([333, 334, 333]);
    expect(c.db.prepare('SELECT status FROM sales WHERE id = ?').pluck().get(sale.id)).toBe('RETURNED');
    // The expected total of 1 is wrong too, but the reply speaks of the finished return, so that
    // rule is reached before the totals are compared.
    expect(await c.call('returns.save', returning(sale.id, who.id, [one], 1))).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'Este pedido já foi todo devolvido.' } });
    expect(await c.ok('credit.check', { proof: who.proof })).toMatchObject({ balanceCents: 1000 });
  });

  it('takes whole units of a unit line and half a kilo of a weighed one, never more than is left', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    await c.signIn(ADMIN);
    const queijo = await c.product('Queijo', 4000, 10, { saleUnit: 'KG', purchaseUnit: 'KG' });
    // Back to the operator, because the manager was signed in only to create the product and the
    // rest is to be judged as an operator's work.
    await c.signIn(OPERATOR);
    // Two units at 15,00 and one kilo at 40,00 make 70,00.
    const sale = await c.sell([[c.arroz.id, 2], [queijo.id, 1]], { expectedTotalCents: 7000, payments: [{ method: 'CASH', tenderedCents: 7000 }] });
    const [arroz, cheese] = itemsOf(c, sale.id) as [number, number];
    expect(await c.ok('returns.find', { id: sale.id })).toMatchObject({
      id: sale.id, methods: ['CASH'], customer: null, late: false,
      items: [{ id: arroz, name: 'Arroz 5 kg', saleUnit: 'UN', qtyMilli: 2000, totalCents: 3000, returnedMilli: 0, returnedCents: 0 }, { id: cheese, saleUnit: 'KG' }],
    });
    // Half a unit with the total it would have, 750, so that only the quantity can be the reason
    // for the refusal. The next case does the same with three units at 4500.
    expect(await c.call('returns.save', returning(sale.id, who.id, [{ saleItemId: arroz, qtyMilli: 500 }], 750))).toEqual({
      ok: false, error: { code: 'VALIDATION', message: 'Quantidade inválida de "Arroz 5 kg".' },
    });
    expect(await c.call('returns.save', returning(sale.id, who.id, [{ saleItemId: arroz, qtyMilli: 3000 }], 4500))).toEqual({
      ok: false, error: { code: 'CONFLICT', message: 'Quantidade maior que a comprada de "Arroz 5 kg".' },
    });
    // The inner sale is made first, while the arguments are evaluated, and its item is then
    // offered against the first sale. The item exists, but it belongs to another order.
    expect(await c.call('returns.save', returning(sale.id, who.id, [{ saleItemId: itemsOf(c, (await c.sell([[c.arroz.id, 1]])).id)[0]!, qtyMilli: 1000 }], 1500))).toEqual({
      ok: false, error: { code: 'NOT_FOUND', message: 'Item não encontrado neste pedido.' },
    });
    // the price per kilo is the sale's own, not one worked back from the rounded line; a sale discount's share shows in the rate paid
    const brie = await (async () => {
      await c.signIn(ADMIN);
      const made = await c.product('Brie', 4990, 10, { saleUnit: 'KG', purchaseUnit: 'KG' });
      await c.signIn(OPERATOR);
      return made;
    })();
    // 0,537 kg at 49,90 is 26,7963, rounded to 26,80. Working back from there, 2680 / 0,537 gives
    // 4991, one cent more than the price that was charged.
    const weighed = await c.sell([[brie.id, 0.537]], { expectedTotalCents: 2680, payments: [{ method: 'CASH', tenderedCents: 2680 }] });
    const discounted = await c.sell([[brie.id, 0.537]], { discount: { kind: 'CENTS', value: 680 }, expectedTotalCents: 2000, payments: [{ method: 'CASH', tenderedCents: 2000 }] });
    expect((await c.ok('returns.find', { id: weighed.id })).items[0]).toMatchObject({ totalCents: 2680, paidUnitCents: 4990 });
    // With the discount the line is worth 20,00, and 2000 / 0,537 rounds to 3724 per kilo.
    expect((await c.ok('returns.find', { id: discounted.id })).items[0]).toMatchObject({ totalCents: 2000, paidUnitCents: 3724 });
    // Half of the kilo at 40,00 gives back 20,00. The reason OTHER brings its own text, which must
    // reach the stock movement in place of a fixed label.
    await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: cheese, qtyMilli: 500, reason: 'OTHER', reasonText: 'Sabor forte' }], 2000));
    expect(await c.ok('returns.find', { id: sale.id })).toMatchObject({ items: [{ returnedMilli: 0 }, { returnedMilli: 500, returnedCents: 2000 }] });
    expect(c.db.prepare("SELECT reason FROM stock_movements WHERE type = 'RETURN'").pluck().all()).toEqual(['Sabor forte']);
  });
});

describe('who may take goods back', () => {
  it('asks an operator for the PIN past the period unless every item is a loss; protected mode always; a manager never', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    // Of the four units three are returned below; the two refused requests must leave theirs
    // available.
    const sale = await c.sell([[c.arroz.id, 4]]);
    const [item] = itemsOf(c, sale.id) as [number];
    // Far enough for the sale to count as late, which the lookup confirms before the rules are
    // tried.
    c.tick(31 * DAY);
    expect(await c.ok('returns.find', { id: sale.id })).toMatchObject({ late: true });
    expect(await c.call('returns.save', returning(sale.id, who.id, [{ saleItemId: item, qtyMilli: 1000 }], 1500))).toEqual(NEEDS_PIN);
    // Late as well, but DEFECT is a loss, so the operator needs no PIN here.
    await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: item, qtyMilli: 1000, reason: 'DEFECT' }], 1500));
    await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: item, qtyMilli: 1000 }], 1500, { grantId: await c.grant(RETURN_PURPOSE) }));
    c.setFeatures({ protectedMode: true });
    // In protected mode a reason other than regret does not spare the operator the PIN.
    expect(await c.call('returns.save', returning(sale.id, who.id, [{ saleItemId: item, qtyMilli: 1000, reason: 'EXPIRED' }], 1500))).toEqual(NEEDS_PIN);
    await c.signIn(ADMIN);
    await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: item, qtyMilli: 1000 }], 1500));
    // One row for each saved return and none for the refusals. The second column names the manager
    // who released the operator's request; it is null when no release was used, also for the
    // manager's own return.
    expect(c.audit('SALE_RETURNED').map((r) => [r.actor, r.by, r.level])).toEqual([[OPERATOR, null, 'FREE'], [OPERATOR, ADMIN, 'PROTECTED'], [ADMIN, null, 'FREE']]);
  });
});

describe('saving a return', () => {
  it('answers a repeated key as the first time, without the code, even after the drawer closed', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    const sale = await c.sell([[c.arroz.id, 2]], { customerId: who.id, creditProof: who.proof });
    // Kept in a variable because the repeat must carry the same client key.
    const input = returning(sale.id, who.id, [{ saleItemId: itemsOf(c, sale.id)[0]!, qtyMilli: 1000 }], 1500);
    const first = await c.ok('returns.save', input);
    expect(first).toMatchObject({ saleId: sale.id, way: 'CREDIT', totalCents: 1500, customer: { id: who.id, name: 'Dona Maria', code: '0001', proof: who.proof, balanceCents: 1500 }, refund: null, refundableCents: 1500 });
    // Taken before the drawer closes. Only the number of returns is compared with it at the end.
    const written = [c.count('sale_returns'), c.count('print_jobs'), c.count('audit_logs')];
    await c.ok('cash.close', { counted: { CASH: 13000 } });
    // Counted again after the close, so that anything closing itself prints or logs is not
    // mistaken for a write by the repeated request.
    const jobs = c.count('print_jobs');
    const audits = c.count('audit_logs');
    // The repeat gives the stored answer except for the proof: the full code goes out with the
    // first answer only.
    expect(await c.ok('returns.save', input)).toEqual({ ...first, customer: { ...first.customer, proof: null } });
    expect([c.count('sale_returns'), c.count('print_jobs'), c.count('audit_logs')]).toEqual([written[0], jobs, audits]);
  });

  it("prints the full code at the first return from the customer's own sale, then only when the customer shows it", async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    // her own: she showed her code at the sale
    const sale = await c.sell([[c.arroz.id, 3]], { customerId: who.id, creditProof: who.proof });
    // The three units serve the three returns that succeed; the refused one in between takes none.
    const [item] = itemsOf(c, sale.id) as [number];
    const one = [{ saleItemId: item, qtyMilli: 1000 }];
    expect((await c.ok('returns.save', returning(sale.id, who.id, one, 1500))).customer!.proof).toBe(who.proof);
    // The moment of printing is stored with the customer. The next return from the same sale then
    // answers without the proof.
    expect(c.db.prepare('SELECT code_printed_at FROM people WHERE id = ?').pluck().get(who.id)).toBe(c.now());
    const second = await c.ok('returns.save', returning(sale.id, who.id, one, 1500));
    expect(second.customer).toMatchObject({ proof: null, balanceCents: 3000 });
    const slips = c.jobs('RETURN');
    // Each return queues two slips, the customer's copy before the store's, so index 0 is the
    // first return's customer copy and index 2 the second's.
    expect(slips.map((j) => [j.refId, JSON.parse(j.doc).copyLabels])).toEqual([
      [1, ['*** VIA DO CLIENTE ***']], [1, ['*** VIA DO ESTABELECIMENTO ***']], [2, ['*** VIA DO CLIENTE ***']], [2, ['*** VIA DO ESTABELECIMENTO ***']],
    ]);
    // The slip carries the code in another form, a C followed by the digits without the hyphen.
    expect(slips[0]!.doc).toContain(`C${who.proof.replace('-', '')}`);
    expect(slips[2]!.doc).toContain('Use com o código que já tem.');
    // The slip without the code must still tell the customer how to use the credit, which the text
    // checked above does.
    expect(slips[2]!.doc).not.toContain(who.proof);

    const other = await c.ok('people.createCustomer', { name: 'Seu José', document: '', phone: '' });
    // The code is genuine but belongs to the first customer, so it cannot prove who the second one
    // is.
    expect(await c.call('returns.save', returning(sale.id, other.id, one, 1500, { customerProof: who.proof }))).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'O código é de outro cliente.' } });
    // Showing the code gets it printed again although it was printed before. The spaces around it
    // are ignored.
    expect((await c.ok('returns.save', returning(sale.id, who.id, one, 1500, { customerProof: ` ${who.proof} ` }))).customer!.proof).toBe(who.proof);
  });

  it("never hands an operator the code of a customer picked for somebody else's sale; a manager's return prints it", async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    // Sold without a customer, so nothing ties this sale to the one the operator picks at the
    // return.
    const sale = await c.sell([[c.arroz.id, 2]]);
    const [item] = itemsOf(c, sale.id) as [number];
    const one = [{ saleItemId: item, qtyMilli: 1000 }];
    // the credit is stored; the slip says how it is used without a code she never had
    expect((await c.ok('returns.save', returning(sale.id, who.id, one, 1500))).customer).toMatchObject({ proof: null, balanceCents: 1500 });
    // Stays null, because a code that was withheld must not count as printed.
    expect(c.db.prepare('SELECT code_printed_at FROM people WHERE id = ?').pluck().get(who.id)).toBeNull();
    const [slip] = c.jobs('RETURN');
    expect(slip!.doc).not.toContain(who.proof);
    expect(slip!.doc).toContain('ele libera o Crédito no caixa.');
    // The wording for a customer who already holds her code would be false here, since she never
    // received it.
    expect(slip!.doc).not.toContain('código que já tem');
    await c.signIn(ADMIN);
    // The second unit of the same sale. Only the signed-in user differs, and that alone makes the
    // proof appear.
    expect((await c.ok('returns.save', returning(sale.id, who.id, one, 1500))).customer!.proof).toBe(who.proof);
  });

  it('counts a sale as the customer\'s only when she was shown to be her at it; a return the manager releases prints the code', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    // rung to her by name only, and returned by the same operator: her code stays in the store
    const byName = await c.sell([[c.arroz.id, 2]], { customerId: who.id });
    // Used twice: for the first unit here, and at the end for the second unit, in another
    // customer's name.
    const one = [{ saleItemId: itemsOf(c, byName.id)[0]!, qtyMilli: 1000 }];
    expect((await c.ok('returns.save', returning(byName.id, who.id, one, 1500))).customer!.proof).toBeNull();
    // her credit released at the sale by the manager's PIN makes the sale hers
    await c.ok('credit.authorize', { clientKey: 'venda-liberada-01', customerId: who.id, grantId: await c.grant('Usar o Crédito do cliente') });
    // The sale carries the client key under which the credit was released; that key is what links
    // the manager's PIN to this sale.
    const released = await c.sell([[c.arroz.id, 2]], { clientKey: 'venda-liberada-01', customerId: who.id });
    expect((await c.ok('returns.save', returning(released.id, who.id, [{ saleItemId: itemsOf(c, released.id)[0]!, qtyMilli: 1000 }], 1500))).customer!.proof).toBe(who.proof);

    // another customer, picked for a sale that was not hers, in a return past the period that the manager releases
    const other = await c.ok('people.createCustomer', { name: 'Seu José', document: '', phone: '' });
    c.tick(31 * DAY);
    // Sent twice with one client key, first without and then with a release. A refused request
    // must not use up its key.
    const late = returning(byName.id, other.id, one, 1500);
    expect(await c.call('returns.save', late)).toEqual(NEEDS_PIN);
    // The operator is still the one signed in; the manager's grant is what lets the code out.
    expect((await c.ok('returns.save', { ...late, grantId: await c.grant(RETURN_PURPOSE) })).customer!.proof).not.toBeNull();
  });

  it('takes defective goods back and out again as a loss, and moves nothing for a removed product', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    const sale = await c.sell([[c.arroz.id, 2], [c.feijao.id, 1]]);
    const [arroz, feijao] = itemsOf(c, sale.id) as [number, number];
    // Read after the sale, so it is the stock without the two units sold.
    const before = c.stock(c.arroz.id);
    await c.signIn(ADMIN);
    // Removed between sale and return: the sale item remains, but its product no longer takes
    // stock.
    await c.ok('products.remove', { id: c.feijao.id });
    await c.signIn(OPERATOR);
    // One unit at 15,00 and one at 33,33 make 48,33. The removed product is still credited in
    // full.
    await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: arroz, qtyMilli: 1000, reason: 'DEFECT' }, { saleItemId: feijao, qtyMilli: 1000 }], 4833));
    // The defective unit comes in and goes out again, 1000 - 1000 = 0, and leaves both movements
    // as a trace.
    expect(c.stock(c.arroz.id)).toBe(before);
    expect(c.db.prepare("SELECT type, qty_delta_milli AS qty, reason, ref_type AS ref FROM stock_movements WHERE ref_type = 'sale_return' ORDER BY id").all()).toEqual([
      { type: 'RETURN', qty: 1000, reason: 'Defeito', ref: 'sale_return' },
      { type: 'EXIT', qty: -1000, reason: 'Perda na devolução: Defeito', ref: 'sale_return' },
    ]);
    // Only the defective item points to a movement; the removed product's item has null there.
    expect(c.db.prepare('SELECT movement_id IS NULL AS none FROM sale_return_items ORDER BY id').pluck().all()).toEqual([0, 1]);
  });

  it('takes back from a sale code not yet delivered the bonus the returned goods earned', async () => {
    // The bonus is 10 % of what was paid: 300 on the 30,00 sold below.
    const c = await openCounter({}, { enabled: true, percentBp: 1000, days: 30, limitPercent: 50 });
    const who = await withCustomer(c);
    const sale = await c.sell([[c.arroz.id, 2]]);
    expect(sale.bonus).toMatchObject({ cents: 300, delivered: false });
    await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: itemsOf(c, sale.id)[0]!, qtyMilli: 1000 }], 1500));
    // With half of the goods returned, the basis falls to 15,00 and the code is worth 150. This
    // works because the code had not been handed over before the return.
    expect(await c.ok('bonus.deliver', { saleId: sale.id, way: 'SCREEN' })).toMatchObject({ cents: 150 });
  });
});

describe('refunds', () => {
  it('refunds what is left of the credit, checks the drawer for cash, and is always a protected step', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    // paid by Pix, so the drawer holds only its 100,00
    const sale = await c.sell([[c.feijao.id, 6]], { payments: [{ method: 'PIX', tenderedCents: 19998 }] });
    const [item] = itemsOf(c, sale.id) as [number];
    // Four of the six units at 33,33, which is 133,32 and more than the drawer holds.
    const big = await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: item, qtyMilli: 4000 }], 13332));
    // Every call draws a new client key, so each refund built here is a new request; the grant is
    // left out unless a test passes one.
    const refund = (returnId: number, method: ChannelRequest<'returns.refund'>['method'], grantId: string | null = null): ChannelRequest<'returns.refund'> => ({ clientKey: nextKey('estorno'), returnId, method, reason: 'Cliente pediu', grantId });
    expect(await c.call('returns.refund', refund(big.id, 'PIX'))).toEqual(NEEDS_PIN);
    const grant = await c.grant(REFUND_PURPOSE);
    expect(await c.call('returns.refund', refund(big.id, 'CASH', grant))).toEqual({ ok: false, error: { code: 'VALIDATION', message: 'Não há esse valor em dinheiro no caixa.' } });
    // The denied attempt is logged with the manager who released it, although no refund exists.
    expect(c.audit('RETURN_CASH_DENIED').map((r) => [r.by, r.details])).toEqual([[ADMIN, JSON.stringify({ amountCents: 13332, returnId: big.id })]]);
    // the drawer's refusal wrote nothing, so the manager's release still holds for another way
    const pix = await c.ok('returns.refund', refund(big.id, 'PIX', grant));
    // The signed-in operator made the refund and the manager released it, so both names appear.
    expect(pix).toMatchObject({ refundableCents: 0, refund: { method: 'PIX', amountCents: 13332, reason: 'Cliente pediu', by: 'Bruno', authorizedBy: 'Ana' }, customer: { balanceCents: 0 } });
    // Pix takes nothing out of the drawer, so there is no cash movement.
    expect(c.count('cash_movements')).toBe(0);
    // Sent without a grant, yet the answer is not the request for a PIN: a return already refunded
    // is refused before that.
    expect(await c.call('returns.refund', refund(big.id, 'PIX'))).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'Esta devolução já foi estornada.' } });

    // 66,66 of credit, 33,33 of it spent: the manager gives back the rest in cash
    const small = await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: item, qtyMilli: 2000 }], 6666));
    // Paying one unit with credit leaves 6666 - 3333 = 3333, the amount the refund must give back
    // instead of the return's total.
    await c.sell([[c.feijao.id, 1]], { customerId: who.id, creditProof: who.proof, payments: [{ method: 'RETURN_CREDIT', tenderedCents: 3333 }] });
    await c.signIn(ADMIN);
    // Kept so that the same request can be repeated at the end.
    const input = refund(small.id, 'CASH');
    const cash = await c.ok('returns.refund', input);
    expect(cash.refund).toMatchObject({ method: 'CASH', amountCents: 3333, authorizedBy: null });
    expect(c.db.prepare('SELECT type, amount_cents AS cents, reason FROM cash_movements').all()).toEqual([{ type: 'CASH_REFUND', cents: 3333, reason: `Estorno do pedido ${String(sale.id).padStart(6, '0')}: Cliente pediu` }]);
    // A refund counts as protected even when the manager makes it herself, unlike a return, which
    // is logged as free for her.
    expect(c.audit('RETURN_REFUNDED').map((r) => [r.actor, r.by, r.level])).toEqual([[OPERATOR, ADMIN, 'PROTECTED'], [ADMIN, null, 'PROTECTED']]);
    // Cash has to leave the drawer, so this slip carries the kick.
    expect(c.jobs('RETURN').at(-1)).toMatchObject({ refType: 'sale_return', refId: small.id, kick: 1 });
    // a repeat answers as the first, also once the drawer is closed
    await c.ok('cash.close', { counted: { CASH: 6667, PIX: 19998 } });
    // The drawer was closed with 100,00 less the 33,33 refunded, 66,67. The repeat must not fail
    // for the closed drawer, nor pay a second time.
    expect(await c.ok('returns.refund', input)).toEqual(cash);
  });

  it('refuses a refund once the customer spent all of the credit', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    const sale = await c.sell([[c.arroz.id, 1]]);
    const ret = await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: itemsOf(c, sale.id)[0]!, qtyMilli: 1000 }], 1500));
    // Spends exactly the 15,00 the return gave, so nothing is left to refund.
    await c.sell([[c.arroz.id, 1]], { customerId: who.id, creditProof: who.proof, payments: [{ method: 'RETURN_CREDIT', tenderedCents: 1500 }] });
    await c.signIn(ADMIN);
    // Sent as the manager, so that a missing PIN cannot be the reason for the refusal.
    expect(await c.call('returns.refund', { clientKey: nextKey(), returnId: ret.id, method: 'PIX', reason: 'Pedido', grantId: null })).toEqual({
      ok: false, error: { code: 'CONFLICT', message: 'O cliente já usou este Crédito.' },
    });
  });
});

describe('reprinting the customer\'s copy', () => {
  it('needs the PIN from an operator, and refuses an operator a return of an earlier shift; a manager may', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    const sale = await c.sell([[c.arroz.id, 2]]);
    const ret = await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: itemsOf(c, sale.id)[0]!, qtyMilli: 1000 }], 1500));
    // Asked even within the shift of the return, because the copy shows the full code.
    expect(await c.call('returns.reprint', { id: ret.id, grantId: null })).toEqual(NEEDS_PIN);
    await c.ok('returns.reprint', { id: ret.id, grantId: await c.grant(CODE_PRINT_PURPOSE) });
    const copy = c.jobs('RETURN').at(-1)!;
    // Only the customer's copy is printed again, not the pair a new return queues.
    expect(JSON.parse(copy.doc).copyLabels).toEqual(['*** VIA DO CLIENTE ***']);
    // The return itself withheld the code, as the sale named no customer; the manager's release
    // puts it on this copy.
    expect(copy.doc).toContain(who.proof);
    // 100,00 of float and 30,00 from the sale. The return was given as credit and took no cash
    // out.
    await c.ok('cash.close', { counted: { CASH: 13000 } });
    await c.ok('cash.open', { floatCents: 0 });
    // The grant is a good one, so what refuses the operator here is the earlier shift and not the
    // PIN.
    expect(await c.call('returns.reprint', { id: ret.id, grantId: await c.grant(CODE_PRINT_PURPOSE) })).toEqual({
      ok: false, error: { code: 'FORBIDDEN', message: 'Só o gestor imprime devolução de outro caixa.' },
    });
    await c.signIn(ADMIN);
    await c.ok('returns.reprint', { id: ret.id, grantId: null });
    // The shift is the one open at the time of the reprint, 1 and then 2, not the shift of the
    // return. The refused attempts leave no such row.
    expect(c.audit('RETURN_REPRINTED').map((r) => [r.actor, r.by, r.level, r.shift])).toEqual([[OPERATOR, ADMIN, 'PROTECTED', 1], [ADMIN, null, 'FREE', 2]]);
  });
});

describe('hostile input on the orders and returns channels', () => {
  const LONG = 'x'.repeat(10_000);
  // The audit log is left out on purpose of the comparison: a refused request may still leave a
  // trace there, as a wrong customer code does.
  const TABLES = ['sales', 'stock_movements', 'customer_credits', 'bonus_codes', 'sale_returns', 'sale_return_items', 'return_refunds', 'cash_movements', 'people', 'print_jobs'];

  it('is refused in Portuguese, never as an unexpected error, and writes nothing', async () => {
    const c = await openCounter();
    const who = await withCustomer(c);
    const sale = await c.sell([[c.arroz.id, 2]]);
    const other = await c.sell([[c.feijao.id, 1]]);
    const [item] = itemsOf(c, sale.id) as [number];
    // One of the two units is already back, so a request for two more exceeds what is left,
    // whether it comes as one line or as the same item twice.
    const ret = await c.ok('returns.save', returning(sale.id, who.id, [{ saleItemId: item, qtyMilli: 1000 }], 1500));
    // Gives the cases a cancelled sale, which can be neither cancelled again nor returned.
    await c.ok('sales.cancel', { id: other.id, reason: 'Erro', grantId: null });
    // Starts from a request that would be accepted, so each case breaks one thing. The overrides
    // go on last and may replace even the items.
    const save = (over: Partial<ReturnRequest>, items = [{ saleItemId: item, qtyMilli: 1000 }], total = 1500) => ({ ...returning(sale.id, who.id, items, total), ...over });
    // Typed as unknown because several inputs have the wrong shape for their channel. The cases
    // mix malformed values, ids that do not exist and well-formed requests the state forbids, such
    // as cancelling a sale with a return or refunding without a release.
    const cases: [Channel, unknown][] = [
      ['sales.list', { date: LONG }],
      ['sales.list', { date: '2027-02-30; DROP TABLE sales' }],
      ['sales.list', {}],
      ['sales.detail', { id: 999_999 }],
      ['sales.detail', { id: -1 }],
      ['sales.detail', { id: '1 OR 1=1' }],
      ['sales.reprint', { id: 999_999 }],
      ['sales.printExchange', { id: sale.id, lines: Array.from({ length: 501 }, (_, i) => i + 1) }],
      ['sales.printExchange', { id: sale.id, lines: [0] }],
      ['sales.printExchange', { id: 999_999, lines: [1] }],
      ['sales.printPix', { pixKeyId: 999_999, amountCents: 100 }],
      ['sales.printPix', { pixKeyId: 1, amountCents: 100_000_001 }],
      ['sales.cancel', { id: sale.id, reason: LONG, grantId: null }],
      ['sales.cancel', { id: sale.id, reason: 'Erro', grantId: LONG }],
      ['sales.cancel', { id: sale.id, reason: 'Erro', grantId: null }],
      ['sales.cancel', { id: other.id, reason: 'Outro motivo', grantId: null }],
      ['sales.cancel', { id: 999_999, reason: 'Erro', grantId: null }],
      ['sales.logCancel', { kind: 'ITEM_REMOVED', items: [{ productId: 1, qtyMilli: 0 }], grantId: null }],
      ['sales.logCancel', { kind: 'CART_CLEARED', items: [], grantId: null }],
      ['returns.find', { id: 999_999 }],
      ['returns.find', { id: other.id }],
      ['returns.save', save({ customerId: 999_999 })],
      ['returns.save', save({ saleId: other.id })],
      ['returns.save', save({ saleId: 999_999 })],
      ['returns.save', save({ clientKey: 'curta' })],
      ['returns.save', save({ customerProof: LONG })],
      ['returns.save', save({ customerProof: '9999-999' })],
      ['returns.save', save({}, [{ saleItemId: item, qtyMilli: 1000 }, { saleItemId: item, qtyMilli: 1000 }], 3000)],
      ['returns.save', save({}, [{ saleItemId: item, qtyMilli: 99_999_001 }])],
      ['returns.save', save({}, [{ saleItemId: item, qtyMilli: 2000 }], 3000)],
      ['returns.save', save({}, [{ saleItemId: 999_999, qtyMilli: 1000 }])],
      ['returns.save', save({ items: [{ saleItemId: item, qtyMilli: 1000, reason: 'OTHER', reasonText: ' ' }] })],
      ['returns.save', { ...save({}), items: [{ saleItemId: item, qtyMilli: 1000, reason: 'ROUBO' }] }],
      ['returns.save', save({ expectedTotalCents: 0 })],
      ['returns.save', save({ expectedTotalCents: 1499 })],
      ['returns.refund', { clientKey: nextKey(), returnId: 999_999, method: 'PIX', reason: 'Pedido', grantId: null }],
      ['returns.refund', { clientKey: nextKey(), returnId: ret.id, method: 'PIX', reason: 'Pedido', grantId: null }],
      ['returns.refund', { clientKey: nextKey(), returnId: ret.id, method: 'RETURN_CREDIT', reason: 'Pedido', grantId: null }],
      ['returns.refund', { clientKey: nextKey(), returnId: ret.id, method: 'PIX', reason: LONG, grantId: null }],
      ['returns.refund', { clientKey: nextKey(), returnId: ret.id, method: 'PIX', reason: 'Pedido', grantId: 'inventado' }],
      ['returns.reprint', { id: 999_999, grantId: null }],
      ['returns.reprint', { id: ret.id, grantId: null }],
      ['returns.reprint', { id: ret.id, grantId: LONG }],
    ];
    const counts = () => TABLES.map((t) => c.count(t));
    const before = counts();
    for (const [channel, input] of cases) {
      const reply = await c.send(channel, input);
      // Names the failing case in the report; it is cut to 120 characters because some inputs hold
      // a text of 10 000.
      const what = `${channel} ${JSON.stringify(input).slice(0, 120)}`;
      expect(reply.ok, what).toBe(false);
      // The expectation above has already failed if the reply was ok; this line narrows the type
      // so that the error can be read.
      if (reply.ok) continue;
      expect(reply.error.code, what).not.toBe('INTERNAL');
      // A sentence has a capital first and a small letter somewhere after it, so a bare code in
      // capitals, such as NOT_FOUND, does not pass.
      expect(reply.error.message, what).toMatch(/^[A-ZÀ-Ú].*[a-zà-ú]/);
      // Compared after every case rather than once at the end, so the report names the input that
      // wrote something.
      expect(counts(), what).toEqual(before);
    }
    expect(c.log.error).not.toHaveBeenCalled();
  });
});
