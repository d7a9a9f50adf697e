// Sales are written with plain INSERTs and guarded UPDATEs only: no REPLACE or upsert, whose hidden
// delete would slip past the ledgers' guards.
import type { Product } from '../../../shared/api/products';
import type { SaleDetailRecord, SaleList, SaleResult } from '../../../shared/api/sales';
import { isValidQty } from '../../../shared/domain/cart';
import { earnedBonusCents } from '../../../shared/domain/bonus';
import { localDay } from '../../../shared/domain/day';
import { formatQty } from '../../../shared/domain/money';
import { applyPayments, PAYMENT_PROBLEM_TEXT, type PaymentMethod } from '../../../shared/domain/payments';
import { DISCOUNT_PURPOSE, type CancelKind } from '../../../shared/domain/sale-schemas';
import { lineGrossCents, lineHasPromo, linePromoCents, saleTotals, splitDiscounts, type PromoLine, type SaleDiscount } from '../../../shared/domain/sale-totals';
import { parseScaleLabel, scaleItem, type ScaleConfig } from '../../../shared/domain/scale-label';
import { STOCK_RELEASE_PURPOSE } from '../../../shared/domain/stock';
import { AppError } from '../../../shared/errors';
import type { Db } from '../../db/connection';
import type { PRINT_JOB_KINDS } from '../../db/schema';
import { prepared } from '../../db/statements';
import { inTransaction } from '../../db/transaction';
import type { PrintRequest } from '../../print/doc';
import { buildSaleReceipt, type SaleReceiptData } from '../../print/templates';
import { writeAudit, type AuditEntry, type AuditSink } from '../audit';
import type { AuthService } from '../people/auth-service';
import type { BonusService } from './bonus-service';
import type { CashService } from '../cash/cash-service';
import type { ServiceContext } from '../context';
import type { CreditService } from './credit-service';
import type { PeopleService } from '../people/people-service';
import type { PixService } from '../system/pix-service';
import type { ProductsService } from '../catalog/products-service';
import { SaleLookup } from './sale-lookup';
import { grantNeeded, keyTaken, otherCustomersCode, productNotFound, saleNotFound } from '../refusals';
import type { SettingsService } from '../system/settings-service';
import type { PrintOutbox } from '../print-outbox';

/** The finalisation input as the contract cleans it. */
export interface FinalizeInput {
  /**
   * Identifies one sale in progress. It ties manager releases to that sale and lets a repeated
   * finalisation find the sale already written.
   */
  clientKey: string;
  customerId: number | null;
  customerName: string;
  items: { productId: number; qtyMilli: number; label: string | null }[];
  discount: SaleDiscount | null;
  payments: { method: PaymentMethod; tenderedCents: number; pixKeyId: number | null }[];
  /**
   * Compared with the total worked out here and never stored; a repeat must also match the stored
   * total with it.
   */
  expectedTotalCents: number;
  pixConfirmed: boolean;
  /**
   * A code that identifies the customer. When present it is the only proof looked at, and a
   * manager's release for the sale isn't consulted.
   */
  creditProof: string | null;
  bonusCodes: string[];
  customerBonus: boolean;
}

/** An item as a repeat must match it; a scale label's quantity is read from the label itself. */
const itemKey = (i: { productId: number; qtyMilli: number; label: string | null }) => [i.productId, i.label, i.label === null ? i.qtyMilli : null];

/** One item priced again from the database. */
interface PricedLine extends PromoLine {
  product: Product;
  label: string | null;
}

/**
 * A release holds only for the operator whose session asked for it and for the discount it was
 * given for; `discountAuthorizer` compares both before accepting it.
 */
interface DiscountApproval {
  userId: number;
  discount: SaleDiscount;
  authorizedBy: number;
}

interface StockRelease {
  userId: number;
  /** product id → the releasing manager */
  products: Map<number, number>;
}

interface Proof {
  proven: boolean;
  /** the manager whose release stands as proof; null when the code proved it or a manager released it at the till */
  authorizedBy: number | null;
}

const NO_USER = '—';
const ANONYMOUS = 'Consumidor não identificado';
const PIX_CHANGED = 'A chave Pix mudou. Escolha de novo.';

/**
 * An audit entry without an authorizer is FREE. That includes a manager selling beyond stock at
 * the till, as `checkStock` records no authorizer there.
 */
const level = (authorizedBy: number | null) => (authorizedBy === null ? 'FREE' : 'PROTECTED');

/**
 * The road from the sale in progress to a completed sale. The screen sends products, quantities,
 * labels, the discount, the customer, codes and payments; every price, total and balance is read
 * again here, and the screen's expected total only confirms that both sides agree.
 */
