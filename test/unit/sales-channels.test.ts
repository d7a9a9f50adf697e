/*
 * Finalises sales through the channels and checks the amounts answered, the rows written and the
 * audit left, for payments, discounts, Pix, store credit, bonus and scale labels. A local helper
 * opens a counter at a fixed time and supplies a valid default sale, which each test changes in
 * the fields it is about. The client key ties a sale to its repeats and to the releases a manager
 * gives beforehand, so tests that need either keep the request object and send it again. Amounts
 * are in cents and quantities in thousandths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DISCOUNT_PURPOSE } from '../../src/shared/domain/sale-schemas';
import { STOCK_RELEASE_PURPOSE } from '../../src/shared/domain/stock';
import { ADMIN, DAY, nextKey, OPERATOR, openCounter } from '../support/counter';
import { Store } from '../support/rows';
import { cleanUpTestStores } from '../support/store';
import type { ChannelRequest } from '../../src/shared/contract';

// Sales as the counter makes them: through the dispatcher of the real composition.

afterEach(cleanUpTestStores);

// 10 March 2027, 10:00 in São Paulo
const START = new Date(2027, 2, 10, 10).getTime();
/**
 * The tables a refused sale must leave alone. The audit log is not among them, since a wrong
 * credit code leaves a row there even when the sale fails.
 */
const SALE_TABLES = ['sales', 'sale_items', 'sale_payments', 'stock_movements', 'customer_credits', 'bonus_codes', 'print_jobs'];

/**
 * Wraps the shared counter with helpers for sales. The fixed start keeps the results independent
 * of the day on which the tests run.
 */
async function counter(features: Record<string, unknown> = {}, bonusRules: Record<string, unknown> | null = null) {
  const c = await openCounter(features, bonusRules, START);
  // One unit at 15,00 paid with 20,00 in cash, under a new client key on every call. Overrides
  // replace whole fields, so a test that changes the items usually has to give the payments and
  // the expected total as well.
  const sale = (over: Partial<ChannelRequest<'sales.finalize'>> = {}): ChannelRequest<'sales.finalize'> => ({
    clientKey: nextKey('venda'),
    customerId: null,
    customerName: '',
    items: [{ productId: c.arroz.id, qtyMilli: 1000, label: null }],
    discount: null,
    payments: [{ method: 'CASH', tenderedCents: 2000 }],
    expectedTotalCents: 1500,
    ...over,
  });
  const counts = () => Object.fromEntries(SALE_TABLES.map((t) => [t, c.count(t)]));
  // Reduces the rows to the three fields compared here. It calls the original method on the
  // counter, not itself.
  const audit = (action: string) => c.audit(action).map(({ by, level, details }) => ({ by, level, details }));
  // The helpers come after the spread, so this audit replaces the counter's own for the tests.
  return { ...c, sale, counts, audit, rows: new Store(c.db) };
}

