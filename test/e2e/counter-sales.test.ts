/*
 * Sends requests straight to the back end's channels and checks both the answers and the rows they
 * leave, read through a separate read-only connection. The tests form one sequence: the first
 * saves the products and the Pix key, the second opens the drawer, and stock and the number of
 * sales carry on from test to test. A refused or repeated request is checked by counting the rows
 * of the tables in TABLES before and after it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCOUNT_PURPOSE } from '../../src/shared/domain/sale-schemas';
import { DEFAULT_FEATURE_FLAGS } from '../../src/shared/settings-defaults';
import { launch, type Running } from './harness';
import { FIRST_MANAGER, prepareStore } from './store-fixture';
import type { ChannelRequest } from '../../src/shared/contract';

// A counter's morning through the channels the screens use: the manager sets the store up, the
// operator sells for cash, by Pix and with a released discount, then presses "finalizar" again.
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1397' };
/**
 * The tables whose row counts must stand still when a sale is refused or sent again.
 */
const TABLES = ['sales', 'sale_items', 'sale_payments', 'stock_movements', 'audit_logs', 'print_jobs'];

let app: Running;
let store: Database.Database;
/**
 * Filled in as the setup and the first test create each record; a later test run alone would send
 * zeros.
 */
const ids = { manager: 0, operator: 0, arroz: 0, feijao: 0, cafe: 0, pixKey: 0 };

beforeAll(async () => {
  app = await launch();
  const prepared = await prepareStore(app.page, [OPERATOR]);
  ids.manager = prepared.ids[FIRST_MANAGER.name]!;
  ids.operator = prepared.ids[OPERATOR.name]!;
  store = new Database(join(app.dataDir, 'data', 'lojamar.sqlite'), { readonly: true });
});

afterAll(async () => {
  store?.close();
  await app?.stop();
});

/**
 * Table names cannot be bound as parameters, so they are put into the SQL from the fixed list
 * above. pluck gives the bare number instead of a row object.
 */
const counts = () => Object.fromEntries(TABLES.map((t) => [t, store.prepare(`SELECT count(*) FROM ${t}`).pluck().get()]));
/**
 * In thousandths of a unit, so 9000 is nine pieces.
 */
const stock = (productId: number) => store.prepare('SELECT stock_milli FROM products WHERE id = ?').pluck().get(productId);
/**
 * Ordered by id, so the expected lists below also fix the order in which the entries were written.
 */
const audit = (saleId: number) =>
  store.prepare("SELECT action, actor_user_id AS actor, authorizer_user_id AS by, level FROM audit_logs WHERE entity_type = 'sale' AND entity_id = ? ORDER BY id").all(saleId) as {
    action: string; actor: number; by: number | null; level: string | null;
  }[];
type SaleRequest = ChannelRequest<'sales.finalize'>;
/**
 * Fills in a sale with no customer and no discount. The overrides are spread last and so win,
 * while items, payments and the expected total have no default and must be given.
 */
const sale = (clientKey: string, over: Omit<SaleRequest, 'clientKey' | 'customerId' | 'customerName' | 'discount'> & Partial<SaleRequest>): SaleRequest => ({ clientKey, customerId: null, customerName: '', discount: null, ...over });

