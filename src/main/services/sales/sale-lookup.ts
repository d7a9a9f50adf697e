// Everything done to a finished sale: who may see it, the orders list, the detail, reprints, the
// exchange and Pix slips, the cart log of the sale screen and the cancellation. `SalesService`
// answers the channels and hands the work to this module, which writes through the sale's own
// building blocks (stock movements, receipt jobs, manager grants).
import type { ReturnEntry, SaleDetailRecord, SaleList, SaleListEntry, SaleStatus } from '../../../shared/api/sales';
import { formatQty } from '../../../shared/domain/money';
import type { PaymentMethod } from '../../../shared/domain/payments';
import { pixPayload } from '../../../shared/domain/pix';
import type { ReturnWay } from '../../../shared/domain/returns';
import { PDV_CANCEL_PURPOSE, SALE_CANCEL_PURPOSE, type CancelKind } from '../../../shared/domain/sale-schemas';
import type { SaleUnit } from '../../../shared/domain/units';
import { AppError } from '../../../shared/errors';
import type { Db } from '../../db/connection';
import type { PRINT_JOB_KINDS } from '../../db/schema';
import type { PrintRequest } from '../../print/doc';
import { buildExchangeSlip, buildPixSlip, buildSaleCancelSlip } from '../../print/templates';
import type { AuthService } from '../people/auth-service';
import type { BonusService } from './bonus-service';
import type { CashService } from '../cash/cash-service';
import { runChange } from '../change';
import type { ServiceContext } from '../context';
import type { CreditService } from './credit-service';
import type { PixService } from '../system/pix-service';
import type { SettingsService } from '../system/settings-service';
import type { PrintOutbox } from '../print-outbox';
import { saleNotFound } from '../refusals';

/** What the lookup needs of the sale service's own building blocks. */
export interface SaleBlocks {
  /**
   * The cancellation passes a positive `deltaMilli` with type `SALE_CANCEL`, and the cost recorded
   * on the sold line rather than the product's present cost.
   */
  insertMovement(m: { productId: number; deltaMilli: number; unitCostCents: number; saleId: number; userId: number; now: number; type?: 'SALE' | 'SALE_CANCEL' }): number;
  /**
   * Answers with a boolean instead of the job. The reprint treats `false` as a failure and raises
   * `PRINTER_ERROR`.
   */
  enqueueReceipt(saleId: number, kind: 'SALE' | 'REPRINT'): boolean;
  /**
   * `build` is a callback, so the slip's contents are gathered by the caller's closure. Callers
   * differ on a `false` answer: the exchange slip throws, while the cancellation goes on without
   * its paper.
   */
  enqueue(kind: (typeof PRINT_JOB_KINDS)[number], saleId: number, build: () => PrintRequest): boolean;
  /**
   * The purpose ties the grant to one kind of act: cancelling a sale and logging a cart change ask
   * under different purposes. The number returned is stored as the authorizer's user id; null
   * means nobody else authorized the act.
   */
  requireGrant(grantId: string | null, purpose: string): number | null;
  get(saleId: number): { subtotalCents: number; promoDiscountCents: number; discountCents: number; bonusDiscountCents: number; totalCents: number };
}

/**
 * A row as read by `SALE_COLUMNS`, before any check. That is why `status` still admits `DRAFT`
 * here, while `requireSale` refuses such a row. The four cancellation fields are nullable and are
 * filled by the update in `cancel`.
 */
interface SaleRow {
  id: number;
  shiftId: number;
  operatorId: number;
  customerName: string;
  totalCents: number;
  status: SaleStatus | 'DRAFT';
  createdAt: number;
  canceledAt: number | null;
  canceledBy: number | null;
  cancelAuthorizedBy: number | null;
  cancelReason: string | null;
}

/**
 * The aliases must match the field names of `SaleRow` exactly, because the row is used as it comes
 * from the database with no mapping step. A field added to the interface has to be added here too,
 * or it reads as undefined.
 */
const SALE_COLUMNS = `id, shift_id AS shiftId, operator_id AS operatorId, customer_name_snapshot AS customerName, total_cents AS totalCents,
  status, created_at AS createdAt, canceled_at AS canceledAt, canceled_by_user_id AS canceledBy,
  cancel_authorized_by_user_id AS cancelAuthorizedBy, cancel_reason AS cancelReason`;

/**
 * Needs a query that names `sales` as `s` and left joins `users` as `u`. The coalesce shows the
 * same dash as `NO_USER` when the operator's row is gone.
 */