describe('finalising a sale', () => {
  it('answers the sale with its change, and refuses a total the database does not give, writing nothing', async () => {
    const c = await counter();
    const before = c.counts();
    // The client's total is only an expectation: the reply gives the total worked out from the
    // stored price, 1500.
    expect(await c.call('sales.finalize', c.sale({ expectedTotalCents: 1400 }))).toEqual({
      ok: false,
      error: { code: 'CONFLICT', message: 'O preço de algum produto mudou. Confira o total.', details: { totalCents: 1500 } },
    });
    expect(c.counts()).toEqual(before);
    const result = await c.ok('sales.finalize', c.sale());
    expect(result).toMatchObject({ totalCents: 1500, paidCents: 2000, changeCents: 500, customerName: 'Consumidor não identificado', bonus: null, creditLeftCents: null });
    // The refused attempt took no stock, so a single unit is gone: 10000 - 1000.
    expect(c.db.prepare('SELECT stock_milli FROM products WHERE id = ?').pluck().get(c.arroz.id)).toBe(9000);
    expect(c.db.prepare("SELECT kind, ref_type, ref_id, kick_drawer FROM print_jobs WHERE kind = 'SALE'").all()).toEqual([{ kind: 'SALE', ref_type: 'sale', ref_id: result.id, kick_drawer: 1 }]);
    // The details are compared as text, so the order of the keys counts as well as their values.
    expect(c.audit('SALE_COMPLETED')).toEqual([{ by: null, level: null, details: JSON.stringify({ totalCents: 1500, items: 1, shiftOperatorId: OPERATOR }) }]);
  });

  it('answers before its receipt is printed, and the receipt prints right after', async () => {
    const c = await counter();
    const result = await c.ok('sales.finalize', c.sale());
    const receipt = () => c.db.prepare("SELECT status FROM print_jobs WHERE kind = 'SALE' AND ref_id = ?").pluck().get(result.id);
    // Read straight after the answer, before anything else can run.
    expect(receipt()).toBe('PENDING');
    // Gives the event loop one turn, which is enough for the print queue to finish the receipt.
    await new Promise((r) => setImmediate(r));
    expect(receipt()).toBe('DONE');
  });

  // Each row is a title, the payments for a sale of 15,00 and the refusal. Cash may exceed the
  // remainder because it gives change; a debit card of 20,00 may not.
  it.each<[string, ChannelRequest<'sales.finalize'>['payments'], string]>([
    ['a card over what remains', [{ method: 'DEBIT', tenderedCents: 2000 }], 'Só o dinheiro pode passar do que falta.'],
    ['too little', [{ method: 'CASH', tenderedCents: 1000 }], 'Ainda falta pagar parte da venda.'],
    ['a payment after the sale is paid', [{ method: 'CASH', tenderedCents: 1500 }, { method: 'CASH', tenderedCents: 100 }], 'A venda já está paga.'],
  ])('refuses %s', async (_what, payments, message) => {
    const c = await counter();
    expect(await c.call('sales.finalize', c.sale({ payments }))).toEqual({ ok: false, error: { code: 'VALIDATION', message } });
  });

  it('answers a repeated press with the first sale, writing nothing, even after the drawer closed', async () => {
    const c = await counter();
    // Kept because the repeat must carry the same client key.
    const input = c.sale();
    const first = await c.ok('sales.finalize', input);
    const after = c.counts();
    await c.signIn(ADMIN);
    // 100,00 of float plus the 15,00 of the sale: 20,00 came in and 5,00 went back as change.
    await c.ok('cash.close', { counted: { CASH: 11500 } });
    // Closing may print something of its own, so the number of jobs is taken again here, while the
    // other tables are held to the counts after the first sale.
    const jobs = c.counts().print_jobs;
    await c.signIn(OPERATOR);
    expect(await c.ok('sales.finalize', input)).toEqual(first);
    expect(c.counts()).toEqual({ ...after, print_jobs: jobs });
  });

  it('needs a release for an operator selling past the stock, audited as protected; a manager needs none', async () => {
    const c = await counter();
    // Eleven units of a product with ten in stock, 11 × 15,00 = 165,00.
    const input = c.sale({ items: [{ productId: c.arroz.id, qtyMilli: 11000, label: null }], expectedTotalCents: 16500, payments: [{ method: 'CASH', tenderedCents: 16500 }] });
    expect(await c.call('sales.finalize', input)).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'Estoque insuficiente.', details: { productId: c.arroz.id } } });
    // The release names the client key and the product, so it serves this sale; that is why the
    // same input is sent again afterwards.
    await c.ok('sales.authorizeStock', { clientKey: input.clientKey, productId: c.arroz.id, grantId: await c.grant(STOCK_RELEASE_PURPOSE) });
    await c.ok('sales.finalize', input);
    await c.signIn(ADMIN);
    // Needs a new key: under the old one the reply would be the first sale's and nothing would be
    // sold.
    await c.ok('sales.finalize', { ...input, clientKey: nextKey() });
    // The stock logged is the one before the sale, 10000 first and then 10000 - 11000 = -1000.
    expect(c.audit('SALE_WITHOUT_STOCK')).toEqual([
      { by: ADMIN, level: 'PROTECTED', details: JSON.stringify({ productId: c.arroz.id, qtyMilli: 11000, stockMilli: 10000 }) },
      { by: null, level: 'FREE', details: JSON.stringify({ productId: c.arroz.id, qtyMilli: 11000, stockMilli: -1000 }) },
    ]);
  });
});