describe('a morning at the counter', () => {
  it('the manager turns protected mode on and registers three products and a Pix key', async () => {
    await app.call('auth.login', { userId: ids.manager, pin: FIRST_MANAGER.pin });
    // Protected mode is what makes the discount in the last test wait for the manager's PIN.
    await app.call('settings.updateFeatures', { ...DEFAULT_FEATURE_FLAGS, protectedMode: true });
    const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
    // Takes stock in whole units and turns it into thousandths: 10 becomes 10000.
    const product = async (name: string, ean: string, price: number, stockUnits: number) => {
      const [saved] = await app.call('products.save', {
        editing: null, categoryId: category, name, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
        purchaseFactorMilli: 1000, costCents: Math.floor(price / 2), isQuickItem: false, variationTypes: [],
        variants: [{ id: null, label: '', ean, salePriceCents: price, minStockMilli: 0, initialStockMilli: stockUnits * 1000 }],
      });
      return saved!.id as number;
    };
    ids.arroz = await product('Arroz 5 kg', '7891000100103', 2990, 10);
    ids.feijao = await product('Feijão 1 kg', '7891000200100', 899, 10);
    ids.cafe = await product('Café 500 g', '7891000300107', 1575, 10);
    ids.pixKey = (await app.call('pix.save', { id: null, data: { keyType: 'EMAIL', key: 'caixa@bompreco.com.br', beneficiary: 'Mercadinho Bom Preço' } }))[0]!.id;
    await app.call('auth.logout');
  });

  it('the operator opens the drawer and sells for cash with change', async () => {
    await app.call('auth.login', { userId: ids.operator, pin: OPERATOR.pin });
    await app.call('cash.open', { floatCents: 10000 });
    const input = sale('balcao-0001', {
      items: [{ productId: ids.arroz, qtyMilli: 1000, label: null }, { productId: ids.feijao, qtyMilli: 2000, label: null }],
      payments: [{ method: 'CASH', tenderedCents: 5000, pixKeyId: null }],
      expectedTotalCents: 4788,
    });
    const result = await app.call('sales.finalize', input);
    expect(result).toMatchObject({ totalCents: 4788, paidCents: 5000, changeCents: 212, customerName: 'Consumidor não identificado', payments: [{ method: 'CASH', tenderedCents: 5000 }] });
    // Ten of each were in stock, less one rice and two beans.
    expect([stock(ids.arroz), stock(ids.feijao)]).toEqual([9000, 8000]);
    // Exactly one receipt is queued for the sale.
    expect(store.prepare("SELECT count(*) FROM print_jobs WHERE kind = 'SALE' AND ref_id = ?").pluck().get(result.id)).toBe(1);
  });

  it('sells by Pix only once the operator confirms the key received it', async () => {
    const input = sale('balcao-0002', {
      items: [{ productId: ids.cafe, qtyMilli: 1000, label: null }],
      payments: [{ method: 'PIX', tenderedCents: 1575, pixKeyId: ids.pixKey }],
      expectedTotalCents: 1575,
    });
    const before = counts();
    // invoke hands back the whole reply, refusal included, so the error can be compared field by
    // field.
    expect(await app.invoke('sales.finalize', input)).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'Confirme o recebimento do Pix.' } });
    expect(counts()).toEqual(before);
    // The same key goes through now, because the refusal stored no sale under it.
    const result = await app.call('sales.finalize', { ...input, pixConfirmed: true });
    expect(result).toMatchObject({ totalCents: 1575, paidCents: 1575, changeCents: 0, payments: [{ method: 'PIX', tenderedCents: 1575 }] });
    expect(audit(result.id).map((a) => a.action)).toEqual(['SALE_COMPLETED', 'PIX_CONFIRMED']);
  });

  it("sells with a discount the manager's PIN releases, paid by card and cash, and a second press answers the same sale writing nothing", async () => {
    const discount = { kind: 'CENTS' as const, value: 480 };
    const input = sale('balcao-0003', {
      items: [{ productId: ids.arroz, qtyMilli: 2000, label: null }],
      discount,
      payments: [{ method: 'DEBIT', tenderedCents: 3000, pixKeyId: null }, { method: 'CASH', tenderedCents: 3000, pixKeyId: null }],
      expectedTotalCents: 5500,
    });
    expect(await app.invoke('sales.finalize', input)).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'O desconto precisa do PIN do gestor.', details: { needs: 'DISCOUNT_GRANT' } } });
    // The PIN gives a grant for this purpose only, and the next call ties it to this sale's key
    // and this discount. The manager does not sign in, so the session stays the operator's.
    const { grantId } = await app.call('auth.authorizeAdmin', { pin: FIRST_MANAGER.pin, purpose: DISCOUNT_PURPOSE });
    expect(await app.call('sales.authorizeDiscount', { clientKey: input.clientKey, discount, grantId })).toBeNull();

    // The request is the very one refused above and carries no grant; the back end finds the
    // release by the sale's key.
    const result = await app.call('sales.finalize', input);
    expect(result).toMatchObject({
      subtotalCents: 5980, discountCents: 480, totalCents: 5500, paidCents: 6000, changeCents: 500,
      payments: [{ method: 'DEBIT', tenderedCents: 3000 }, { method: 'CASH', tenderedCents: 3000 }],
    });
    // The operator stays the actor in both entries, and the manager appears only as the one who
    // authorised the discount.
    expect(audit(result.id)).toEqual([
      { action: 'SALE_COMPLETED', actor: ids.operator, by: null, level: null },
      { action: 'SALE_DISCOUNT', actor: ids.operator, by: ids.manager, level: 'PROTECTED' },
    ]);
    // Nine were left after the cash sale, less the two sold here.
    expect(stock(ids.arroz)).toBe(7000);

    const written = counts();
    // The key already belongs to a stored sale, so the first answer comes back in full, and
    // neither the row counts nor the stock may move.
    expect(await app.call('sales.finalize', input)).toEqual(result);
    expect(counts()).toEqual(written);
    expect(stock(ids.arroz)).toBe(7000);
    // One sale each from the cash, Pix and discount tests; neither the refusals nor the repeat
    // added another.
    expect(store.prepare("SELECT count(*) FROM sales WHERE status = 'COMPLETED'").pluck().get()).toBe(3);
  });
});
