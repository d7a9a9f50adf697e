/*
 * Turns cash requests into calls on the cash, count and report services, unpacking the input
 * object where the service takes separate arguments. A handler that does not pass on the service's
 * result answers null.
 */
import type { AreaHandlers, HandlerDeps } from './deps';

type CashChannel = 'cash.current' | 'cash.open' | 'cash.count' | 'cash.close' | 'cash.reprintClose' | 'cash.supply' | 'cash.withdraw' | 'cash.balance';

/** The drawer: opening, supplies and withdrawals, the count and the close. */
export function cashHandlers({ cash, cashCount, cashReport }: HandlerDeps): AreaHandlers<CashChannel> {
  return {
    'cash.current': () => cash.current(),
    'cash.open': ({ floatCents }) => cash.open(floatCents),
    'cash.count': ({ counted, grantId }) => cashCount.count(counted, grantId),
    'cash.close': ({ counted }) => cashCount.close(counted),
    'cash.reprintClose': ({ shiftId }) => {
      cashReport.reprintClose(shiftId);
      return null;
    },
    'cash.supply': (input) => {
      cash.supply(input);
      return null;
    },
    'cash.withdraw': ({ grantId, ...input }) => {
      // The rest pattern takes grantId out of input, so it reaches the service just as the second
      // argument.
      cash.withdraw(input, grantId);
      return null;
    },
    'cash.balance': ({ grantId }) => cashReport.balance(grantId),
  };
}
