import type { Counting, CountLine, ShiftTotals } from '../../../shared/api/cash';
import { COUNT_METHODS, type CashMovementType, type CountMethod, type PaymentMethod } from '../../../shared/domain/payments';
import type { Db } from '../../db/connection';
import type { cashMovements, cashShifts } from '../../db/schema';
import { prepared } from '../../db/statements';

// The drawer's statements, each compiled once per connection. None writes INSERT OR REPLACE, UPDATE OR
// REPLACE or an upsert: shifts, movements and counts are guarded ledgers, and REPLACE would slip past
// their guards.

export type ShiftRow = typeof cashShifts.$inferSelect;
export type MovementRow = typeof cashMovements.$inferSelect;

/** The sale statuses whose payments were received in the shift; a returned sale's cash back is a movement. */
export const CASH_STATUSES = ['COMPLETED', 'PARTIALLY_RETURNED', 'RETURNED'] as const;

/** What a shift or a movement shows for a user who is not there to be named. */
export const NO_USER_NAME = '—';

const STATUS_LIST = CASH_STATUSES.map((s) => `'${s}'`).join(', ');

const SHIFT_COLUMNS = `id, operator_id AS operatorId, opened_at AS openedAt, opening_float_cents AS openingFloatCents, status,
  closed_at AS closedAt, closed_by_user_id AS closedByUserId, expected_cash_cents AS expectedCashCents,
  counted_cash_cents AS countedCashCents, difference_cents AS differenceCents, close_snapshot_json AS closeSnapshotJson`;