const LIST_COLUMNS = `s.id, s.created_at AS createdAt, s.customer_name_snapshot AS customerName, coalesce(u.name, '—') AS operatorName,
  s.total_cents AS totalCents, s.status`;

const NO_USER = '—';
const NOT_PREPARED = 'Não foi possível preparar o cupom.';
const CANT_CANCEL = 'Esta venda não pode ser cancelada.';

/**
 * Typed as a full record over `CancelKind`, so a new kind does not compile until it is given an
 * audit action.
 */
const CANCEL_ACTION: Readonly<Record<CancelKind, 'CART_ITEM_REMOVED' | 'CART_QTY_REDUCED' | 'CART_CLEARED'>> = {
  ITEM_REMOVED: 'CART_ITEM_REMOVED',
  QTY_REDUCED: 'CART_QTY_REDUCED',
  CART_CLEARED: 'CART_CLEARED',
};

/**
 * Turns the answer of `requireGrant` into the audit level: null gives `FREE`, any user id gives
 * `PROTECTED`.
 */
const level = (authorizedBy: number | null) => (authorizedBy === null ? 'FREE' : 'PROTECTED');

export class SaleLookup {
  private readonly saleById;
  private readonly userNameById;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'requireSession'>,
    private readonly settings: Pick<SettingsService, 'getFeatures' | 'getDto'>,
    private readonly cash: Pick<CashService, 'requireUsable' | 'ownOpenShift'>,
    private readonly pix: Pick<PixService, 'requireUsable'>,
    private readonly credit: Pick<CreditService, 'restore' | 'refundOf' | 'refundableCents'>,
    private readonly bonus: Pick<BonusService, 'cancelSale' | 'ofSale'>,
    private readonly printing: PrintOutbox,
    private readonly sales: SaleBlocks,
  ) {
    // Both statements are prepared once and reused, since one detail may look up several user
    // names: the operator, whoever cancelled, the authorizer and one for each return.
    this.saleById = ctx.db.prepare<[number], SaleRow>(`SELECT ${SALE_COLUMNS} FROM sales WHERE id = ?`);
    this.userNameById = ctx.db.prepare<[number], { name: string }>('SELECT name FROM users WHERE id = ?');
  }

  private get db(): Db {
    return this.ctx.db;
  }

  // ---- who sees which sale

  seesAll(): boolean {
    // An administrator passes without the settings being read. For everybody else the
    // `operatorSeesAllSales` feature decides, and it is read on each call, so a change of setting
    // counts from the next request.
    return this.auth.requireSession().role === 'ADMIN' || this.settings.getFeatures().operatorSeesAllSales;
  }

  /**
   * Checks existence only, not permission. An unknown id and a draft give the same refusal, so
   * callers can rely on a status other than `DRAFT`.
   */
  requireSale(id: number): SaleRow {
    const sale = this.saleById.get(id);
    // a draft never outlives its own transaction; one left by an old version is no sale to anybody
    if (!sale || sale.status === 'DRAFT') throw saleNotFound();
    return sale;
  }

  /**
   * The gate for every action on one sale that starts from an id given by the screen. A user who
   * does not see all sales must have an open shift, and the sale must belong to that very shift; a
   * sale the same person made in an earlier shift is refused.
   */
  requireVisible(id: number): SaleRow {
    const sale = this.requireSale(id);
    if (this.seesAll()) return sale;
    const own = this.cash.ownOpenShift();
    if (own && own.id === sale.shiftId) return sale;
    throw new AppError('FORBIDDEN', 'Você só vê as vendas do seu caixa aberto.');
  }

  /** A user's name; empty for no user, "—" for one who no longer exists. */
  userName(id: number | null): string {
    if (id === null) return '';
    // Falls back to the dash rather than failing, so old sales still open after a user's row is
    // gone.
    return this.userNameById.get(id)?.name ?? NO_USER;
  }

  // ---- the orders list

  list(date: string): SaleList {
    // Read even for those who see every sale, because the answer also reports whether the user has
    // an open shift.
    const own = this.cash.ownOpenShift();
    const hasShift = own !== null;
    // Holds one of two fixed conditions, never input text; the date or shift id travels apart in
    // `param` as a bound value. Both queries below share the pair, so they cover the same sales.
    let filter: string;
    let param: string | number;
    if (this.seesAll()) {
      filter = 's.business_date = ?';
      param = date;
    } else if (own) {
      filter = 's.shift_id = ?';
      param = own.id;
    } else {
      // Without a shift there is nothing this user may see, so the answer is an empty list and no
      // query runs. The requested date plays no part for a user limited to a shift.
      return { scope: 'SHIFT', hasShift: false, sales: [] };
    }
    // The left join keeps sales whose operator no longer has a row. Ordering by id descending puts
    // the newest sale first.
    const rows = this.db
      .prepare<[string | number], Omit<SaleListEntry, 'methods'>>(
        `SELECT ${LIST_COLUMNS} FROM sales s LEFT JOIN users u ON u.id = s.operator_id
          WHERE ${filter} AND s.status <> 'DRAFT' ORDER BY s.id DESC`,
      )
      .all(param);
    // Distinct methods by sale, in order of first use. A sale paid in three lines with methods A,
    // B and A ends up as [A, B]. Payments are fetched in one query for the whole list instead of
    // one per sale.
    const methods = new Map<number, PaymentMethod[]>();
    const payments = this.db
      .prepare<[string | number], { saleId: number; method: PaymentMethod }>(
        `SELECT p.sale_id AS saleId, p.method FROM sales s JOIN sale_payments p ON p.sale_id = s.id
          WHERE ${filter} AND s.status <> 'DRAFT' ORDER BY p.sale_id, p.line`,
      )
      .all(param);
    for (const p of payments) {
      const seen = methods.get(p.saleId);
      if (!seen) methods.set(p.saleId, [p.method]);
      else if (!seen.includes(p.method)) seen.push(p.method);
    }
    // The scope is read back from the chosen filter: the date condition means `ALL`, the shift
    // condition means `SHIFT`. Changing the start of that filter text would change the scope
    // reported. A sale with no payment rows gets an empty method list.
    return {
      scope: filter.startsWith('s.business_date') ? 'ALL' : 'SHIFT',
      hasShift,
      sales: rows.map((row) => ({ ...row, methods: methods.get(row.id) ?? [] })),
    };
  }

  // ---- the detail

  detail(id: number): SaleDetailRecord {
    return this.record(this.requireVisible(id));
  }

  /**
   * Expects a sale already passed by `requireVisible`, since it checks no permission itself. Each
   * item's total is its gross less its promotion: 1000 cents gross with 150 off shows 850. The
   * sale-wide discounts are listed apart and are not spread over the items.
   */
  private record(sale: SaleRow): SaleDetailRecord {
    const totals = this.sales.get(sale.id);
    // Worked out once and used twice: null makes `canCancel` true, and any text is the reason
    // shown. `cancel` repeats the check, so this is only a picture of the moment.
    const problem = this.cancelProblem(sale);
    return {
      id: sale.id,
      createdAt: sale.createdAt,
      status: sale.status as SaleStatus,
      customerName: sale.customerName,
      operatorName: this.userName(sale.operatorId),
      items: this.itemsOf(sale.id).map((i) => ({
        line: i.line,
        productId: i.productId,
        name: i.name,
        code: i.code,
        saleUnit: i.saleUnit,
        qtyMilli: i.qtyMilli,
        originalUnitPriceCents: i.originalUnitPriceCents,
        unitPriceCents: i.unitPriceCents,
        totalCents: i.grossCents - i.promoCents,
      })),
      subtotalCents: totals.subtotalCents,
      promoDiscountCents: totals.promoDiscountCents,
      discountCents: totals.discountCents,
      bonusDiscountCents: totals.bonusDiscountCents,
      totalCents: totals.totalCents,
      bonus: this.bonus.ofSale(sale.id),
      payments: this.paymentsOf(sale.id).map(({ method, tenderedCents, changeCents }) => ({ method, tenderedCents, changeCents })),
      cancellation:
        sale.status === 'CANCELED'
          ? {
              at: sale.canceledAt as number,
              by: this.userName(sale.canceledBy),
              authorizedBy: sale.cancelAuthorizedBy === null ? null : this.userName(sale.cancelAuthorizedBy),
              reason: sale.cancelReason ?? '',
            }
          : null,
      canCancel: problem === null,
      cancelProblem: problem,
      returns: this.returnsOf(sale.id),
      canReturn: (sale.status === 'COMPLETED' || sale.status === 'PARTIALLY_RETURNED') && this.usableProblem() === null,
    };
  }

  /**
   * Name, code and prices come from the sale's own item rows, so later edits to the product do not
   * alter a past sale. `productGone` is 1 when the product's row is missing or marked deleted,
   * otherwise 0; the cancellation uses it to skip stock.
   */
  itemsOf(saleId: number) {
    return this.db
      .prepare<
        [number],
        {
          line: number; productId: number; name: string; code: string; saleUnit: SaleUnit; qtyMilli: number; originalUnitPriceCents: number;
          unitPriceCents: number; grossCents: number; promoCents: number; unitCostCents: number; productGone: number;
        }
      >(
        `SELECT i.line, i.product_id AS productId, i.product_name_snapshot AS name, i.product_code_snapshot AS code, i.sale_unit AS saleUnit,
                i.qty_milli AS qtyMilli, i.original_unit_price_cents AS originalUnitPriceCents, i.unit_price_cents AS unitPriceCents,
                i.gross_cents AS grossCents, i.promo_discount_cents AS promoCents, i.unit_cost_cents AS unitCostCents,
                (p.id IS NULL OR p.deleted_at IS NOT NULL) AS productGone
           FROM sale_items i LEFT JOIN products p ON p.id = i.product_id
          WHERE i.sale_id = ? ORDER BY i.line`,
      )
      .all(saleId);
  }

  /**
   * Ordered by payment line. The detail shows the tendered and change amounts, while the
   * cancellation slip takes the applied amount, so both callers drop the fields they do not use.
   */
  paymentsOf(saleId: number) {
    return this.db
      .prepare<[number], { method: PaymentMethod; appliedCents: number; tenderedCents: number; changeCents: number }>(
        `SELECT method, applied_cents AS appliedCents, tendered_cents AS tenderedCents, change_cents AS changeCents
           FROM sale_payments WHERE sale_id = ? ORDER BY line`,
      )
      .all(saleId);
  }

  /**
   * Oldest return first. The customer is left joined, so a return with no customer is still
   * listed, with null as its name.
   */
  returnsOf(saleId: number): ReturnEntry[] {
    const rows = this.db
      .prepare<[number], { id: number; at: number; userId: number; way: ReturnWay; totalCents: number; customerId: number | null; customer: string | null }>(
        `SELECT r.id, r.created_at AS at, r.user_id AS userId, r.way, r.total_cents AS totalCents, r.customer_id AS customerId, p.name AS customer
           FROM sale_returns r LEFT JOIN people p ON p.id = r.customer_id
          WHERE r.sale_id = ? ORDER BY r.id`,
      )
      .all(saleId);
    // Refund details come from the credit service one return at a time, given the return's way,
    // customer and total.
    return rows.map((r) => ({
      id: r.id,
      at: r.at,
      by: this.userName(r.userId),
      way: r.way,
      totalCents: r.totalCents,
      customer: r.customer,
      refund: this.credit.refundOf(r.id),
      refundableCents: this.credit.refundableCents({ id: r.id, way: r.way, customerId: r.customerId, totalCents: r.totalCents }),
    }));
  }

  // ---- cancellation

  /** The message of the drawer check, or null when the signed-in user may use the open shift now. */
  usableProblem(): string | null {
    // Turns a check that throws into a message, so the detail can still be shown when the drawer
    // is not usable. Only `CONFLICT` and `FORBIDDEN` carry their own text through; any other error
    // becomes the general refusal.
    try {
      this.cash.requireUsable();
      return null;
    } catch (error) {
      if (error instanceof AppError && (error.code === 'CONFLICT' || error.code === 'FORBIDDEN')) return error.message;
      return CANT_CANCEL;
    }
  }

  /**
   * The first reason found wins: already cancelled, then already returned in part or in full, then
   * the sale's shift, then the user's own drawer. The status tests come first because they need no
   * query.
   */
  cancelProblem(sale: Pick<SaleRow, 'status' | 'shiftId'>): string | null {
    if (sale.status === 'CANCELED') return 'Esta venda já foi cancelada.';
    if (sale.status !== 'COMPLETED') return 'Esta venda já tem devolução.';
    const shift = this.db.prepare<[number], { status: string }>('SELECT status FROM cash_shifts WHERE id = ?').get(sale.shiftId);
    // A shift row that cannot be found is treated like a closed one.
    if (shift?.status !== 'OPEN') return 'O caixa desta venda já foi fechado: ela não pode ser cancelada.';
    return this.usableProblem();
  }

  /**
   * Refusals are settled first, then stock, credit, status, bonus, audit and slip are handled
   * within one `runChange`. A repeat by the same user with the same trimmed reason returns the
   * present detail and writes nothing, so stock and credit are not given back twice.
   */
  cancel(input: { id: number; reason: string; grantId: string | null }): SaleDetailRecord {
    const session = this.auth.requireSession();
    const sale = this.requireVisible(input.id);
    // the same user's same cancellation again (its answer was lost on the way): the sale as it now stands
    if (sale.status === 'CANCELED' && sale.canceledBy === session.userId && sale.cancelReason === input.reason.trim()) return this.detail(sale.id);
    const problem = this.cancelProblem(sale);
    // Raised before the grant is asked for, so a sale that cannot be cancelled never gets as far
    // as `requireGrant`.
    if (problem !== null) throw new AppError('CONFLICT', problem);
    const authorizedBy = this.sales.requireGrant(input.grantId, SALE_CANCEL_PURPOSE);
    const reason = input.reason.trim();
    // Reads the sale again instead of using the earlier row, so the message tells what changed in
    // the meantime, such as another user having cancelled it. If no reason is found any more, the
    // general text is used.
    const refused = () => new AppError('CONFLICT', this.cancelProblem(this.requireSale(sale.id)) ?? CANT_CANCEL);

    runChange(
      this.ctx,
      ({ now, audit }) => {
        for (const item of this.itemsOf(sale.id)) {
          // a product removed since the sale takes no stock back
          if (item.productGone) continue;
          // Gives back exactly what the line sold: a line of 2500 thousandths returns +2500, at
          // the unit cost recorded on that line.
          this.sales.insertMovement({ productId: item.productId, deltaMilli: item.qtyMilli, unitCostCents: item.unitCostCents, saleId: sale.id, userId: session.userId, now, type: 'SALE_CANCEL' });
        }
        // Returns the cents given back. Zero means there was no credit to restore, and then no
        // `CREDIT_RESTORED` entry is written.
        const restored = this.credit.restore(sale.id, now);
        const base = { actorUserId: session.userId, entityType: 'sale' as const, entityId: sale.id, shiftId: sale.shiftId };
        if (restored > 0) {
          // `SaleRow` does not carry the customer, so the id is fetched here, only when the audit
          // entry needs it.
          const customerId = this.db.prepare<[number], { id: number | null }>('SELECT customer_id AS id FROM sales WHERE id = ?').get(sale.id)?.id ?? null;
          audit({ ...base, action: 'CREDIT_RESTORED', details: { customerId, cents: restored } });
        }
        // The status condition makes the update its own check: only a sale still `COMPLETED` is
        // marked, so a cancellation or return that got in first leaves no row changed.
        const marked = this.db
          .prepare(
            `UPDATE sales SET status = 'CANCELED', canceled_at = ?, canceled_by_user_id = ?, cancel_authorized_by_user_id = ?, cancel_reason = ?
              WHERE id = ? AND status = 'COMPLETED'`,
          )
          .run(now, session.userId, authorizedBy, reason, sale.id);
        // Throwing here leaves the callback before the bonus, the `SALE_CANCELED` entry and the
        // slip are reached.
        if (marked.changes === 0) throw refused();
        // spent by a later sale, the sale's own code stays as it is, and so do the codes it used
        const spentElsewhere = this.bonus.ofSale(sale.id)?.used === true;
        // Must come after the bonus has been read above, because the slip reports whether the code
        // had been used before this cancellation touched it.
        this.bonus.cancelSale(sale.id, now);
        audit({ ...base, action: 'SALE_CANCELED', authorizerUserId: authorizedBy, level: level(authorizedBy), details: { totalCents: sale.totalCents, reason } });
        this.sales.enqueue('RETURN', sale.id, () =>
          buildSaleCancelSlip({
            store: this.settings.getDto().store,
            saleId: sale.id,
            saleAt: sale.createdAt,
            canceledAt: now,
            userName: session.name,
            authorizerName: authorizedBy === null ? null : this.userName(authorizedBy),
            reason,
            totalCents: sale.totalCents,
            payments: this.paymentsOf(sale.id).map(({ method, appliedCents }) => ({ method, appliedCents })),
            bonusSpentElsewhere: spentElsewhere,
          }),
        );
      },
      { shift_closed: refused, credit_not_restored: () => new AppError('CONFLICT', CANT_CANCEL), cancel_incomplete: () => new AppError('CONFLICT', CANT_CANCEL) },
    );
    // Called after the change has finished, when the slip's job has already been queued.
    this.printing.kick();
    return this.detail(sale.id);
  }

  // ---- the cart log of the sale screen

  logCancel(input: { kind: CancelKind; items: { productId: number; qtyMilli: number }[]; grantId: string | null }): null {
    const session = this.auth.requireSession();
    // No sale exists yet for a cart, so the open shift returned here stands as the entity of the
    // log entry.
    const shift = this.cash.requireUsable();
    const authorizedBy = this.sales.requireGrant(input.grantId, PDV_CANCEL_PURPOSE);
    // Writes an audit entry and nothing else: stock and sales are not touched. Items are copied
    // field by field, so extra properties in the input do not reach the log.
    runChange(this.ctx, ({ audit }) =>
      audit({
        action: CANCEL_ACTION[input.kind],
        actorUserId: session.userId,
        authorizerUserId: authorizedBy,
        level: level(authorizedBy),
        entityType: 'cash_shift',
        entityId: shift.id,
        shiftId: shift.id,
        details: { items: input.items.map(({ productId, qtyMilli }) => ({ productId, qtyMilli })) },
      }),
    );
    return null;
  }

  // ---- papers

  reprint(id: number): null {
    const session = this.auth.requireSession();
    const sale = this.requireVisible(id);
    runChange(this.ctx, ({ audit }) => {
      // Throwing before the audit call means a reprint that could not be prepared leaves no
      // `SALE_REPRINTED` entry.
      if (!this.sales.enqueueReceipt(sale.id, 'REPRINT')) throw new AppError('PRINTER_ERROR', NOT_PREPARED);
      audit({ action: 'SALE_REPRINTED', actorUserId: session.userId, entityType: 'sale', entityId: sale.id });
    });
    this.printing.kick();
    return null;
  }

  printExchange(id: number, lines: readonly number[]): null {
    const session = this.auth.requireSession();
    const sale = this.requireVisible(id);
    if (sale.status === 'CANCELED') throw new AppError('CONFLICT', 'Esta venda foi cancelada.');
    // A partly returned sale still passes, since only a full return or a cancellation stops the
    // slip.
    if (sale.status === 'RETURNED') throw new AppError('CONFLICT', 'Esta venda já foi toda devolvida.');
    const wanted = new Set(lines);
    const items = this.itemsOf(sale.id).filter((i) => wanted.has(i.line));
    // Reached when the request is empty or names no line of this sale; one valid line is enough to
    // go on.
    if (items.length === 0) throw new AppError('VALIDATION', 'Escolha o que pode ser trocado.');
    runChange(this.ctx, ({ audit }) => {
      const queued = this.sales.enqueue('EXCHANGE', sale.id, () =>
        buildExchangeSlip({
          store: this.settings.getDto().store,
          saleId: sale.id,
          createdAt: sale.createdAt,
          days: this.settings.getFeatures().returnDays,
          items: items.map((i) => ({ name: i.name, qty: formatQty(i.qtyMilli, i.saleUnit) })),
        }),
      );
      if (!queued) throw new AppError('PRINTER_ERROR', NOT_PREPARED);
      // Logs the lines that matched, in the sale's order, not the list as it was requested.
      audit({ action: 'EXCHANGE_PRINTED', actorUserId: session.userId, entityType: 'sale', entityId: sale.id, details: { lines: items.map((i) => i.line) } });
    });
    this.printing.kick();
    return null;
  }

  /** The QR of a Pix charge in progress; key and beneficiary come from the store's record, never from the screen. */
  printPix(input: { pixKeyId: number; amountCents: number }): null {
    const session = this.auth.requireSession();
    this.cash.requireUsable();
    // The screen sends only the id of the key, so what is printed and encoded comes from the
    // record found here.
    const key = this.pix.requireUsable(input.pixKeyId);
    if (input.amountCents === 0) throw new AppError('VALIDATION', 'Valor do Pix inválido.');
    runChange(this.ctx, ({ now }) => {
      // The printed amount and the one inside the payload come from the same input value, so the
      // paper and the QR code agree.
      const request = buildPixSlip({
        store: this.settings.getDto().store,
        keyType: key.keyType,
        key: key.key,
        beneficiary: key.beneficiary,
        userName: session.name,
        createdAt: now,
        amountCents: input.amountCents,
        payload: pixPayload(key, input.amountCents),
      });
      // Goes straight to the outbox because the sale service's `enqueue` requires a sale id, and a
      // charge in progress has none.
      this.printing.enqueue({ kind: 'PIX_QR', request, userId: session.userId });
    });
    this.printing.kick();
    return null;
  }
}
