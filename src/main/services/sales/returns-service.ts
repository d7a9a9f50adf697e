import type { ReturnableSale, ReturnResult } from '../../../shared/api/returns';
import { isValidQty } from '../../../shared/domain/cart';
import { customerBarcode, customerCode, customerFullCode } from '../../../shared/domain/customer-code';
import { formatQty, mulDivRound } from '../../../shared/domain/money';
import {
  CODE_PRINT_PURPOSE,
  isLoss,
  REFUND_PURPOSE,
  RETURN_PURPOSE,
  RETURN_REASON_LABEL,
  returnNeedsRelease,
  returnValueCents,
  type ReturnReason,
  type ReturnRefundInput,
  type ReturnSaveInput,
} from '../../../shared/domain/returns';
import { saleNumber } from '../../../shared/domain/sale-number';
import { AppError } from '../../../shared/errors';
import type { Db } from '../../db/connection';
import { buildRefundSlip, buildReturnSlip, type RefundSlipData, type ReturnSlipCopy, type ReturnSlipData } from '../../print/cash-templates';
import type { AuthService } from '../people/auth-service';
import type { BonusService } from './bonus-service';
import type { CashService } from '../cash/cash-service';
import { runChange, type GuardRefusals } from '../change';
import type { ServiceContext } from '../context';
import type { CreditService } from './credit-service';
import type { PeopleService } from '../people/people-service';
import { cashClosed, grantNeeded, keyTaken, otherCustomersCode } from '../refusals';
import type { SettingsService } from '../system/settings-service';
import type { PrintOutbox } from '../print-outbox';
import { userName } from '../people/users-rows';
import * as rows from './returns-rows';
import type { LineRow, ReturnedSaleRow, ReturnRow } from './returns-rows';

interface PricedItem {
  line: LineRow;
  qtyMilli: number;
  reason: ReturnReason;
  reasonText: string;
  valueCents: number;
  /** the share of the line's bonus discount that goes back with it */
  bonusBackCents: number;
}

const DAY_MS = 86_400_000;
const NO_USER = '—';
const RETURN_NOT_FOUND = 'Devolução não encontrada.';
const VALUES_CHANGED = 'Os valores mudaram. Confira o total.';

const level = (authorizedBy: number | null) => (authorizedBy === null ? 'FREE' : 'PROTECTED');

/** The text of a reason as slips and movements show it: the typed text for "other". */
function reasonLabel(reason: ReturnReason, text: string | null): string {
  return reason === 'OTHER' ? (text ?? '') : RETURN_REASON_LABEL[reason];
}

/** The first `max` characters, never cutting a character in two. */
function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/**
 * Goods taken back from a finished sale, always as store credit of a customer, and the rare refund
 * of that credit by a manager. Works only while the signed-in user may use the open drawer; a return
 * and a refund belong to that shift, not to the sale's. Nothing is kept in memory.
 */