describe('discounts', () => {
  it('takes 10 % of 33,33 as 3,33 and refuses a discount as large as its base', async () => {
    const c = await counter();
    const items = [{ productId: c.feijao.id, qtyMilli: 1000, label: null }];
    // The value 1000 stands for 10 %. That share of 3333 is 333,3 cents, rounded to 333, which
    // leaves 3000.
    const result = await c.ok('sales.finalize', c.sale({ items, discount: { kind: 'PERCENT', value: 1000 }, expectedTotalCents: 3000, payments: [{ method: 'CASH', tenderedCents: 3000 }] }));
    expect(result).toMatchObject({ subtotalCents: 3333, discountCents: 333, totalCents: 3000 });
    // A discount equal to the subtotal would leave nothing to pay; the refusal names the discount
    // and not the expected total.
    expect(await c.call('sales.finalize', c.sale({ items, discount: { kind: 'CENTS', value: 3333 }, expectedTotalCents: 1 }))).toEqual({
      ok: false,
      error: { code: 'VALIDATION', message: 'O desconto não cabe nesta venda.' },
    });
  });

  it('in protected mode holds an operator to the discount the manager released', async () => {
    const c = await counter({ protectedMode: true });
    // 15,00 less 6,00 leaves 9,00. The object is kept so that its client key matches the releases.
    const input = c.sale({ discount: { kind: 'CENTS', value: 600 }, expectedTotalCents: 900, payments: [{ method: 'CASH', tenderedCents: 900 }] });
    const refused = { ok: false, error: { code: 'FORBIDDEN', message: 'O desconto precisa do PIN do gestor.', details: { needs: 'DISCOUNT_GRANT' } } };
    expect(await c.call('sales.finalize', input)).toEqual(refused);
    await c.ok('sales.authorizeDiscount', { clientKey: input.clientKey, discount: { kind: 'CENTS', value: 500 }, grantId: await c.grant(DISCOUNT_PURPOSE) });
    // A release for 5,00 does not cover 6,00, and the reply is the same as with no release at all.
    expect(await c.call('sales.finalize', input)).toEqual(refused);
    // A second release under the same client key, now for the amount asked, lets the unchanged
    // request through.
    await c.ok('sales.authorizeDiscount', { clientKey: input.clientKey, discount: { kind: 'CENTS', value: 600 }, grantId: await c.grant(DISCOUNT_PURPOSE) });
    await c.ok('sales.finalize', input);
    expect(c.audit('SALE_DISCOUNT')).toEqual([{ by: ADMIN, level: 'PROTECTED', details: JSON.stringify({ subtotalCents: 1500, discountCents: 600, kind: 'CENTS', value: 600 }) }]);
  });
});

