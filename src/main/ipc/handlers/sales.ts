import type { AreaHandlers, HandlerDeps } from './deps';

type SalesChannel =
  | 'sales.finalize' | 'sales.authorizeDiscount' | 'sales.authorizeStock'
  | 'sales.list' | 'sales.detail' | 'sales.reprint' | 'sales.printExchange' | 'sales.printPix' | 'sales.cancel' | 'sales.logCancel'
  | 'returns.find' | 'returns.save' | 'returns.refund' | 'returns.reprint'
  | 'credit.check' | 'credit.authorize'
  | 'bonus.check' | 'bonus.deliver' | 'points.printPoster' | 'points.bonusReport'
  | 'dashboard.getManagerView';

/** The sale at the counter, finished sales, returns, store credit, bonus codes and the manager's month view. */
export function salesHandlers(deps: HandlerDeps): AreaHandlers<SalesChannel> {
  const { sales, returns, credit, bonus, dashboard } = deps;
  return {
    // the sale at the counter
    'sales.finalize': (input) => sales.finalize(input),
    'sales.authorizeDiscount': (input) => sales.authorizeDiscount(input),
    'sales.authorizeStock': (input) => sales.authorizeStock(input),

    // finished sales: the orders list, the detail, papers, the cart log and the cancellation
    'sales.list': ({ date }) => sales.list(date),
    'sales.detail': ({ id }) => sales.detail(id),
    'sales.reprint': ({ id }) => sales.reprint(id),
    'sales.printExchange': ({ id, lines }) => sales.printExchange(id, lines),
    'sales.printPix': (input) => sales.printPix(input),
    'sales.cancel': (input) => sales.cancel(input),
    'sales.logCancel': (input) => sales.logCancel(input),

    // returns of goods and refunds of their credit
    'returns.find': ({ id }) => returns.find(id),
    'returns.save': (input) => returns.save(input),
    'returns.refund': (input) => returns.refund(input),
    'returns.reprint': ({ id, grantId }) => {
      returns.reprint(id, grantId);
      return null;
    },

    // store credit and bonus codes
    'credit.check': ({ proof }) => credit.identify(proof),
    'credit.authorize': (input) => credit.authorize(input),
    'bonus.check': ({ code }) => bonus.check(code),
    'bonus.deliver': ({ saleId, way }) => bonus.deliver(saleId, way),
    'points.printPoster': () => {
      bonus.printPoster();
      return null;
    },
    'points.bonusReport': ({ month }) => bonus.report(month),

    'dashboard.getManagerView': ({ year, month }) => dashboard.getManagerView(year, month),
  };
}
