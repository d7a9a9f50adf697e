import type { CustomerCredit, RefundInfo } from '../../../shared/api/credit';
import { customerCode, parseCustomerCode } from '../../../shared/domain/customer-code';
import { lockDurationMs } from '../../../shared/domain/pin';
import { CREDIT_PURPOSE } from '../../../shared/domain/returns';
import { AppError } from '../../../shared/errors';
import type { Db } from '../../db/connection';
import { prepared } from '../../db/statements';
import type { CREDIT_TYPES } from '../../db/schema';
import { writeAudit, type AuditSink } from '../audit';
import type { AuthService } from '../people/auth-service';
import { usableBonusCents } from './bonus-service';
import { requireTransaction } from '../change';
import type { ServiceContext } from '../context';
import { customerNotFound, grantNeeded, tooManyTries } from '../refusals';

type CreditType = (typeof CREDIT_TYPES)[number];

/** A manager's release of a customer's credit for one sale in progress. */
interface CreditApproval {
  userId: number;
  customerId: number;
  /** the releasing manager; null when a manager released it at the till */
  authorizedBy: number | null;
}

interface CustomerRow {
  id: number;
  name: string;
  code: number | null;
}

/** What `refundableCents` needs to know of a return. */
export interface RefundableReturn {
  id: number;
  way: string;
  customerId: number | null;
  totalCents: number;
}

const CODE_NOT_FOUND = 'Código não encontrado.';
const NO_USER = '—';

/**
 * Each customer's store credit: a ledger of signed entries that only returns fill. Spending it
 * needs the customer's full code or a manager's release for the sale; wrong codes lock the proofs
 * of the whole store for a while, as wrong PINs do.
 */