describe('Pix', () => {
  it('needs a live key named and the money confirmed once the store has a key; none without keys', async () => {
    const c = await counter();
    // While the store has no key, Pix is accepted without naming one and without a confirmation.
    await c.ok('sales.finalize', c.sale({ payments: [{ method: 'PIX', tenderedCents: 1500 }] }));
    await c.signIn(ADMIN);
    // Saving answers with the list of keys, so the first entry is the one just created.
    const [key] = await c.ok('pix.save', { id: null, data: { keyType: 'EMAIL', key: 'loja@exemplo.com', beneficiary: 'Mercadinho' } });
    const pix = (over: { pixKeyId: number | null }) => c.sale({ payments: [{ method: 'PIX', tenderedCents: 1500, ...over }] });
    expect(await c.call('sales.finalize', pix({ pixKeyId: null }))).toMatchObject({ error: { message: 'A chave Pix mudou. Escolha de novo.' } });
    // A valid key alone is not enough; the next request differs only by the confirmation.
    expect(await c.call('sales.finalize', pix({ pixKeyId: key!.id }))).toMatchObject({ error: { code: 'CONFLICT', message: 'Confirme o recebimento do Pix.' } });
    await c.ok('sales.finalize', { ...pix({ pixKeyId: key!.id }), pixConfirmed: true });
    // The audit stores the key and its beneficiary as they were at the sale, not just an id.
    expect(c.audit('PIX_CONFIRMED').map((r) => JSON.parse(r.details))).toEqual([{ payments: [{ amountCents: 1500, key: 'loja@exemplo.com', beneficiary: 'Mercadinho' }] }]);
  });

  it('never offers, takes or prints a stored key that today\'s rule refuses, while the settings still list it', async () => {
    const c = await counter();
    // saved before the phone rule was mended: a number cut short and a land line as "Celular"
    const stored = c.db.prepare("INSERT INTO pix_keys (key_type, pix_key, beneficiary, created_at, updated_at) VALUES ('PHONE', ?, 'Antigo', 1, 1)");
    // The rows are inserted directly, since the aim is to have keys that the saving channel's rule
    // would not admit. The row id may be typed as a bigint, hence the conversion.
    const cut = Number(stored.run('+5555119876543').lastInsertRowid);
    const landLine = Number(stored.run('+551133334444').lastInsertRowid);
    // An empty list although two keys are stored: the counter is offered only what it may use.
    expect((await c.ok('cash.current')).pixKeys).toEqual([]);
    // with no key it may use, the counter takes Pix as any other method, and may name no key
    await c.ok('sales.finalize', c.sale({ payments: [{ method: 'PIX', tenderedCents: 1500 }] }));
    for (const pixKeyId of [cut, landLine]) {
      // The payment is confirmed here, so the key itself is the only thing left to refuse.
      expect(await c.call('sales.finalize', c.sale({ payments: [{ method: 'PIX', tenderedCents: 1500, pixKeyId }], pixConfirmed: true }))).toMatchObject({
        error: { code: 'CONFLICT', message: 'A chave Pix mudou. Escolha de novo.' },
      });
      expect(await c.call('sales.printPix', { pixKeyId, amountCents: 1500 })).toMatchObject({ error: { code: 'NOT_FOUND', message: 'Chave Pix não encontrada.' } });
    }
    // The single job is the receipt of the one sale that went through; neither refused print left
    // anything in the queue.
    expect(c.count('print_jobs')).toBe(1);
    await c.signIn(ADMIN);
    const listed = (await c.ok('pix.save', { id: null, data: { keyType: 'EMAIL', key: 'loja@exemplo.com', beneficiary: 'Mercadinho' } })) as { id: number; key: string }[];
    // The manager's list still shows both old keys, so they can be found and dealt with, and the
    // new one comes last.
    expect(listed.map((k) => k.key)).toEqual(['+5555119876543', '+551133334444', 'loja@exemplo.com']);
    // Of the three stored keys only the last one reaches the counter.
    expect((await c.ok('cash.current')).pixKeys.map((k: { id: number }) => k.id)).toEqual([listed[2]!.id]);
  });
});