export class SalesService {
  /**
   * Both maps live in memory only, keyed by client key. Entries are removed after a finalisation
   * succeeds, so a refused attempt keeps its releases for the next try, while a restart of the
   * program loses them.
   */
  private readonly approvals = new Map<string, DiscountApproval>();
  private readonly stockReleases = new Map<string, StockRelease>();
  private readonly saleByKey;
  private readonly lookup: SaleLookup;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'requireSession' | 'consumeGrant'>,
    private readonly settings: Pick<SettingsService, 'getFeatures' | 'getScale' | 'getBonusRules' | 'getDto' | 'getStore'>,
    private readonly cash: Pick<CashService, 'requireUsable' | 'ownOpenShift'>,
    private readonly products: Pick<ProductsService, 'get' | 'promoContext'>,
    private readonly people: Pick<PeopleService, 'requireCustomer'>,
    private readonly pix: Pick<PixService, 'usable' | 'requireUsable'>,
    private readonly credit: Pick<CreditService, 'identify' | 'approval' | 'balance' | 'spend' | 'clearApproval' | 'leftAfterSale' | 'restore' | 'refundOf' | 'refundableCents'>,
    private readonly bonus: Pick<BonusService, 'collect' | 'spend' | 'issueForSale' | 'ofSale' | 'cancelSale'>,
    private readonly printing: PrintOutbox,
  ) {
    this.saleByKey = prepared<[string], { id: number; operatorId: number }>(ctx.db, 'SELECT id, operator_id AS operatorId FROM sales WHERE client_key = ?');
    // Built last because it receives this service: by now every other field is set. The lookup in
    // turn relies on public methods here, such as `insertMovement` for the movements of a
    // cancellation.
    this.lookup = new SaleLookup(ctx, auth, settings, cash, pix, credit, bonus, printing, this);
  }

  private get db(): Db {
    return this.ctx.db;
  }

  // ---- manager releases for a sale in progress

  authorizeDiscount(input: { clientKey: string; discount: SaleDiscount; grantId: string }): null {
    this.cash.requireUsable();
    const session = this.auth.requireSession();
    // Asked for only after the till and session checks, so a refusal by either of them leaves the
    // grant unconsumed.
    const authorizedBy = this.auth.consumeGrant(input.grantId, DISCOUNT_PURPOSE);
    // Overwrites an earlier release for the same sale: after a discount of 500 and then one of 800
    // are released, only the 800 counts.
    this.approvals.set(input.clientKey, { userId: session.userId, discount: input.discount, authorizedBy });
    return null;
  }

  authorizeStock(input: { clientKey: string; productId: number; grantId: string }): null {
    this.cash.requireUsable();
    const session = this.auth.requireSession();
    // An unknown product is refused before the grant is consumed.
    if (!this.products.get(input.productId)) throw productNotFound();
    const authorizedBy = this.auth.consumeGrant(input.grantId, STOCK_RELEASE_PURPOSE);
    // Releases for several products add up while the same operator holds the sale. If another
    // operator's session asks under the same key, the earlier releases are replaced, since they
    // were granted to someone else.
    const kept = this.stockReleases.get(input.clientKey);
    if (kept && kept.userId === session.userId) kept.products.set(input.productId, authorizedBy);
    else this.stockReleases.set(input.clientKey, { userId: session.userId, products: new Map([[input.productId, authorizedBy]]) });
    return null;
  }

  // ---- finalisation

  finalize(input: FinalizeInput): SaleResult {
    const session = this.auth.requireSession();
    // refusals whose trace must outlive the rollback: wrong customer and bonus codes
    const deferred: [number, AuditEntry][] = [];
    // Audit entries written inside the transaction would vanish with its rollback, so the sink
    // only collects them in memory along with their times.
    const sink: AuditSink = (at, entry) => void deferred.push([at, entry]);
    let saleId: number;
    try {
      // Stock, payments, credit, bonus and audit all go through this one transaction, so a throw
      // anywhere in `write` leaves none of them behind.
      saleId = inTransaction(this.db, () => this.write(input, session.userId, session.role === 'ADMIN', sink));
    } catch (error) {
      // Runs after the sale's transaction has rolled back, in a transaction of its own, so the
      // traces of a refused code are kept. The original error is then thrown on unchanged.
      if (deferred.length > 0) inTransaction(this.db, () => deferred.forEach(([at, entry]) => writeAudit(this.db, at, entry)));
      throw error;
    }
    // Cleared only once the sale is committed. Doing it earlier would make the operator fetch the
    // manager again after a plain refusal, such as a changed price.
    this.approvals.delete(input.clientKey);
    this.stockReleases.delete(input.clientKey);
    this.credit.clearApproval(input.clientKey);
    // The queue renders and sends the first receipt inside `kick`; started on the next turn of the
    // event loop, that work comes after the answer is on its way, so the counter never waits for paper.
    setImmediate(() => this.printing.kick());
    // The answer is read back from the stored rows and not from values kept by `write`, so a
    // repeated press gets its answer the same way as the first.
    return this.get(saleId);
  }

  /** Whether a stored sale is what `input` asks for: the same customer, items, payments and total. */
  private sameSale(saleId: number, input: FinalizeInput): boolean {
    const sale = prepared<[number], { customerId: number | null; totalCents: number }>(this.db, 'SELECT customer_id AS customerId, total_cents AS totalCents FROM sales WHERE id = ?').get(saleId);
    // Line order is input order, because `write` numbers the lines as they arrive. The same items
    // sent in another order therefore count as a different sale.
    const items = prepared<[number], { productId: number; qtyMilli: number; label: string | null }>(
      this.db,
      'SELECT product_id AS productId, qty_milli AS qtyMilli, scale_label AS label FROM sale_items WHERE sale_id = ? ORDER BY line',
    ).all(saleId);
    // The column order matters: the rows are compared as JSON text, so `method` must come before
    // `tenderedCents`, just as in the object built from the input.
    const payments = prepared<[number], { method: PaymentMethod; tenderedCents: number }>(
      this.db,
      'SELECT method, tendered_cents AS tenderedCents FROM sale_payments WHERE sale_id = ? ORDER BY line',
    ).all(saleId);
    // For an item without a label the quantity is part of the match, as in [7, null, 2000]. With a
    // label it is replaced by null, since the stored quantity came from the label and may differ
    // from the one the screen sent.
    return (
      sale !== undefined &&
      sale.customerId === input.customerId &&
      sale.totalCents === input.expectedTotalCents &&
      JSON.stringify(items.map(itemKey)) === JSON.stringify(input.items.map(itemKey)) &&
      JSON.stringify(payments) === JSON.stringify(input.payments.map((p) => ({ method: p.method, tenderedCents: p.tenderedCents })))
    );
  }

  /** Everything of one finalisation inside its transaction; answers the sale's id. */
  private write(input: FinalizeInput, userId: number, isAdmin: boolean, sink: AuditSink): number {
    const repeat = this.saleByKey.get(input.clientKey);
    // the same press twice: the first sale answers, whatever changed since (even a closed shift)
    if (repeat) {
      // A key already used by another operator, or with other contents, is refused instead of
      // being answered with a sale the caller didn't ask for.
      if (repeat.operatorId !== userId || !this.sameSale(repeat.id, input)) throw keyTaken();
      // Leaves before any write, so a repeat takes no stock or credit a second time and queues no
      // second receipt.
      return repeat.id;
    }

    const shift = this.cash.requireUsable();
    // One moment serves the whole sale: the row, its business day, its movements and its audit
    // entries can't fall on different sides of midnight.
    const now = this.ctx.now();
    const features = this.settings.getFeatures();
    const lines = this.price(input.items, features.scaleLabel);

    // Comes before the bonus and the credit because both depend on whether the customer has been
    // proven.
    const proof = this.proveCustomer(input, userId, sink);
    // Until the customer is proven, `collect` gets null in place of her id and so works from the
    // codes alone; the next line refuses the sale if her own bonus was asked for.
    const collected = this.bonus.collect(input.bonusCodes, input.customerBonus && proof.proven ? input.customerId : null, sink);
    if (input.customerBonus && !proof.proven) throw new AppError('FORBIDDEN', 'O Bônus do cliente precisa do código ou do PIN do gestor.');

    const available = collected.reduce((sum, c) => sum + c.cents, 0);
    const totals = saleTotals(lines, input.discount, { availableCents: available, limitPercent: this.settings.getBonusRules().limitPercent });
    // A null discount means it doesn't fit the sale. It must be stopped here, since the sums below
    // need a number.
    if (totals.discountCents === null) throw new AppError('VALIDATION', 'O desconto não cabe nesta venda.');
    const discountCents = totals.discountCents;
    // The screen's figure is only checked, never used. The refusal carries the new total so that
    // the screen can show it for confirmation.
    if (totals.totalCents !== input.expectedTotalCents) {
      throw new AppError('CONFLICT', 'O preço de algum produto mudou. Confira o total.', { totalCents: totals.totalCents });
    }
    const discountBy = this.discountAuthorizer(input, lines, userId, isAdmin, features.protectedMode);
    // Must run before the movements are inserted: it compares the quantities with the stock read
    // while pricing.
    const beyondStock = this.checkStock(input.clientKey, lines, userId, isAdmin);

    const applied = applyPayments(totals.totalCents, input.payments);
    if (!applied.ok) throw new AppError('VALIDATION', `${PAYMENT_PROBLEM_TEXT[applied.problem]}.`);
    if (applied.remainingCents > 0) throw new AppError('VALIDATION', 'Ainda falta pagar parte da venda.');
    const pixAudit = this.checkPix(input);
    // Adds up what was applied to the total, over all credit payments, because the customer's
    // balance is checked and spent as one sum.
    const creditCents = applied.payments.filter((p) => p.method === 'RETURN_CREDIT').reduce((sum, p) => sum + p.appliedCents, 0);
    const creditBy = this.checkCredit(input, creditCents, proof);
    const customer = input.customerId === null ? null : this.people.requireCustomer(input.customerId);

    // The name is copied onto the sale, so renaming the customer later leaves old receipts as they
    // were. A registered customer's name wins over the typed one, and a blank typed name becomes
    // the anonymous text.
    const name = customer ? customer.name : input.customerName.trim() || ANONYMOUS;
    // Starts as DRAFT because the lines, payments and movements need the sale's id before the sale
    // is complete. The manual discount column receives discount plus bonus, and `get` subtracts
    // the bonus again; changing one side without the other would misstate the discount.
    const saleId = Number(
      prepared(
        this.db,
        `INSERT INTO sales (client_key, shift_id, operator_id, customer_id, customer_name_snapshot, subtotal_cents, promo_discount_cents,
           manual_discount_cents, bonus_discount_cents, total_cents, status, business_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'DRAFT', ?, ?)`,
      ).run(
        input.clientKey,
        shift.id,
        userId,
        input.customerId,
        name,
        totals.grossCents,
        totals.promoCents,
        discountCents + totals.bonusCents,
        totals.bonusCents,
        totals.totalCents,
        localDay(now),
        now,
      ).lastInsertRowid,
    );

    const stack = input.discount?.stack === true;
    // Spreads the discount and the bonus over the lines. The result runs parallel to `lines`, and
    // the loop below pairs them by index.
    const shares = splitDiscounts(lines, stack, { discountCents, bonusCents: totals.bonusCents });
    const insertItem = prepared(
      this.db,
      `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli,
         original_unit_price_cents, unit_price_cents, gross_cents, promo_discount_cents, manual_discount_cents, bonus_discount_cents,
         bonus_bp, total_cents, unit_cost_cents, movement_id, scale_label)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const earning: { paidCents: number; bp: number }[] = [];
    lines.forEach((line, i) => {
      const share = shares[i]!;
      // A line on promotion earns no bonus. The rate in force is stored on the line, so later
      // changes to the product don't alter what this sale earned.
      const bp = lineHasPromo(line) ? 0 : line.product.earnBonusBp;
      // Bonus is earned on what the line costs after its share of discount and bonus, not on its
      // gross price.
      earning.push({ paidCents: share.paid, bp });
      // The movement is written before the line because the line stores its id. The sign is
      // negative as goods leave: selling 1500 thousandths writes -1500.
      const movementId = this.insertMovement({ productId: line.product.id, deltaMilli: -line.qtyMilli, unitCostCents: line.product.costCents, saleId, userId, now });
      // Lines count from 1. The product code is the EAN, or the PLU when there is none, or an
      // empty text when the product has neither.
      insertItem.run(
        saleId,
        i + 1,
        line.product.id,
        line.product.name,
        line.product.ean ?? line.product.plu ?? '',
        line.product.saleUnit,
        line.qtyMilli,
        line.originalUnitPriceCents,
        line.unitPriceCents,
        lineGrossCents(line),
        linePromoCents(line),
        share.discount + share.bonus,
        share.bonus,
        bp,
        share.paid,
        line.product.costCents,
        movementId,
        line.label,
      );
    });

    const insertPayment = prepared(
      this.db,
      'INSERT INTO sale_payments (sale_id, line, method, pix_key_id, applied_cents, tendered_cents, change_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    applied.payments.forEach((p, i) => {
      // Applied payments are matched to the input by position, so both lists must keep the same
      // order. Only Pix payments store a key; the others get null.
      const pixKeyId = p.method === 'PIX' ? (input.payments[i]!.pixKeyId ?? null) : null;
      insertPayment.run(saleId, i + 1, p.method, pixKeyId, p.appliedCents, p.tenderedCents, p.changeCents);
    });

    // The cast holds because `checkCredit` has already refused any credit payment without a
    // customer.
    if (creditCents > 0) this.credit.spend(saleId, input.customerId as number, creditCents, now);
    // What `spend` returns as carried is handed to `issueForSale` together with the newly earned
    // amount, so the spending has to come first.
    const carried = totals.bonusCents > 0 ? this.bonus.spend(saleId, collected, totals.bonusCents) : 0;
    this.bonus.issueForSale({ saleId, customerId: input.customerId, earnedCents: earnedBonusCents(earning), carriedCents: carried, now });
    // The last step of the sale's own writes, made in the same transaction as the insert. From
    // here on `markCanceled` can act on the sale, as it touches only completed ones.
    prepared(this.db, "UPDATE sales SET status = 'COMPLETED' WHERE id = ?").run(saleId);

    const base = { actorUserId: userId, entityType: 'sale' as const, entityId: saleId, shiftId: shift.id };
    // whether the customer was shown to be the customer at this sale: her code, a manager's release,
    // or a manager at the till; a later return reads it to decide whether her code may go on paper
    const proven = input.customerId !== null && (proof.proven || isAdmin);
    writeAudit(this.db, now, {
      ...base,
      action: 'SALE_COMPLETED',
      details: { totalCents: totals.totalCents, items: lines.length, shiftOperatorId: shift.operatorId, ...(proven ? { customerProven: true } : {}) },
    });
    // One entry per product, not per line, as `checkStock` has already added up the quantities.
    for (const item of beyondStock) {
      writeAudit(this.db, now, { ...base, action: 'SALE_WITHOUT_STOCK', authorizerUserId: item.authorizedBy, level: level(item.authorizedBy), details: { productId: item.productId, qtyMilli: item.qtyMilli, stockMilli: item.stockMilli } });
    }
    if (pixAudit) writeAudit(this.db, now, { ...base, action: 'PIX_CONFIRMED', details: { payments: pixAudit } });
    if (creditCents > 0) {
      writeAudit(this.db, now, { ...base, action: 'CREDIT_USED', authorizerUserId: creditBy, level: level(creditBy), details: { customerId: input.customerId, cents: creditCents } });
    }
    if (totals.bonusCents > 0) {
      writeAudit(this.db, now, { ...base, action: 'BONUS_USED', details: { cents: totals.bonusCents, carriedCents: carried, codes: collected.length } });
    }
    // A requested discount that comes to 0 cents leaves no entry. `stack` is added only when the
    // screen sent it, so the entry doesn't invent a choice.
    if (discountCents > 0 && input.discount) {
      const { kind, value, stack: stacked } = input.discount;
      writeAudit(this.db, now, {
        ...base,
        action: 'SALE_DISCOUNT',
        authorizerUserId: discountBy,
        level: level(discountBy),
        details: { subtotalCents: totals.subtotalCents, discountCents, kind, value, ...(stacked === undefined ? {} : { stack: stacked }) },
      });
    }
    // Queued last so that the receipt is built from the finished rows, with the sale already
    // completed. A failure is caught inside `enqueue` and doesn't undo the sale.
    this.enqueueReceipt(saleId, 'SALE');
    return saleId;
  }

  /** Prices every item from the database, in input order. */
  private price(items: FinalizeInput['items'], scaleLabels: boolean): PricedLine[] {
    // Fetched once and shared by all items, so every line is priced against the same set of
    // promotions.
    const context = this.products.promoContext();
    // Read when the first labelled item turns up and reused for the rest; a sale without labels
    // never loads the scale settings.
    let scale: ScaleConfig | null = null;
    return items.map((item) => {
      const product = this.products.get(item.productId, context);
      if (!product) throw productNotFound();
      // A zero price is treated as not yet set, so the product is refused instead of being given
      // away.
      if (product.salePriceCents === 0) throw new AppError('VALIDATION', `"${product.name}" está sem preço de venda.`);
      // The current price is the one charged, and the sale price is kept beside it as the
      // original. A null `fixedTotalCents` means that the line is charged by quantity.
      const line: PricedLine = {
        product,
        label: item.label,
        qtyMilli: item.qtyMilli,
        unitPriceCents: product.currentPriceCents,
        originalUnitPriceCents: product.salePriceCents,
        fixedTotalCents: null,
      };
      if (item.label === null) {
        if (!isValidQty(item.qtyMilli, product.saleUnit)) throw new AppError('VALIDATION', `Quantidade inválida de "${product.name}".`);
        return line;
      }
      const invalidLabel = () => new AppError('VALIDATION', `Etiqueta de balança inválida de "${product.name}".`);
      if (!scaleLabels) throw invalidLabel();
      scale ??= this.settings.getScale();
      const reading = parseScaleLabel(item.label, scale);
      // The codes are compared as numbers, so leading zeros don't matter: a label with 00042
      // matches PLU 42. Without this check a label could be sent with the id of a different,
      // cheaper product.
      if (!reading.ok || product.plu === null || Number(reading.productCode) !== Number(product.plu)) throw invalidLabel();
      const scaled = scaleItem(reading, { salePriceCents: product.salePriceCents, saleUnit: product.saleUnit });
      if (!scaled) throw invalidLabel();
      // The label's quantity replaces the one sent by the screen, which is never used for a
      // labelled item.
      line.qtyMilli = scaled.qtyMilli;
      line.fixedTotalCents = scaled.fixedTotalCents;
      // a price label is charged what it says: no promotion applies to it
      if (scaled.fixedTotalCents !== null) line.unitPriceCents = product.salePriceCents;
      return line;
    });
  }

  private proveCustomer(input: FinalizeInput, userId: number, sink: AuditSink): Proof {
    if (input.customerId === null) return { proven: false, authorizedBy: null };
    // A code decides alone: it either proves this customer or ends the sale. It doesn't fall
    // through to a manager's release when it belongs to someone else.
    if (input.creditProof !== null) {
      // The sink goes along so that a refused code still leaves its trace after the rollback.
      const proven = this.credit.identify(input.creditProof, sink);
      if (proven.customerId !== input.customerId) throw otherCustomersCode();
      return { proven: true, authorizedBy: null };
    }
    const approval = this.credit.approval(input.clientKey, input.customerId);
    // The release counts only for the operator it was given to. If someone else finishes the sale,
    // the customer is unproven again.
    if (approval && approval.userId === userId) return { proven: true, authorizedBy: approval.authorizedBy };
    return { proven: false, authorizedBy: null };
  }

  /** The manager who released the discount; null when none was needed. */
  private discountAuthorizer(input: FinalizeInput, lines: readonly PricedLine[], userId: number, isAdmin: boolean, protectedMode: boolean): number | null {
    const discount = input.discount;
    if (!discount || isAdmin) return null;
    // Stacking matters only if some line really has a promotion; otherwise the flag changes
    // nothing and asks for nobody.
    const stacks = discount.stack === true && lines.some((line) => lineHasPromo(line));
    // Outside protected mode a plain discount is free, but one stacked on a promotion still needs
    // a manager.
    if (!stacks && !protectedMode) return null;
    const kept = this.approvals.get(input.clientKey);
    // Kind and value must match exactly, so a release for 500 doesn't cover 600, nor 400. A
    // release given with stacking also covers the same discount without it, but not the other way
    // round.
    if (!kept || kept.userId !== userId || kept.discount.kind !== discount.kind || kept.discount.value !== discount.value || (stacks && kept.discount.stack !== true)) {
      throw new AppError('FORBIDDEN', 'O desconto precisa do PIN do gestor.', { needs: 'DISCOUNT_GRANT' });
    }
    return kept.authorizedBy;
  }

  /** Products sold beyond their stock with a manager's word, for the audit. */
  private checkStock(clientKey: string, lines: readonly PricedLine[], userId: number, isAdmin: boolean) {
    // Quantities are added per product first. With 5000 in stock, two lines of 3000 would each
    // pass on their own, but their 6000 together doesn't.
    const totals = new Map<number, { product: Product; qtyMilli: number }>();
    for (const line of lines) {
      const seen = totals.get(line.product.id);
      if (seen) seen.qtyMilli += line.qtyMilli;
      else totals.set(line.product.id, { product: line.product, qtyMilli: line.qtyMilli });
    }
    const released = this.stockReleases.get(clientKey);
    const beyond: { productId: number; qtyMilli: number; stockMilli: number; authorizedBy: number | null }[] = [];
    for (const { product, qtyMilli } of totals.values()) {
      // Selling exactly what is in stock is allowed; only more than that needs a release, unless
      // the product may be sold without stock.
      if (qtyMilli <= product.stockMilli || product.canSellWithoutStock) continue;
      let authorizedBy: number | null;
      if (isAdmin) authorizedBy = null;
      else if (released && released.userId === userId && released.products.has(product.id)) authorizedBy = released.products.get(product.id) as number;
      else throw new AppError('CONFLICT', 'Estoque insuficiente.', { productId: product.id });
      // Keeps the stock as it stood before this sale next to the total sold, so the audit shows
      // how far beyond it went.
      beyond.push({ productId: product.id, qtyMilli, stockMilli: product.stockMilli, authorizedBy });
    }
    return beyond;
  }

  /** The Pix payments checked against the store's live keys, for the audit; null when there was nothing to check. */
  private checkPix(input: FinalizeInput): { amountCents: number; key: string; beneficiary: string }[] | null {
    // A key attached to a payment of another method also counts as something to check, and the
    // test below refuses it.
    if (!input.payments.some((p) => p.method === 'PIX' || p.pixKeyId !== null)) return null;
    // the keys the counter was offered: one that today's rule refuses takes no money
    const keys = this.pix.usable();
    // Covers a screen that still holds a key after the last usable one is gone, as well as a key
    // on a payment that isn't Pix.
    if (input.payments.some((p) => p.pixKeyId !== null && (p.method !== 'PIX' || keys.length === 0))) throw new AppError('CONFLICT', PIX_CHANGED);
    const pixPayments = input.payments.filter((p) => p.method === 'PIX');
    // With no usable key and none named, Pix is accepted without a key or a confirmation, and no
    // PIX_CONFIRMED entry is written.
    if (keys.length === 0 || pixPayments.length === 0) return null;
    const named = pixPayments.map((p) => {
      // Once there are usable keys, each Pix payment must name one of them; a null id finds
      // nothing and is refused too.
      const key = keys.find((k) => k.id === p.pixKeyId);
      if (!key) throw new AppError('CONFLICT', PIX_CHANGED);
      return { amountCents: p.tenderedCents, key: key.key, beneficiary: key.beneficiary };
    });
    // Asked only after the keys have matched, so that the operator never confirms a payment to a
    // key that is about to be refused.
    if (!input.pixConfirmed) throw new AppError('CONFLICT', 'Confirme o recebimento do Pix.');
    return named;
  }

  /** The manager whose release proved the customer for the credit; null when none was needed. */
  private checkCredit(input: FinalizeInput, creditCents: number, proof: Proof): number | null {
    // Without credit there is nothing to prove, so an unproven customer can still pay by other
    // means.
    if (creditCents === 0) return null;
    if (input.customerId === null) throw new AppError('VALIDATION', 'Informe o cliente do Vale Crédito.');
    if (!proof.proven) throw new AppError('FORBIDDEN', 'O Vale Crédito precisa do código ou do PIN do gestor.');
    // The whole balance may be spent; only one cent beyond it is refused. The balance is read
    // inside the sale's transaction, before `spend` takes from it.
    if (creditCents > this.credit.balance(input.customerId)) throw new AppError('CONFLICT', 'O cliente não tem esse valor em Crédito.');
    return proof.authorizedBy;
  }

  /** A line's stock movement; cancellations write theirs through here too. */
  insertMovement(m: { productId: number; deltaMilli: number; unitCostCents: number; saleId: number; userId: number; now: number; type?: 'SALE' | 'SALE_CANCEL' }): number {
    // The sign is the caller's business: this inserts `deltaMilli` as given, and `type` only names
    // the reason, with SALE as the default. The returned id is what a sale line stores as its
    // movement.
    return Number(
      prepared(
        this.db,
        `INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, ref_type, ref_id, user_id, created_at)
         VALUES (?, ?, ?, ?, 'sale', ?, ?, ?)`,
      ).run(m.productId, m.type ?? 'SALE', m.deltaMilli, m.unitCostCents, m.saleId, m.userId, m.now).lastInsertRowid,
    );
  }

  /** Protected mode asks an operator for a manager's PIN; a manager is never asked. */
  needsPin(): boolean {
    return this.settings.getFeatures().protectedMode && this.auth.requireSession().role !== 'ADMIN';
  }

  requireGrant(grantId: string | null, purpose: string): number | null {
    // When no PIN is needed the answer is null even if a grant was sent, and that grant isn't
    // consumed.
    if (!this.needsPin()) return null;
    if (grantId === null) throw grantNeeded();
    return this.auth.consumeGrant(grantId, purpose);
  }

  // ---- finished sales: the orders list, the detail, papers, the cart log and the cancellation

  list(date: string): SaleList {
    // This and the next methods only forward to the lookup, so callers have one service for
    // selling and for finished sales.
    return this.lookup.list(date);
  }

  detail(id: number): SaleDetailRecord {
    return this.lookup.detail(id);
  }

  reprint(id: number): null {
    return this.lookup.reprint(id);
  }

  printExchange(id: number, lines: readonly number[]): null {
    return this.lookup.printExchange(id, lines);
  }

  printPix(input: { pixKeyId: number; amountCents: number }): null {
    return this.lookup.printPix(input);
  }

  cancel(input: { id: number; reason: string; grantId: string | null }): SaleDetailRecord {
    return this.lookup.cancel(input);
  }

  logCancel(input: { kind: CancelKind; items: { productId: number; qtyMilli: number }[]; grantId: string | null }): null {
    return this.lookup.logCancel(input);
  }

  // ---- reading a sale back

  get(saleId: number): SaleResult {
    const sale = prepared<[number], { id: number; customerName: string; subtotal: number; promo: number; manual: number; bonus: number; total: number; createdAt: number }>(
      this.db,
      `SELECT id, customer_name_snapshot AS customerName, subtotal_cents AS subtotal, promo_discount_cents AS promo,
              manual_discount_cents AS manual, bonus_discount_cents AS bonus, total_cents AS total, created_at AS createdAt
         FROM sales WHERE id = ?`,
    ).get(saleId);
    if (!sale) throw saleNotFound();
    const payments = this.paymentsOf(saleId);
    // Turns the stored sums into the ones shown. With subtotal 10000, promotion 1000, manual 1500
    // and bonus 500 stored, it answers subtotal 9000, discount 1000 and bonus 500. The paid amount
    // adds up what was tendered, so it includes money given back as change.
    return {
      id: sale.id,
      customerName: sale.customerName,
      subtotalCents: sale.subtotal - sale.promo,
      promoDiscountCents: sale.promo,
      discountCents: sale.manual - sale.bonus,
      bonusDiscountCents: sale.bonus,
      bonus: this.bonus.ofSale(saleId),
      totalCents: sale.total,
      paidCents: payments.reduce((sum, p) => sum + p.tenderedCents, 0),
      changeCents: payments.reduce((sum, p) => sum + p.changeCents, 0),
      payments: payments.map(({ method, tenderedCents }) => ({ method, tenderedCents })),
      creditLeftCents: this.credit.leftAfterSale(saleId),
      createdAt: sale.createdAt,
    };
  }

  private paymentsOf(saleId: number) {
    return prepared<[number], { method: PaymentMethod; tenderedCents: number; changeCents: number }>(
      this.db,
      'SELECT method, tendered_cents AS tenderedCents, change_cents AS changeCents FROM sale_payments WHERE sale_id = ? ORDER BY line',
    ).all(saleId);
  }

  receiptData(saleId: number): SaleReceiptData {
    const result = this.get(saleId);
    // The joined name is null when the operator has no user row, and the receipt then prints a
    // dash.
    const sale = prepared<[number], { operatorName: string | null; status: string }>(
      this.db,
      'SELECT u.name AS operatorName, s.status FROM sales s LEFT JOIN users u ON u.id = s.operator_id WHERE s.id = ?',
    ).get(saleId);
    const items = prepared<[number], { name: string; qtyMilli: number; saleUnit: Product['saleUnit']; original: number; unit: number; gross: number; promo: number }>(
      this.db,
      `SELECT product_name_snapshot AS name, qty_milli AS qtyMilli, sale_unit AS saleUnit, original_unit_price_cents AS original,
              unit_price_cents AS unit, gross_cents AS gross, promo_discount_cents AS promo
         FROM sale_items WHERE sale_id = ? ORDER BY line`,
    ).all(saleId);
    // A line shows gross minus promotion, so 1200 with 200 off prints as 1000. The sale's discount
    // and bonus aren't spread over the printed lines; they appear in fields of their own.
    return {
      store: this.settings.getStore(),
      saleId,
      createdAt: result.createdAt,
      operatorName: sale?.operatorName ?? NO_USER,
      customerName: result.customerName,
      items: items.map((i) => ({
        name: i.name,
        qty: formatQty(i.qtyMilli, i.saleUnit),
        originalUnitPriceCents: i.original,
        unitPriceCents: i.unit,
        totalCents: i.gross - i.promo,
        promoDiscountCents: i.promo,
      })),
      subtotalCents: result.subtotalCents,
      promoDiscountCents: result.promoDiscountCents,
      discountCents: result.discountCents,
      bonusDiscountCents: result.bonusDiscountCents,
      totalCents: result.totalCents,
      payments: result.payments,
      changeCents: result.changeCents,
      creditLeftCents: result.creditLeftCents,
      canceled: sale?.status === 'CANCELED',
    };
  }

  enqueueReceipt(saleId: number, kind: 'SALE' | 'REPRINT'): boolean {
    // The receipt is handed over as a function, so that an error while reading or building it is
    // raised inside the guarded block of `enqueue` and not in the caller.
    return this.enqueue(kind, saleId, () => buildSaleReceipt(this.receiptData(saleId), { twoCopies: this.settings.getFeatures().twoCopies, reprint: kind === 'REPRINT' }));
  }

  /** Printing never stops a sale: a job that cannot be queued is only logged. */
  enqueue(kind: (typeof PRINT_JOB_KINDS)[number], saleId: number, build: () => PrintRequest): boolean {
    // The session lookup and the build both run inside the try, so their failures also end as a
    // log entry and false. The caller must check the result if it needs to know that the paper was
    // queued.
    try {
      this.printing.enqueue({ kind, request: build(), refType: 'sale', refId: saleId, userId: this.auth.requireSession().userId });
      return true;
    } catch (err) {
      this.ctx.log.error({ err }, `Cupom ${kind} da venda ${saleId} não entrou na fila:`);
      return false;
    }
  }
}