export class ReturnsService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'requireSession' | 'consumeGrant'>,
    private readonly cash: Pick<CashService, 'requireUsable' | 'releaseFromDrawer' | 'managerGrant' | 'refund'>,
    private readonly people: Pick<PeopleService, 'findCustomer' | 'requireCustomer'>,
    private readonly settings: Pick<SettingsService, 'getFeatures' | 'getDto'>,
    private readonly credit: Pick<CreditService, 'identify' | 'addFromReturn' | 'refund' | 'refundOf' | 'refundableCents' | 'balance'>,
    private readonly bonus: Pick<BonusService, 'adjustForReturn' | 'customerCents'>,
    private readonly printing: PrintOutbox,
  ) {}

  private get db(): Db {
    return this.ctx.db;
  }

  private userName(id: number): string {
    return userName(this.db, id) ?? NO_USER;
  }

  // ---- the sale to take goods back from

  private requireReturnable(saleId: number): ReturnedSaleRow {
    const sale = rows.returnedSale(this.db, saleId);
    if (!sale || sale.status === 'DRAFT') throw new AppError('NOT_FOUND', 'Pedido não encontrado.');
    if (sale.status === 'CANCELED') throw new AppError('CONFLICT', 'Este pedido foi cancelado.');
    if (sale.status === 'RETURNED') throw new AppError('CONFLICT', 'Este pedido já foi todo devolvido.');
    return sale;
  }

  private isLate(sale: ReturnedSaleRow): boolean {
    const days = this.settings.getFeatures().returnDays;
    return days === 0 || this.ctx.now() - sale.createdAt > days * DAY_MS;
  }

  /** By the exact order number only: there is no search, so nobody browses other people's sales here. */
  find(id: number): ReturnableSale {
    this.cash.requireUsable();
    const sale = this.requireReturnable(id);
    const methods = rows.paymentMethods(this.db, sale.id);
    return {
      id: sale.id,
      createdAt: sale.createdAt,
      methods: [...new Set(methods)],
      customer: sale.customerId === null ? null : this.people.findCustomer(sale.customerId),
      late: this.isLate(sale),
      items: rows.saleLines(this.db, sale.id).map(rows.returnableItem),
    };
  }

  /** Each chosen item priced on the line's running total, in request order. */
  private price(saleId: number, items: ReturnSaveInput['items']): PricedItem[] {
    const lines = new Map(rows.saleLines(this.db, saleId).map((l) => [l.id, l]));
    return items.map((item) => {
      const line = lines.get(item.saleItemId);
      if (!line) throw new AppError('NOT_FOUND', 'Item não encontrado neste pedido.');
      if (!isValidQty(item.qtyMilli, line.saleUnit)) throw new AppError('VALIDATION', `Quantidade inválida de "${line.name}".`);
      if (item.qtyMilli > line.qtyMilli - line.returnedMilli) throw new AppError('CONFLICT', `Quantidade maior que a comprada de "${line.name}".`);
      const upTo = (milli: number) => mulDivRound(line.bonusCents, milli, line.qtyMilli);
      return {
        line,
        qtyMilli: item.qtyMilli,
        reason: item.reason,
        reasonText: item.reasonText,
        valueCents: returnValueCents(line, item.qtyMilli),
        bonusBackCents: upTo(line.returnedMilli + item.qtyMilli) - upTo(line.returnedMilli),
      };
    });
  }

  // ---- saving a return

  save(input: ReturnSaveInput): ReturnResult {
    const session = this.auth.requireSession();
    // A repeated key answers as the first request did, before any other check: a repeat that
    // arrives after the shift closed must not be told the drawer is closed, nor spend a grant.
    const repeat = this.repeatedReturn(input, session.userId);
    if (repeat) return this.result(repeat, false);
    this.cash.requireUsable();
    const sale = this.requireReturnable(input.saleId);
    const priced = this.price(sale.id, input.items);
    const totalCents = priced.reduce((sum, p) => sum + p.valueCents, 0);
    if (totalCents !== input.expectedTotalCents) throw new AppError('CONFLICT', VALUES_CHANGED, { totalCents });
    this.people.requireCustomer(input.customerId);
    const late = this.isLate(sale);
    const needsRelease = returnNeedsRelease({ isManager: session.role === 'ADMIN', protectedMode: this.settings.getFeatures().protectedMode, late, reasons: input.items.map((i) => i.reason) });
    // a return the manager releases by PIN is the manager's as much as one a manager makes
    const printCode = this.mayPrintCode(input.customerId, input.customerProof, session.role === 'ADMIN' || needsRelease || this.wasHerSale(sale, input.customerId));
    let authorizedBy: number | null = null;
    if (needsRelease) {
      if (input.grantId === null) throw grantNeeded();
      authorizedBy = this.auth.consumeGrant(input.grantId, RETURN_PURPOSE);
    }

    const written = runChange(
      this.ctx,
      ({ now, audit }) => {
        const meanwhile = this.repeatedReturn(input, session.userId);
        if (meanwhile) return { row: meanwhile, fresh: false };
        const shift = this.cash.requireUsable();
        const returnId = rows.insertReturn(this.db, {
          clientKey: input.clientKey, saleId: sale.id, shiftId: shift.id, customerId: input.customerId, totalCents, userId: session.userId, authorizedBy, now,
        });
        for (const item of priced) {
          const moved = this.moveStock(item, returnId, session.userId, authorizedBy, now);
          rows.insertReturnItem(this.db, {
            returnId, saleItemId: item.line.id, qtyMilli: item.qtyMilli, totalCents: item.valueCents, reason: item.reason,
            reasonText: item.reason === 'OTHER' ? item.reasonText : null, movementId: moved.movementId, lossMovementId: moved.lossMovementId,
          });
        }
        this.credit.addFromReturn(returnId, input.customerId, totalCents, now);
        this.bonus.adjustForReturn({
          returnId,
          saleId: sale.id,
          customerId: input.customerId,
          earnedBackCents: priced.reduce((sum, p) => sum + mulDivRound(p.valueCents, p.line.bonusBp, 10_000), 0),
          usedBackCents: priced.reduce((sum, p) => sum + p.bonusBackCents, 0),
          now,
        });
        rows.setSaleStatus(this.db, sale.id, rows.saleStillOpen(this.db, sale.id) ? 'PARTIALLY_RETURNED' : 'RETURNED');
        audit({
          action: 'SALE_RETURNED',
          actorUserId: session.userId,
          authorizerUserId: authorizedBy,
          level: level(authorizedBy),
          entityType: 'sale_return',
          entityId: returnId,
          shiftId: shift.id,
          details: { saleId: sale.id, totalCents, customerId: input.customerId, items: input.items.map((i) => ({ saleItemId: i.saleItemId, qtyMilli: i.qtyMilli, reason: i.reason })) },
        });
        if (printCode) this.markCodePrinted(input.customerId, now);
        const row = rows.returnById(this.db, returnId) as ReturnRow;
        for (const copy of ['CUSTOMER', 'STORE'] as const) this.enqueueSlip(row, copy, printCode, session.userId);
        return { row, fresh: true };
      },
      this.refusals(),
    );
    this.printing.kick();
    return this.result(written.row, written.fresh && printCode);
  }

  /** The return the key already holds, when it is this user's same request; any other use of the key is refused. */
  private repeatedReturn(input: ReturnSaveInput, userId: number): ReturnRow | null {
    const first = rows.returnByKey(this.db, input.clientKey);
    if (!first) return null;
    const items = rows.returnedItems(this.db, first.id);
    const asked = input.items.map((i) => ({ saleItemId: i.saleItemId, qtyMilli: i.qtyMilli, reason: i.reason, reasonText: i.reason === 'OTHER' ? i.reasonText : null }));
    const same = first.userId === userId && first.saleId === input.saleId && first.customerId === input.customerId && first.totalCents === input.expectedTotalCents
      && JSON.stringify(items) === JSON.stringify(asked);
    if (!same) throw keyTaken();
    return first;
  }

  /** The refund the key already holds, when it is this user's same request; any other use of the key is refused. */
  private repeatedRefund(input: ReturnRefundInput, userId: number): { returnId: number } | null {
    const first = rows.refundByKey(this.db, input.clientKey);
    if (!first) return null;
    if (first.userId !== userId || first.returnId !== input.returnId || first.method !== input.method || first.reason !== input.reason) throw keyTaken();
    return first;
  }

  /**
   * A sale is the customer's own when she was shown to be the customer at it: her code, a manager's
   * release or a manager at the till. A name picked from the list proves nothing: anybody can pick it.
   * The sale's completion row says so, written in the same instant as the sale.
   */
  private wasHerSale(sale: ReturnedSaleRow, customerId: number): boolean {
    if (sale.customerId !== customerId) return false;
    const details = rows.completionDetails(this.db, sale);
    if (details === undefined) return false;
    try {
      return (JSON.parse(details) as { customerProven?: unknown }).customerProven === true;
    } catch {
      return false;
    }
  }

  /**
   * The full code leaves the store when the customer shows it, or on paper at the customer's first
   * return when the goods come from that customer's own sale or a manager makes or releases the return; otherwise
   * picking somebody whose code was never printed and returning a few centavos of any sale would
   * hand that person's code, and their bonus, to whoever made the return. Such a credit is stored and
   * the customer proves themselves at the next sale.
   */
  private mayPrintCode(customerId: number, proof: string | null, ownOrManager: boolean): boolean {
    if (proof !== null) {
      if (this.credit.identify(proof).customerId !== customerId) throw otherCustomersCode();
      return true;
    }
    if (!ownOrManager) return false;
    return rows.codePrintedAt(this.db, customerId)?.printedAt === null;
  }

  private markCodePrinted(customerId: number, now: number): void {
    rows.markCodePrinted(this.db, customerId, now);
  }

  /** The goods come back into stock; a loss leaves it again at once. A product removed since the sale moves nothing. */
  private moveStock(item: PricedItem, returnId: number, userId: number, authorizedBy: number | null, now: number): { movementId: number | null; lossMovementId: number | null } {
    if (item.line.productGone) return { movementId: null, lossMovementId: null };
    const label = reasonLabel(item.reason, item.reasonText);
    const move = (type: 'RETURN' | 'EXIT', qtyDeltaMilli: number, reason: string) =>
      rows.insertReturnMovement(this.db, { productId: item.line.productId, type, qtyDeltaMilli, unitCostCents: item.line.unitCostCents, reason, returnId, userId, authorizedBy, now });
    const movementId = move('RETURN', item.qtyMilli, label);
    const lossMovementId = isLoss(item.reason) ? move('EXIT', -item.qtyMilli, `Perda na devolução: ${label}`) : null;
    return { movementId, lossMovementId };
  }

  // ---- refunds

  refund(input: ReturnRefundInput): ReturnResult {
    const session = this.auth.requireSession();
    // as with a return: the first answer stands for a repeat, whatever changed since
    const repeat = this.repeatedRefund(input, session.userId);
    if (repeat) return this.result(rows.returnById(this.db, repeat.returnId) as ReturnRow, false);
    this.cash.requireUsable();
    const ret = rows.returnById(this.db, input.returnId);
    if (!ret) throw new AppError('NOT_FOUND', RETURN_NOT_FOUND);
    if (this.credit.refundOf(ret.id) !== null) throw new AppError('CONFLICT', 'Esta devolução já foi estornada.');
    if (ret.way === 'CASH') throw new AppError('CONFLICT', 'Esta devolução já foi paga em dinheiro.');
    const amountCents = this.credit.refundableCents(ret);
    if (amountCents === 0) throw new AppError('CONFLICT', 'O cliente já usou este Crédito.');
    const asked = { grantId: input.grantId, purpose: REFUND_PURPOSE };
    const authorizedBy =
      input.method === 'CASH' ? this.cash.releaseFromDrawer(amountCents, asked, 'RETURN_CASH_DENIED', { returnId: ret.id }) : this.cash.managerGrant(input.grantId, REFUND_PURPOSE);

    runChange(
      this.ctx,
      ({ now, audit }) => {
        if (this.repeatedRefund(input, session.userId)) return;
        const shift = this.cash.requireUsable();
        const customerId = ret.customerId as number;
        const creditId = this.credit.refund(ret.id, customerId, amountCents, now);
        const cashMovementId =
          input.method === 'CASH'
            ? this.cash.refund({
                clientKey: input.clientKey,
                shiftId: shift.id,
                amountCents,
                reason: cut(`Estorno do pedido ${saleNumber(ret.saleId)}: ${input.reason}`, 120),
                authorizedBy,
                now,
              })
            : null;
        rows.insertRefund(this.db, {
          clientKey: input.clientKey, returnId: ret.id, shiftId: shift.id, method: input.method, amountCents, reason: input.reason,
          creditId, cashMovementId, userId: session.userId, authorizedBy, now,
        });
        audit({
          action: 'RETURN_REFUNDED',
          actorUserId: session.userId,
          authorizerUserId: authorizedBy,
          // money leaving the store is always a protected step, also when a manager does it
          level: 'PROTECTED',
          entityType: 'sale_return',
          entityId: ret.id,
          shiftId: shift.id,
          details: { saleId: ret.saleId, method: input.method, amountCents, reason: input.reason, customerId },
        });
        this.enqueueRefundSlip(ret, {
          store: this.settings.getDto().store,
          returnId: ret.id,
          saleId: ret.saleId,
          createdAt: now,
          userName: session.name,
          authorizerName: authorizedBy === null ? null : this.userName(authorizedBy),
          method: input.method,
          amountCents,
          reason: input.reason,
          customerName: this.customerName(customerId),
        }, session.userId);
      },
      { ...this.refusals(), credit_negative: () => new AppError('CONFLICT', 'O cliente já usou este Crédito.') },
    );
    this.printing.kick();
    return this.result(rows.returnById(this.db, ret.id) as ReturnRow, false);
  }

  // ---- reprint of the customer's copy

  reprint(id: number, grantId: string | null): void {
    const session = this.auth.requireSession();
    const shift = this.cash.requireUsable();
    const ret = rows.returnById(this.db, id);
    if (!ret) throw new AppError('NOT_FOUND', RETURN_NOT_FOUND);
    const isManager = session.role === 'ADMIN';
    if (!isManager && ret.shiftId !== shift.id) throw new AppError('FORBIDDEN', 'Só o gestor imprime devolução de outro caixa.');
    let authorizedBy: number | null = null;
    // the copy carries the customer's full code; an old cash return has neither customer nor code
    if (!isManager && ret.customerId !== null) {
      if (grantId === null) throw grantNeeded();
      authorizedBy = this.auth.consumeGrant(grantId, CODE_PRINT_PURPOSE);
    }
    runChange(this.ctx, ({ now, audit }) => {
      if (!this.enqueueSlip(ret, 'CUSTOMER', true, session.userId)) throw new AppError('PRINTER_ERROR', 'Não foi possível preparar o comprovante.');
      if (ret.customerId !== null) this.markCodePrinted(ret.customerId, now);
      audit({
        action: 'RETURN_REPRINTED',
        actorUserId: session.userId,
        authorizerUserId: authorizedBy,
        level: level(authorizedBy),
        entityType: 'sale_return',
        entityId: ret.id,
        shiftId: shift.id,
      });
    });
    this.printing.kick();
  }

  // ---- answers and slips

  private result(ret: ReturnRow, withProof: boolean): ReturnResult {
    let customer: ReturnResult['customer'] = null;
    if (ret.customerId !== null) {
      const person = this.person(ret.customerId);
      customer = {
        id: ret.customerId,
        name: person?.name ?? '',
        code: person?.code ? customerCode(person.code) : '',
        proof: withProof && person?.code && person.codeKey ? customerFullCode(person.code, person.codeKey) : null,
        balanceCents: this.credit.balance(ret.customerId),
        bonusCents: this.bonus.customerCents(ret.customerId),
      };
    }
    return {
      id: ret.id,
      saleId: ret.saleId,
      way: ret.way,
      totalCents: ret.totalCents,
      customer,
      createdAt: ret.createdAt,
      refund: this.credit.refundOf(ret.id),
      refundableCents: this.credit.refundableCents(ret),
    };
  }

  private person(id: number) {
    return rows.customer(this.db, id);
  }

  private customerName(id: number | null): string {
    return id === null ? '' : (this.person(id)?.name ?? '');
  }

  private slipData(ret: ReturnRow, full: boolean): ReturnSlipData {
    const items = rows.slipItems(this.db, ret.id);
    let customer: ReturnSlipData['customer'] = null;
    if (ret.customerId !== null) {
      const person = this.person(ret.customerId);
      const code = person?.code ?? null;
      const key = person?.codeKey ?? null;
      customer = {
        name: person?.name ?? '',
        code: code === null ? '' : customerCode(code),
        full: full && code !== null && key !== null ? { code: customerFullCode(code, key), barcode: customerBarcode(code, key) } : null,
        hasCode: (person?.codePrintedAt ?? null) !== null,
        balanceCents: this.credit.balance(ret.customerId),
      };
    }
    return {
      store: this.settings.getDto().store,
      returnId: ret.id,
      saleId: ret.saleId,
      createdAt: ret.createdAt,
      userName: this.userName(ret.userId),
      authorizerName: ret.authorizedBy === null ? null : this.userName(ret.authorizedBy),
      totalCents: ret.totalCents,
      items: items.map((i) => ({ name: i.name, qty: formatQty(i.qtyMilli, i.saleUnit), totalCents: i.totalCents, reason: reasonLabel(i.reason, i.reasonText) })),
      customer,
    };
  }

  /** Printing never undoes a return: a slip that cannot be queued is only logged. */
  private enqueueSlip(ret: ReturnRow, copy: ReturnSlipCopy, full: boolean, userId: number): boolean {
    try {
      this.printing.enqueue({ kind: 'RETURN', request: buildReturnSlip(this.slipData(ret, full), copy), refType: 'sale_return', refId: ret.id, userId });
      return true;
    } catch (err) {
      this.ctx.log.error({ err }, `Comprovante da devolução ${ret.id} não entrou na fila:`);
      return false;
    }
  }

  private enqueueRefundSlip(ret: ReturnRow, data: RefundSlipData, userId: number): void {
    try {
      this.printing.enqueue({ kind: 'RETURN', request: buildRefundSlip(data), refType: 'sale_return', refId: ret.id, userId });
    } catch (err) {
      this.ctx.log.error({ err }, `Comprovante do estorno da devolução ${ret.id} não entrou na fila:`);
    }
  }

  /** Guards the checks before the transaction already keep out; reached only by a change in between. */
  private refusals(): GuardRefusals {
    const changed = () => new AppError('CONFLICT', VALUES_CHANGED);
    return {
      shift_closed: cashClosed,
      sale_not_returnable: () => new AppError('CONFLICT', 'Este pedido não aceita mais devolução.'),
      return_over_sold: changed,
      return_over_paid: changed,
    };
  }
}