describe('store credit', () => {
  it('is spent with the customer\'s full code, leaving what the receipt shows, and never without proof', async () => {
    const c = await counter();
    const customer = c.rows.person('customer', { code: 42 });
    // 50,00 of credit from an earlier return
    const earlier = c.rows.completedSale({ shiftId: 1, userId: OPERATOR, productId: c.arroz.id, customerId: customer, price: 5000, qtyMilli: 1000, date: '2027-03-09' });
    // Writes the return directly as rows, giving the customer 5000 of credit without going through
    // the returns channel.
    c.rows.creditReturn({ saleId: earlier.saleId, itemId: earlier.itemId, shiftId: 1, userId: OPERATOR, customerId: customer, productId: c.arroz.id, qtyMilli: 1000, totalCents: 5000 });
    const items = [{ productId: c.feijao.id, qtyMilli: 1000, label: null }];
    // 30,00 of credit and 3,33 in cash cover the 33,33 exactly.
    const paying: Partial<ChannelRequest<'sales.finalize'>> = { customerId: customer, items, expectedTotalCents: 3333, payments: [{ method: 'RETURN_CREDIT', tenderedCents: 3000 }, { method: 'CASH', tenderedCents: 333 }] };
    expect(await c.call('sales.finalize', c.sale(paying))).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'O Vale Crédito precisa do código ou do PIN do gestor.' } });
    // The proof in its compact form: C, the code padded to four digits, then the key. The credit
    // left is 5000 - 3000 = 2000.
    const result = await c.ok('sales.finalize', c.sale({ ...paying, creditProof: 'C0042123' }));
    expect(result).toMatchObject({ creditLeftCents: 2000, customerName: 'Dona Maria' });
    expect(c.audit('CREDIT_USED')).toEqual([{ by: null, level: 'FREE', details: JSON.stringify({ customerId: customer, cents: 3000 }) }]);
  });

  it('keeps the trace of a wrong code tried in a sale, though the sale writes nothing', async () => {
    const c = await counter();
    const customer = c.rows.person('customer', { code: 42 });
    const before = c.counts();
    expect(await c.call('sales.finalize', c.sale({ customerId: customer, creditProof: '0042-999' }))).toMatchObject({ error: { code: 'NOT_FOUND', message: 'Código não encontrado.' } });
    expect(c.counts()).toEqual(before);
    // This row outlives the failed sale; if it were undone with the sale, the number of failures
    // could never grow.
    expect(c.audit('CREDIT_PROOF_FAILED')).toEqual([{ by: null, level: null, details: '{"failures":1}' }]);
  });
});

describe('bonus', () => {
  it('earns on one day, pays at most the limit on the next, and carries what the codes had left into the new code', async () => {
    // The bonus earns 5 % of what is paid and may cover at most 30 % of a later sale.
    const c = await counter({}, { enabled: true, percentBp: 500, days: 60, limitPercent: 30 });
    // 1000 × 5,00 + ... : 100,00 paid at 5 % earns 5,00 in a code the customer takes on screen
    const hundred = await (async () => {
      await c.signIn(ADMIN);
      const p = await c.product('Cesta', 10000, 100);
      await c.signIn(OPERATOR);
      return p;
    })();
    const basket = (n: number) => [{ productId: hundred.id, qtyMilli: n * 1000, label: null }];
    const codes: string[] = [];
    // Ten sales of 100,00 give ten codes of 5,00 each. A code is known only once it is delivered,
    // so each is collected here.
    for (let i = 0; i < 10; i++) {
      const earned = await c.ok('sales.finalize', c.sale({ items: basket(1), expectedTotalCents: 10000, payments: [{ method: 'CASH', tenderedCents: 10000 }] }));
      expect(earned.bonus).toMatchObject({ cents: 500, earnedCents: 500, carriedCents: 0, delivered: false });
      codes.push((await c.ok('bonus.deliver', { saleId: earned.id, way: 'SCREEN' })).code!);
    }
    // Moves to the next day, because codes earned today are meant for a later one.
    c.tick(DAY);
    // 50,00 of codes on a sale of 100,00 with a 30 % limit: the bonus pays 30,00
    const paid = await c.ok('sales.finalize', c.sale({ items: basket(1), bonusCodes: codes, expectedTotalCents: 7000, payments: [{ method: 'CASH', tenderedCents: 7000 }] }));
    // The limit decides, not the codes: 30 % of 10000 is 3000, although the codes add up to 5000.
    expect(paid).toMatchObject({ subtotalCents: 10000, bonusDiscountCents: 3000, totalCents: 7000 });
    // six codes spent (the sixth only in part); its 0,00 left over plus 5 % of 70,00 earned makes the new code
    expect(paid.bonus).toMatchObject({ earnedCents: 350, carriedCents: 0 });
    // Six codes of 500 make exactly 3000, so nothing is left to carry and the other four stay
    // unused. The new code is 5 % of the 7000 paid, 350.
    expect(c.db.prepare('SELECT count(*) FROM bonus_codes WHERE used_sale_id = ?').pluck().get(paid.id)).toBe(6);
    // The number of codes here is how many were presented, ten, not the six that were spent.
    expect(c.audit('BONUS_USED').map((r) => JSON.parse(r.details))).toEqual([{ cents: 3000, carriedCents: 0, codes: 10 }]);
  });

  it('counts unknown codes sent with a sale towards the same lock as the checks at the counter', async () => {
    const c = await counter();
    // Five refused sales are what it takes to reach the lock that the check below runs into.
    for (let i = 0; i < 5; i++) {
      // the refusal names the code, so the screen drops the presented codes by it, not by its words
      expect(await c.call('sales.finalize', c.sale({ bonusCodes: ['1234567897'] }))).toMatchObject({
        error: { code: 'NOT_FOUND', message: 'Bônus não encontrado.', details: { bonusCode: '1234567897' } },
      });
    }
    // The same digits with a hyphen, now through the checking channel: it answers with the lock
    // instead of saying that the code is unknown.
    expect(await c.call('bonus.check', { code: '12345-67897' })).toMatchObject({ error: { code: 'PIN_LOCKED' } });
    expect(c.audit('BONUS_CODE_FAILED')).toHaveLength(5);
  });
});

