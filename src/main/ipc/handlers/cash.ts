import type { AreaHandlers, HandlerDeps } from './deps';

type CashChannel = 'cash.current' | 'cash.open' | 'cash.count' | 'cash.close' | 'cash.reprintClose' | 'cash.supply' | 'cash.withdraw' | 'cash.balance';

/** The drawer: opening, supplies and withdrawals, the count and the close. */
export function cashHandlers({ cash }: HandlerDeps): AreaHandlers<CashChannel> {
  return {
    'cash.current': () => cash.current(),
    'cash.open': ({ floatCents }) => cash.open(floatCents),
    'cash.count': ({ counted, grantId }) => cash.count(counted, grantId),
    'cash.close': ({ counted }) => cash.close(counted),
    'cash.reprintClose': ({ shiftId }) => {
      cash.reprintClose(shiftId);
      return null;
    },
    'cash.supply': (input) => {
      cash.supply(input);
      return null;
    },
    'cash.withdraw': ({ grantId, ...input }) => {
      cash.withdraw(input, grantId);
      return null;
    },
    'cash.balance': ({ grantId }) => cash.balance(grantId),
  };
}