export class CreditService {
  private readonly approvals = new Map<string, CreditApproval>();
  private failures = 0;
  private blockedUntil = 0;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'requireSession' | 'consumeGrant'>,
  ) {}

  private get db(): Db {
    return this.ctx.db;
  }

  balance(customerId: number): number {
    const row = prepared<[number], { total: number }>(this.db, 'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM customer_credits WHERE customer_id = ?').get(customerId);
    return row?.total ?? 0;
  }

  /** The balance right after the sale spent its credit, whatever came later; null when it spent none. */
  leftAfterSale(saleId: number): number | null {
    const entry = this.entryOf('SALE', 'sale_id', saleId);
    if (!entry) return null;
    const row = this.db
      .prepare<[number, number], { total: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS total FROM customer_credits WHERE customer_id = ? AND id <= ?')
      .get(entry.customerId, entry.id);
    return row?.total ?? 0;
  }

  /**
   * Proves the customer by the full code. A miss is counted and audited; the count and the lock stay
   * whatever happens, and a caller whose transaction the miss rolls back takes the audit row through
   * `sink` to write it afterwards.
   */
  identify(proof: string, sink: AuditSink = (at, entry) => writeAudit(this.db, at, entry)): CustomerCredit {
    const now = this.ctx.now();
    if (now < this.blockedUntil) throw tooManyTries(this.blockedUntil);
    const parts = parseCustomerCode(proof);
    const found = parts
      ? this.db
          .prepare<[number, string], CustomerRow>('SELECT id, name, code FROM people WHERE is_customer = 1 AND deleted_at IS NULL AND code = ? AND code_key = ?')
          .get(parts.code, parts.key)
      : undefined;
    if (found) {
      this.failures = 0;
      return this.creditOf(found);
    }
    this.failures += 1;
    const lock = lockDurationMs(this.failures);
    if (lock > 0) this.blockedUntil = now + lock;
    sink(now, { action: 'CREDIT_PROOF_FAILED', actorUserId: this.auth.requireSession().userId, details: { failures: this.failures } });
    throw new AppError('NOT_FOUND', CODE_NOT_FOUND);
  }

  /** A manager's release of the customer's credit for the sale of `clientKey`. */
  authorize(input: { clientKey: string; customerId: number; grantId: string | null }): CustomerCredit {
    const customer = this.liveCustomer(input.customerId);
    if (!customer) throw customerNotFound();
    const session = this.auth.requireSession();
    let authorizedBy: number | null = null;
    if (session.role !== 'ADMIN') {
      if (input.grantId === null) throw grantNeeded();
      authorizedBy = this.auth.consumeGrant(input.grantId, CREDIT_PURPOSE);
    }
    this.approvals.set(input.clientKey, { userId: session.userId, customerId: customer.id, authorizedBy });
    writeAudit(this.db, this.ctx.now(), {
      action: 'CREDIT_AUTHORIZED',
      actorUserId: session.userId,
      authorizerUserId: authorizedBy,
      level: authorizedBy === null ? 'FREE' : 'PROTECTED',
      entityType: 'person',
      entityId: customer.id,
    });
    return this.creditOf(customer);
  }

  /** The release kept for the sale, when the signed-in user asked for it and it names this customer. */
  approval(clientKey: string, customerId: number): CreditApproval | null {
    const approval = this.approvals.get(clientKey);
    if (!approval || approval.customerId !== customerId || approval.userId !== this.auth.requireSession().userId) return null;
    return approval;
  }

  clearApproval(clientKey: string): void {
    this.approvals.delete(clientKey);
  }

  // ---- ledger entries, each inside the caller's transaction

  spend(saleId: number, customerId: number, cents: number, now: number): number {
    return this.insert({ customerId, type: 'SALE', amountCents: -cents, saleId, returnId: null }, now);
  }

  /** Gives back what a cancelled sale spent; answers the centavos given back. */
  restore(saleId: number, now: number): number {
    const entry = this.entryOf('SALE', 'sale_id', saleId);
    if (!entry) return 0;
    this.insert({ customerId: entry.customerId, type: 'SALE_CANCEL', amountCents: -entry.amountCents, saleId, returnId: null }, now);
    return -entry.amountCents;
  }

  addFromReturn(returnId: number, customerId: number, cents: number, now: number): number {
    return this.insert({ customerId, type: 'RETURN', amountCents: cents, saleId: null, returnId }, now);
  }

  refund(returnId: number, customerId: number, cents: number, now: number): number {
    return this.insert({ customerId, type: 'REFUND', amountCents: -cents, saleId: null, returnId }, now);
  }

  refundOf(returnId: number): RefundInfo | null {
    const row = prepared<[number], { method: RefundInfo['method']; amount_cents: number; reason: string; created_at: number; by: string | null; authorized_by_user_id: number | null; authorizer: string | null }>(
      this.db,
      `SELECT r.method, r.amount_cents, r.reason, r.created_at, u.name AS by, r.authorized_by_user_id, a.name AS authorizer
         FROM return_refunds r
         LEFT JOIN users u ON u.id = r.user_id
         LEFT JOIN users a ON a.id = r.authorized_by_user_id
        WHERE r.return_id = ?`,
    ).get(returnId);
    if (!row) return null;
    return {
      method: row.method,
      amountCents: row.amount_cents,
      reason: row.reason,
      at: row.created_at,
      by: row.by ?? NO_USER,
      authorizedBy: row.authorized_by_user_id === null ? null : (row.authorizer ?? NO_USER),
    };
  }

  /** How much of a return can still go back to the customer: the customer may have spent part of it. */
  refundableCents(ret: RefundableReturn): number {
    if (ret.way !== 'CREDIT' || ret.customerId === null || this.refundOf(ret.id) !== null) return 0;
    return Math.min(ret.totalCents, this.balance(ret.customerId));
  }

  // ---- helpers

  private insert(entry: { customerId: number; type: CreditType; amountCents: number; saleId: number | null; returnId: number | null }, now: number): number {
    requireTransaction(this.db, 'CreditService.insert');
    const userId = this.auth.requireSession().userId;
    const result = prepared(this.db, 'INSERT INTO customer_credits (customer_id, type, amount_cents, return_id, sale_id, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(entry.customerId, entry.type, entry.amountCents, entry.returnId, entry.saleId, userId, now);
    return Number(result.lastInsertRowid);
  }

  private entryOf(type: CreditType, column: 'sale_id' | 'return_id', id: number): { id: number; customerId: number; amountCents: number } | undefined {
    return prepared<[string, number], { id: number; customerId: number; amountCents: number }>(
      this.db,
      `SELECT id, customer_id AS customerId, amount_cents AS amountCents FROM customer_credits WHERE type = ? AND ${column} = ?`,
    ).get(type, id);
  }

  private liveCustomer(id: number): CustomerRow | undefined {
    return prepared<[number], CustomerRow>(this.db, 'SELECT id, name, code FROM people WHERE id = ? AND is_customer = 1 AND deleted_at IS NULL').get(id);
  }

  private creditOf(customer: CustomerRow): CustomerCredit {
    return {
      customerId: customer.id,
      name: customer.name,
      code: customer.code === null ? '' : customerCode(customer.code),
      balanceCents: this.balance(customer.id),
      bonusCents: usableBonusCents(this.ctx, customer.id),
    };
  }
}

/** Every customer's balance, for the customer register; customers without entries are absent. */
export function queryCreditBalances(ctx: ServiceContext): Map<number, number> {
  const rows = ctx.db.prepare<[], { customer_id: number; total: number }>('SELECT customer_id, SUM(amount_cents) AS total FROM customer_credits GROUP BY customer_id').all();
  return new Map(rows.map((r) => [r.customer_id, r.total]));
}
