/*
 * Sends requests that carry a client key again: unchanged, with other contents and from another
 * user. The table of cases gives each channel its owner, its intruder and two inputs that share a
 * key, and one test body runs them all on a fresh counter. Row counts taken after the first
 * request must stay the same through the later ones. A last test covers one key used on two
 * channels, a cash supply and a cash refund.
 */
import { afterEach, expect, it } from 'vitest';
import type { Channel } from '../../src/shared/channels';
import { ADMIN, nextKey, OPERATOR, openCounter, type Counter } from '../support/counter';
import { cleanUpTestStores } from '../support/store';
import type { ChannelRequest } from '../../src/shared/contract';

// A client key names one request of one user. The same request again gets the first answer; the key
// from somebody else, or with other contents, is refused and writes nothing.

afterEach(cleanUpTestStores);

/**
 * One answer serves both refusals, so the reply does not tell another user's key from changed
 * contents.
 */
const TAKEN = { ok: false, error: { code: 'CONFLICT', message: 'Este pedido já foi registrado com outros dados. Confira e tente de novo.' } };
const TABLES = ['sales', 'sale_items', 'sale_payments', 'stock_movements', 'cash_movements', 'sale_returns', 'sale_return_items', 'return_refunds', 'customer_credits', 'print_jobs'];

/** a return of one unit of a fresh sale of two, to a customer */
async function returnable(c: Counter) {
  const customer = (await c.ok('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' })).id as number;
  // Two units are sold so that returning one and returning two are both within the sale; input(2)
  // is then refused for its key and not for its quantity.
  const sale = await c.sell([[c.arroz.id, 2]]);
  const item = c.db.prepare('SELECT id FROM sale_items WHERE sale_id = ?').pluck().get(sale.id) as number;
  // The key stays fixed while the contents follow the units: 1 gives qtyMilli 1000 and 1500 cents,
  // 2 gives 2000 and 3000.
  const input = (units: number): ChannelRequest<'returns.save'> => ({
    clientKey: 'devolucao-chave', saleId: sale.id, customerId: customer, items: [{ saleItemId: item, qtyMilli: units * 1000, reason: 'REGRET' }],
    expectedTotalCents: units * 1500, grantId: null,
  });
  return input;
}

/**
 * build runs before the owner signs in, so whatever it has to prepare is done by the user
 * openCounter leaves signed in. Its two inputs must hold the same client key.
 */
type Case = [Channel, owner: number, intruder: number, build: (c: Counter) => Promise<{ input: unknown; other: unknown }>];

const cases: Case[] = [
  ['sales.finalize', OPERATOR, ADMIN, async (c) => {
    // Payment and expected total grow with the quantity, so sale(2) is a consistent sale by itself
    // and only its key stands in the way.
    const sale = (units: number) => ({
      clientKey: 'venda-chave', customerId: null, customerName: '', items: [{ productId: c.arroz.id, qtyMilli: units * 1000, label: null }], discount: null,
      payments: [{ method: 'CASH', tenderedCents: units * 1500 }], expectedTotalCents: units * 1500,
    });
    return { input: sale(1), other: sale(2) };
  }],
  ['cash.supply', OPERATOR, ADMIN, async () => ({
    input: { clientKey: 'reforco-chave', amountCents: 500, reason: 'Troco' },
    other: { clientKey: 'reforco-chave', amountCents: 700, reason: 'Troco' },
  })],
  ['cash.withdraw', OPERATOR, ADMIN, async () => ({
    input: { clientKey: 'retirada-chave', amountCents: 500, reason: 'Cofre', grantId: null },
    other: { clientKey: 'retirada-chave', amountCents: 500, reason: 'Banco', grantId: null },
  })],
  ['returns.save', OPERATOR, ADMIN, async (c) => {
    const input = await returnable(c);
    return { input: input(1), other: input(2) };
  }],
  ['returns.refund', ADMIN, OPERATOR, async (c) => {
    // The refund needs a stored return, which is saved here under a key of its own, apart from the
    // refund's.
    const ret = await c.ok('returns.save', (await returnable(c))(1));
    const refund = (method: ChannelRequest<'returns.refund'>['method']): ChannelRequest<'returns.refund'> => ({ clientKey: 'estorno-chave', returnId: ret.id, method, reason: 'Cliente pediu', grantId: null });
    return { input: refund('PIX'), other: refund('CASH') };
  }],
];

it.each(cases)('%s answers a repeat as the first time, and refuses the key from another user or with other contents', async (channel, owner, intruder, build) => {
  const c = await openCounter({ protectedMode: false });
  const { input, other } = await build(c);
  await c.signIn(owner);
  const first = await c.send(channel, input);
  expect(first).toMatchObject({ ok: true });
  // Each count carries its table's name, so a failed comparison shows which table gained a row.
  const counts = () => TABLES.map((t) => `${t}=${c.count(t)}`);
  // Taken after the first request, so the rows it wrote are part of the baseline.
  const after = counts();

  // the same answer, bar what is printed only the first time (a return's customer code)
  const idOf = (reply: unknown) => (reply as { data: { id?: number } | null }).data?.id;
  const again = await c.send(channel, input);
  expect(again).toMatchObject({ ok: true });
  // An answer without an id gives undefined on both sides, and these compare equal.
  expect(idOf(again)).toBe(idOf(first));
  // The owner is still signed in here, so only the contents differ; below, the input is the first
  // one again and only the user differs.
  expect(await c.send(channel, other)).toEqual(TAKEN);
  await c.signIn(intruder);
  expect(await c.send(channel, input)).toEqual(TAKEN);
  expect(counts()).toEqual(after);
  // A refused key is an ordinary answer and must not be logged as an error.
  expect(c.log.error).not.toHaveBeenCalled();
});

it('refuses a cash refund whose key a drawer movement already holds', async () => {
  const c = await openCounter({ protectedMode: false });
  // The spread comes first so that the new key replaces the fixed one of returnable.
  const ret = await c.ok('returns.save', { ...(await returnable(c))(1), clientKey: nextKey('devolucao') });
  await c.ok('cash.supply', { clientKey: 'mesma-chave', amountCents: 5000, reason: 'Troco' });
  await c.signIn(ADMIN);
  // Counted after the return and the supply, so only the refused refund could change the numbers.
  const before = TABLES.map((t) => c.count(t));
  expect(await c.call('returns.refund', { clientKey: 'mesma-chave', returnId: ret.id, method: 'CASH', reason: 'Pedido', grantId: null })).toEqual(TAKEN);
  expect(TABLES.map((t) => c.count(t))).toEqual(before);
});
