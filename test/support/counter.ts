import type { Logger } from '../../src/main/core/logger';
import { ADMIN, DAY, OPERATOR, openSignedInStore, PIN } from './back-end';
import { testLog } from './store';

export { ADMIN, DAY, OPERATOR, PIN };

let keys = 0;
/** A client key never used before in this run. */
export const nextKey = (prefix = 'chave') => `${prefix}-${String(++keys).padStart(5, '0')}`;

/**
 * A store at the counter through the dispatcher of the real composition: a manager (Ana) and an
 * operator (Bruno), two products (Arroz 15,00 and Feijão 33,33, ten of each), the operator signed in
 * with the drawer open (100,00 of float). `sell` finalises a cash sale and answers its id.
 */
export async function openCounter(
  features: Record<string, unknown> = {},
  bonusRules: Record<string, unknown> | null = null,
  start = new Date(2027, 2, 10, 10).getTime(),
  /** the data folder and the log, when the test needs its own */
  place: { root?: string; log?: Logger } = {},
) {
  const app = await openSignedInStore({ start, log: place.log ?? testLog(), ...(place.root ? { root: place.root } : {}), settings: { features, bonusRules: bonusRules ?? {} }, signedIn: 'manager' });
  const { db } = app;
  const { call, ok } = app;
  const signIn = (userId: number) => ok('auth.login', { userId, pin: PIN });
  const setFeatures = (more: Record<string, unknown>) => app.setFeatures({ ...features, ...more });
  const category = (db.prepare("SELECT id FROM categories WHERE code = 'mercearia.arroz'").get() as { id: number }).id;

  /** a simple product at `price`, with `stock` units, answered as saved; the signed-in user must be a manager */
  const product = async (name: string, price: number, stock: number, over: Record<string, unknown> = {}) => {
    const [saved] = await ok('products.save', {
      editing: null, categoryId: category, name, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
      purchaseFactorMilli: 1000, costCents: Math.floor(price / 2), isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: null, salePriceCents: price, minStockMilli: 0, initialStockMilli: stock * 1000 }],
      ...over,
    });
    return saved as { id: number; plu: string };
  };
  const arroz = await product('Arroz 5 kg', 1500, 10);
  const feijao = await product('Feijão 1 kg', 3333, 10);
  await signIn(OPERATOR);
  await ok('cash.open', { floatCents: 10000 });

  /** finalises a sale, paid in cash unless told otherwise, and answers its result */
  const sell = async (items: [productId: number, units: number][], over: Record<string, unknown> = {}) => {
    const prices = new Map([[arroz.id, 1500], [feijao.id, 3333]]);
    const total = items.reduce((sum, [id, units]) => sum + (prices.get(id) ?? 0) * units, 0);
    return ok('sales.finalize', {
      clientKey: nextKey('venda'),
      customerId: null,
      customerName: '',
      items: items.map(([productId, units]) => ({ productId, qtyMilli: units * 1000, label: null })),
      discount: null,
      payments: [{ method: 'CASH', tenderedCents: total }],
      expectedTotalCents: total,
      ...over,
    });
  };
  const stock = (productId: number) => db.prepare('SELECT stock_milli FROM products WHERE id = ?').pluck().get(productId) as number;
  const audit = (action: string) =>
    db.prepare('SELECT actor_user_id AS actor, authorizer_user_id AS by, level, entity_id AS entity, shift_id AS shift, details_json AS details FROM audit_logs WHERE action = ? ORDER BY id').all(action) as {
      actor: number; by: number | null; level: string | null; entity: number; shift: number | null; details: string;
    }[];
  const jobs = (kind: string) => db.prepare('SELECT ref_type AS refType, ref_id AS refId, kick_drawer AS kick, document_json AS doc FROM print_jobs WHERE kind = ? ORDER BY id').all(kind) as {
    refType: string | null; refId: number | null; kick: number; doc: string;
  }[];
  const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { ...app, call, ok, signIn, setFeatures, product, arroz, feijao, sell, stock, audit, jobs, count };
}

export type Counter = Awaited<ReturnType<typeof openCounter>>;

