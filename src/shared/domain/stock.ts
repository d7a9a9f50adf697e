/** Stock status, movement kinds, adjustment directions and the sell-without-stock rule. */

export const STOCK_STATUSES = ['ZERO', 'LOW', 'OK'] as const;
export type StockStatus = (typeof STOCK_STATUSES)[number];

/** The order in which stock grids list the statuses. */
export const STOCK_STATUS_ORDER: Readonly<Record<StockStatus, number>> = { ZERO: 0, LOW: 1, OK: 2 };

export const STOCK_MOVEMENT_TYPES = ['INITIAL', 'ENTRY', 'EXIT', 'ADJUSTMENT', 'SALE', 'SALE_CANCEL', 'RETURN'] as const;

/** IN adds stock as an ADJUSTMENT, OUT takes it out as an EXIT. */
export const MOVE_DIRECTIONS = ['IN', 'OUT'] as const;
export type MoveDirection = (typeof MOVE_DIRECTIONS)[number];

/** Suggestions only: the justification of an adjustment stays free text. */
export const MOVE_REASONS: Readonly<Record<MoveDirection, readonly string[]>> = {
  IN: ['Contagem de estoque', 'Bonificação do fornecedor', 'Correção de lançamento'],
  OUT: ['Perda', 'Quebra', 'Vencido', 'Uso interno', 'Contagem de estoque', 'Correção de lançamento'],
};

export const STOCK_GRANT_PURPOSE = 'Ajuste de estoque';
export const STOCK_RELEASE_PURPOSE = 'Vender sem estoque';

/** A minimum of 0 means "no minimum", so it never makes a product LOW. */
export function stockStatus(stockMilli: number, minStockMilli: number): StockStatus {
  if (stockMilli <= 0) return 'ZERO';
  if (minStockMilli > 0 && stockMilli <= minStockMilli) return 'LOW';
  return 'OK';
}

export interface SellWithoutStockLevels {
  /** null: unset, the question passes to the next level up */
  product: boolean | null;
  category: boolean | null;
  group: boolean | null;
  /** the store's switch */
  store: boolean;
}

/** The most specific level that says yes or no decides; a no is as firm as a yes. */
export function resolveSellWithoutStock(levels: SellWithoutStockLevels): boolean {
  return levels.product ?? levels.category ?? levels.group ?? levels.store;
}

/** How much more of a product the sale in progress may take without passing its stock. */
export function stockRoomMilli(stockMilli: number, inCartMilli: number): number {
  const room = stockMilli - inCartMilli;
  return room > 0 ? room : 0;
}
