/*
 * Answers catalogue, product, points, stock and shortage requests by forwarding them to five
 * services taken from the dependency bag. Many of the writes receive the user's id from actor(),
 * evaluated along with the arguments and so before the service starts its work; the stock calls
 * pass no user. Handlers that drop the service's result return null.
 */
import { actorOf, type AreaHandlers, type HandlerDeps } from './deps';

/**
 * The prefix does not decide the area: points.printPoster and points.bonusReport are answered by
 * the sales handlers. A name added to two areas would be taken from the later spread in
 * createHandlers.
 */
type CatalogChannel =
  | 'catalog.list' | 'catalog.stockRules' | 'catalog.saveStockRules'
  | 'products.list' | 'products.changes' | 'products.shortCount' | 'products.findByCode' | 'products.getForEdit' | 'products.nextPlus' | 'products.save' | 'products.remove'
  | 'points.get' | 'points.save' | 'points.saveRules'
  | 'stock.entry' | 'stock.move' | 'entries.list' | 'entries.detail'
  | 'shortage.list' | 'shortage.addMany' | 'shortage.replaceWith' | 'shortage.set' | 'shortage.remove' | 'shortage.clear';

/** The catalogue and its products, the points programme, goods received, stock moves and the shortage list. */
export function catalogHandlers(deps: HandlerDeps): AreaHandlers<CatalogChannel> {
  const { catalog, products, points, stock, shortage } = deps;
  // Holds a function, not an id. The handlers outlive a single session, so calling it here,
  // outside them, would fix one user for all later requests.
  const actor = actorOf(deps);
  return {
    'catalog.list': () => catalog.list(),
    'catalog.stockRules': () => catalog.stockRules(),
    'catalog.saveStockRules': (input) => catalog.saveStockRules(input, actor()),

    'products.list': () => products.list(),
    'products.changes': ({ since }) => products.changes(since),
    'products.shortCount': () => products.shortCount(),
    'products.findByCode': ({ code }) => products.findByCode(code),
    'products.getForEdit': ({ id }) => products.getForEdit(id),
    'products.nextPlus': ({ count }) => products.nextPlus(count),
    'products.save': (input) => products.save(input, actor()),
    'products.remove': ({ id }) => {
      // actor() is evaluated before remove is entered, so if the session lookup throws, nothing
      // has been removed.
      products.remove(id, actor());
      return null;
    },

    'points.get': () => points.get(),
    'points.save': (input) => {
      points.save(input, actor());
      return null;
    },
    'points.saveRules': (rules) => {
      points.saveRules(rules, actor());
      return null;
    },

    // the stock service reads the signed-in user itself: it needs the role for the release
    'stock.entry': (input) => stock.entry(input),
    'stock.move': ({ items, grantId }) => stock.move(items, grantId),
    'entries.list': ({ month, query }) => stock.entries({ month, query }),
    'entries.detail': ({ id }) => stock.entryDetail(id),

    'shortage.list': () => shortage.list(),
    'shortage.addMany': ({ productIds }) => shortage.addMany(productIds, actor()),
    'shortage.replaceWith': ({ productIds }) => shortage.replaceWith(productIds, actor()),
    'shortage.set': ({ productId, qtyPurchaseMilli }) => shortage.set(productId, qtyPurchaseMilli, actor()),
    'shortage.remove': ({ productId }) => shortage.remove(productId),
    'shortage.clear': () => shortage.clear(),
  };
}