describe('scale labels', () => {
  it('charges a price label what it says and refuses labels while the feature is off', async () => {
    const c = await counter({ scaleLabel: true });
    await c.signIn(ADMIN);
    const queijo = await c.product('Queijo', 4000, 100, { saleUnit: 'KG', purchaseUnit: 'KG' });
    await c.signIn(OPERATOR);
    // prefix 2, code of 4 digits (the PLU), price of 6 digits 001000 = 10,00, check digit
    const first12 = `2${queijo.plu.padStart(4, '0')}0001000`;
    // One digit of prefix, four of product and seven ending in the price make twelve; the check
    // digit completes the label.
    const label = first12 + checkDigit(first12);
    // The quantity of 1 sent along is not what gets charged. The label says 10,00, and at 40,00
    // per kilo that is 0,250 kg, stored as 250.
    const result = await c.ok('sales.finalize', c.sale({ items: [{ productId: queijo.id, qtyMilli: 1, label }], expectedTotalCents: 1000, payments: [{ method: 'CASH', tenderedCents: 1000 }] }));
    expect(result.totalCents).toBe(1000);
    expect(c.db.prepare('SELECT qty_milli, scale_label FROM sale_items WHERE sale_id = ?').get(result.id)).toEqual({ qty_milli: 250, scale_label: label });
    c.setFeatures({ scaleLabel: false });
    // The same label that was accepted a moment ago, so only the switched-off feature explains the
    // refusal.
    expect(await c.call('sales.finalize', c.sale({ items: [{ productId: queijo.id, qtyMilli: 1, label }], expectedTotalCents: 1000 }))).toEqual({
      ok: false,
      error: { code: 'VALIDATION', message: 'Etiqueta de balança inválida de "Queijo".' },
    });
  });
});

/**
 * Computes the EAN-13 check digit: the digits are weighted 1 and 3 in turn from the left, and the
 * result fills the sum up to the next multiple of ten. For 200120001000 the sum is 2 + 1 × 3 + 2 +
 * 1 = 8, so the digit is 2. It needs twelve digits; a shorter text would give NaN.
 */
function checkDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten, so the result
  // stays one digit.
  return (10 - (sum % 10)) % 10;
}
