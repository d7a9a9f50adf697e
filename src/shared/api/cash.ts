import type { CashMovementType, CountMethod, PaymentMethod, ShiftTotals as DrawerFigures } from '../domain/payments';
import type { ScaleConfig } from '../domain/scale-label';
import type { PixKey } from './pix';

/** What every screen knows of the drawer; it never carries an expected amount. */
export interface CashState {
  shift: { id: number; operatorId: number; operatorName: string; openedAt: number } | null;
  /** a shift is open and the signed-in user is a manager or its operator */
  canUse: boolean;
  protectedMode: boolean;
  /** the scale label layout while scale labels are on */
  scale: ScaleConfig | null;
  pixKeys: PixKey[];
  bonusLimitPercent: number;
}

/** The figures of one shift, in the order they are frozen at the close. */
export interface ShiftTotals extends DrawerFigures {
  /** the sales that count in the shift */
  sales: number;
  /** refunds by methods other than cash */
  refunds: Partial<Record<CountMethod, number>>;
}

export interface CountLine {
  method: CountMethod;
  expectedCents: number;
  countedCents: number;
  /** counted minus expected */
  differenceCents: number;
}

export interface ShiftSummary {
  shiftId: number;
  operatorName: string;
  openedAt: number;
  /** null for a count of an open shift */
  closedAt: number | null;
  openingFloatCents: number;
  cashSalesCents: number;
  supplyCents: number;
  withdrawalCents: number;
  refundCents: number;
  sales: number;
  methods: { method: PaymentMethod; cents: number }[];
  refunds: { method: CountMethod; cents: number }[];
}

/**
 * How often the drawer was counted before the figures stood: whoever counts sees the expected
 * amounts after the first count, so a second count is told apart from the first.
 */
export interface Counting {
  /** for a count, its number in the shift; for the close, how many counts there were in all */
  counts: number;
  /** the total difference of the shift's first count */
  firstDifferenceCents: number;
}

/** The answer of a blind count and of the close: the first place where expected amounts appear. */
export interface CloseResult {
  counting: Counting;
  countedCents: number;
  expectedCents: number;
  differenceCents: number;
  lines: CountLine[];
  summary: ShiftSummary;
}

/** The drawer's balance: a manager's view, audited at every look. */
export interface CashBalance {
  operatorName: string;
  openedAt: number;
  openingFloatCents: number;
  cashSalesCents: number;
  supplyCents: number;
  withdrawalCents: number;
  refundCents: number;
  expectedCents: number;
  sales: number;
  methods: { method: PaymentMethod; cents: number }[];
  refunds: { method: CountMethod; cents: number }[];
  movements: { id: number; type: CashMovementType; amountCents: number; reason: string; userName: string; createdAt: number }[];
}