const SQL = {
  anyOpen: "SELECT 1 FROM cash_shifts WHERE status = 'OPEN' LIMIT 1",
  openShift: `SELECT ${SHIFT_COLUMNS} FROM cash_shifts WHERE status = 'OPEN' LIMIT 1`,
  shiftById: `SELECT ${SHIFT_COLUMNS} FROM cash_shifts WHERE id = ?`,
  insertShift: "INSERT INTO cash_shifts (operator_id, opened_at, opening_float_cents, status) VALUES (?, ?, ?, 'OPEN') RETURNING id",
  closeShift: `UPDATE cash_shifts SET status = 'CLOSED', closed_at = ?, closed_by_user_id = ?, expected_cash_cents = ?, counted_cash_cents = ?,
      difference_cents = ?, close_snapshot_json = ?
    WHERE id = ? AND status = 'OPEN'`,
  userName: 'SELECT name FROM users WHERE id = ?',
  movementByKey: 'SELECT user_id AS userId, type, amount_cents AS amountCents, reason FROM cash_movements WHERE client_key = ?',
  insertMovement: `INSERT INTO cash_movements (client_key, shift_id, type, amount_cents, reason, user_id, authorized_by_user_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  movementsOf: `SELECT id, client_key AS clientKey, shift_id AS shiftId, type, amount_cents AS amountCents, reason, user_id AS userId,
      authorized_by_user_id AS authorizedByUserId, created_at AS createdAt
    FROM cash_movements WHERE shift_id = ? ORDER BY id`,
  salesCount: `SELECT count(*) AS n FROM sales WHERE shift_id = ? AND status IN (${STATUS_LIST})`,
  payments: `SELECT p.method, p.applied_cents AS cents FROM sale_payments p JOIN sales s ON s.id = p.sale_id
    WHERE s.shift_id = ? AND s.status IN (${STATUS_LIST}) ORDER BY s.id, p.line`,
  movedByType: 'SELECT type, sum(amount_cents) AS cents FROM cash_movements WHERE shift_id = ? GROUP BY type',
  otherRefunds: "SELECT method, amount_cents AS cents FROM return_refunds WHERE shift_id = ? AND method <> 'CASH' ORDER BY id",
  counts: "SELECT details_json AS details FROM audit_logs WHERE action = 'CASH_COUNTED' AND shift_id = ? ORDER BY id",
  insertCount: 'INSERT INTO cash_shift_counts (shift_id, method, expected_cents, counted_cents, difference_cents) VALUES (?, ?, ?, ?, ?)',
  closedLines: `SELECT method, expected_cents AS expectedCents, counted_cents AS countedCents, difference_cents AS differenceCents
    FROM cash_shift_counts WHERE shift_id = ?`,
} as const;

/** Whether any drawer is open, for the installer; a store file without shifts yet (or unreadable) has none. */
export function anyShiftOpen(db: Db): boolean {
  try {
    return prepared(db, SQL.anyOpen).get() !== undefined;
  } catch {
    return false;
  }
}

export function openShiftRow(db: Db): ShiftRow | undefined {
  return prepared<[], ShiftRow>(db, SQL.openShift).get();
}

export function shiftRow(db: Db, id: number): ShiftRow | undefined {
  return prepared<[number], ShiftRow>(db, SQL.shiftById).get(id);
}

export function insertShift(db: Db, operatorId: number, openedAt: number, floatCents: number): number {
  return (prepared<[number, number, number], { id: number }>(db, SQL.insertShift).get(operatorId, openedAt, floatCents) as { id: number }).id;
}

/** The close's own columns; a shift closed meanwhile is left as it is. */
export function closeShift(db: Db, shiftId: number, close: { closedAt: number; closedByUserId: number; cash: CountLine; snapshot: ShiftTotals & { counting: Counting } }): void {
  const { closedAt, closedByUserId, cash, snapshot } = close;
  prepared(db, SQL.closeShift).run(closedAt, closedByUserId, cash.expectedCents, cash.countedCents, cash.differenceCents, JSON.stringify(snapshot), shiftId);
}

export function userName(db: Db, id: number | null): string {
  if (id === null) return NO_USER_NAME;
  return prepared<[number], { name: string }>(db, SQL.userName).get(id)?.name ?? NO_USER_NAME;
}

export interface MovementByKey {
  userId: number;
  type: string;
  amountCents: number;
  reason: string;
}

export function movementByKey(db: Db, clientKey: string): MovementByKey | undefined {
  return prepared<[string], MovementByKey>(db, SQL.movementByKey).get(clientKey);
}

export function insertMovement(db: Db, m: Omit<MovementRow, 'id'>): number {
  const row = prepared<unknown[], { id: number }>(db, SQL.insertMovement).get(
    m.clientKey,
    m.shiftId,
    m.type,
    m.amountCents,
    m.reason,
    m.userId,
    m.authorizedByUserId,
    m.createdAt,
  ) as { id: number };
  return row.id;
}

/** The shift's movements, oldest first. */
export function movementsOf(db: Db, shiftId: number): MovementRow[] {
  return prepared<[number], MovementRow>(db, SQL.movementsOf).all(shiftId);
}

/** What the shift took in, moved and gave back, read from its sales, payments, movements and refunds. */
export function shiftTotals(db: Db, shift: Pick<ShiftRow, 'id' | 'openingFloatCents'>): ShiftTotals {
  const sales = prepared<[number], { n: number }>(db, SQL.salesCount).get(shift.id)?.n ?? 0;
  const methods: Partial<Record<PaymentMethod, number>> = {};
  for (const p of prepared<[number], { method: PaymentMethod; cents: number }>(db, SQL.payments).all(shift.id)) {
    methods[p.method] = (methods[p.method] ?? 0) + p.cents;
  }
  const moved = new Map(
    prepared<[number], { type: CashMovementType; cents: number }>(db, SQL.movedByType)
      .all(shift.id)
      .map((r) => [r.type, r.cents]),
  );
  const refunds: Partial<Record<CountMethod, number>> = {};
  for (const r of prepared<[number], { method: CountMethod; cents: number }>(db, SQL.otherRefunds).all(shift.id)) {
    refunds[r.method] = (refunds[r.method] ?? 0) + r.cents;
  }
  return {
    openingFloatCents: shift.openingFloatCents,
    cashSalesCents: methods.CASH ?? 0,
    supplyCents: moved.get('SUPPLY') ?? 0,
    withdrawalCents: moved.get('WITHDRAWAL') ?? 0,
    refundCents: moved.get('CASH_REFUND') ?? 0,
    sales,
    methods,
    refunds,
  };
}

/** An earlier count of a shift, as its audit row holds it. */
export interface EarlierCount {
  differenceCents: number;
  lines: { method: CountMethod; countedCents: number }[];
}

/** The shift's earlier counts, oldest first. */
export function countsOf(db: Db, shiftId: number): EarlierCount[] {
  return prepared<[number], { details: string }>(db, SQL.counts)
    .all(shiftId)
    .map((row) => JSON.parse(row.details) as EarlierCount);
}

/** The count rows of a close; the database takes them only while the shift is still open. */
export function insertCountLines(db: Db, shiftId: number, lines: readonly CountLine[]): void {
  const insert = prepared(db, SQL.insertCount);
  for (const l of lines) insert.run(shiftId, l.method, l.expectedCents, l.countedCents, l.differenceCents);
}

/** The stored count lines of a closed shift; a close from before per-method counts gives its one cash line. */
export function closedLines(db: Db, shift: ShiftRow): CountLine[] {
  const rows = prepared<[number], CountLine>(db, SQL.closedLines).all(shift.id);
  if (rows.length === 0) {
    return [{
      method: 'CASH',
      expectedCents: shift.expectedCashCents ?? 0,
      countedCents: shift.countedCashCents ?? 0,
      differenceCents: shift.differenceCents ?? 0,
    }];
  }
  return COUNT_METHODS.map((m) => rows.find((r) => r.method === m)).filter((r): r is CountLine => r !== undefined);
}

/** The figures frozen at the close; a snapshot from before refunds or counts were kept reads as none. */
export function parseSnapshot(shift: ShiftRow): ShiftTotals & { counting: Counting | null } {
  const empty: ShiftTotals & { counting: Counting | null } = {
    openingFloatCents: shift.openingFloatCents,
    cashSalesCents: 0,
    supplyCents: 0,
    withdrawalCents: 0,
    refundCents: 0,
    sales: 0,
    methods: {},
    refunds: {},
    counting: null,
  };
  try {
    const parsed = JSON.parse(shift.closeSnapshotJson ?? '{}') as Partial<ShiftTotals & { counting: Counting }>;
    return { ...empty, ...parsed, methods: parsed.methods ?? {}, refunds: parsed.refunds ?? {}, counting: parsed.counting ?? null };
  } catch {
    return empty;
  }
}
