import type { BonusReport, DeliveredBonus, PresentedBonus, SaleBonus } from '../../../shared/api/bonus';
import { bonusBarcode, bonusWhatsappUrl, formatBonusCode, newBonusCode, parseBonusCode, type BonusWay } from '../../../shared/domain/bonus';
import { addDays, brDay, localDay } from '../../../shared/domain/day';
import { onlyDigits } from '../../../shared/domain/documents';
import { formatCents } from '../../../shared/domain/money';
import { lockDurationMs } from '../../../shared/domain/pin';
import { saleNumber } from '../../../shared/domain/sale-number';
import { AppError } from '../../../shared/errors';
import type { StoreInfo } from '../../../shared/input-schemas';
import type { Db } from '../../db/connection';
import { prepared } from '../../db/statements';
import { buildBonusPoster, buildBonusSlip } from '../../print/templates';
import { writeAudit, type AuditSink } from '../audit';
import type { AuthService } from '../people/auth-service';
import { requireTransaction, runChange } from '../change';
import type { ServiceContext } from '../context';
import type { SettingsService } from '../system/settings-service';
import type { PrintOutbox } from '../print-outbox';
import { tooManyTries } from '../refusals';

export interface BonusRow {
  id: number;
  code: string;
  saleId: number | null;
  returnId: number | null;
  customerId: number | null;
  earnedCents: number;
  carriedCents: number;
  validFrom: string;
  validUntil: string;
  deliveredAt: number | null;
  usedSaleId: number | null;
  canceledAt: number | null;
  userId: number;
  createdAt: number;
}

/** A code chosen to pay with, and what it is worth. */
export interface CollectedBonus {
  row: BonusRow;
  cents: number;
}

const COLUMNS = `id, code, sale_id AS saleId, return_id AS returnId, customer_id AS customerId, earned_cents AS earnedCents,
  carried_cents AS carriedCents, valid_from AS validFrom, valid_until AS validUntil, delivered_at AS deliveredAt,
  used_sale_id AS usedSaleId, canceled_at AS canceledAt, user_id AS userId, created_at AS createdAt`;

/** A code's worth: what it was issued with and every adjustment since. */
const VALUE_SQL = `(b.earned_cents + b.carried_cents + COALESCE((SELECT SUM(a.amount_cents) FROM bonus_adjustments a WHERE a.code_id = b.id), 0))`;

const NOT_FOUND_MESSAGE = 'Bônus não encontrado.';
const CANCELED_MESSAGE = 'Este Bônus foi cancelado.';
const USED_MESSAGE = 'Este Bônus já foi usado.';
/** An operator may hand over the bonus of a sale of their own for this long after it. */
const OPERATOR_DELIVERY_MS = 900_000;
const NO_USER = '—';

const notFound = () => new AppError('NOT_FOUND', NOT_FOUND_MESSAGE);

/**
 * Bonus codes: a gift earned on one purchase and spent on a later one. The value lives in a drawn
 * code, not in the customer's record; a code is used once, and what was left of the codes a sale
 * used joins what the sale earned in one new code. Wrong codes at the sale screen lock the checks
 * of the whole store for a while.
 */
export class BonusService {
  private failures = 0;
  private blockedUntil = 0;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'requireSession'>,
    private readonly settings: Pick<SettingsService, 'getBonusRules' | 'getDto'>,
    private readonly printing: PrintOutbox,
    /** a code is looked at only with an open drawer the user may use */
    private readonly drawer: { requireUsable(): unknown },
  ) {}

  private get db(): Db {
    return this.ctx.db;
  }

  value(row: BonusRow): number {
    const adjusted = prepared<[number], { total: number }>(this.db, 'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM bonus_adjustments WHERE code_id = ?').get(row.id);
    return row.earnedCents + row.carriedCents + (adjusted?.total ?? 0);
  }

  /** The row of a code that can pay today; the first reason it cannot is the refusal. */
  requireUsable(code: string): BonusRow {
    const row = this.byCode(code);
    if (!row || row.deliveredAt === null) throw notFound();
    if (row.canceledAt !== null) throw new AppError('CONFLICT', CANCELED_MESSAGE);
    if (row.usedSaleId !== null) throw new AppError('CONFLICT', USED_MESSAGE);
    const today = localDay(this.ctx.now());
    if (today > row.validUntil) throw new AppError('CONFLICT', `Este Bônus venceu em ${brDay(row.validUntil)}.`);
    if (today < row.validFrom) throw new AppError('CONFLICT', `Este Bônus vale a partir de ${brDay(row.validFrom)}.`);
    if (this.value(row) <= 0) throw new AppError('CONFLICT', 'Este Bônus não tem mais valor.');
    return row;
  }

  /** A code scanned or typed at the sale screen. Only unknown codes count towards the lock. */
  check(text: string): PresentedBonus {
    this.drawer.requireUsable();
    const row = this.counted(() => {
      const code = parseBonusCode(text);
      if (code === null) throw notFound();
      return this.requireUsable(code);
    });
    return { code: row.code, cents: this.value(row), validUntil: row.validUntil, customerId: row.customerId };
  }

  /**
   * Refused while the lock is in force; an unknown code counts towards it and is audited through
   * `sink`, a usable one resets the count, and a real code that cannot pay counts nothing.
   */
  private counted(find: () => BonusRow, sink: AuditSink = (at, entry) => writeAudit(this.db, at, entry)): BonusRow {
    const now = this.ctx.now();
    if (now < this.blockedUntil) throw tooManyTries(this.blockedUntil);
    try {
      const row = find();
      this.failures = 0;
      return row;
    } catch (error) {
      if (error instanceof AppError && error.code === 'NOT_FOUND') {
        this.failures += 1;
        const lock = lockDurationMs(this.failures);
        if (lock > 0) this.blockedUntil = now + lock;
        sink(now, { action: 'BONUS_CODE_FAILED', actorUserId: this.auth.requireSession().userId, details: { failures: this.failures } });
      }
      throw error;
    }
  }

  /** The customer's codes that can pay today. */
  usableOf(customerId: number): BonusRow[] {
    const today = localDay(this.ctx.now());
    return prepared<[number, string, string], BonusRow>(
      this.db,
      `SELECT ${COLUMNS} FROM bonus_codes b
        WHERE customer_id = ? AND delivered_at IS NOT NULL AND used_sale_id IS NULL AND canceled_at IS NULL
          AND valid_from <= ? AND valid_until >= ? AND ${VALUE_SQL} > 0
        ORDER BY id`,
    ).all(customerId, today, today);
  }

  customerCents(customerId: number): number {
    return this.usableOf(customerId).reduce((sum, row) => sum + this.value(row), 0);
  }

  /**
   * The codes a sale pays with: the presented ones and the proven customer's, the soonest to expire
   * first. Presented codes go through the same lock and count as the checks at the sale screen, so
   * a finalisation is no way round them; the audit row of a miss goes to `sink`.
   */
  collect(presented: readonly string[], customerId: number | null, sink?: AuditSink): CollectedBonus[] {
    const rows = presented.map((code) => {
      try {
        return this.counted(() => this.requireUsable(code), sink);
      } catch (error) {
        // the sale screen drops the presented codes on a refusal that names one, and only then
        if (error instanceof AppError) throw new AppError(error.code, error.message, { ...error.details, bonusCode: code });
        throw error;
      }
    });
    if (customerId !== null) rows.push(...this.usableOf(customerId));
    const unique = [...new Map(rows.map((row) => [row.id, row])).values()];
    unique.sort((a, b) => (a.validUntil === b.validUntil ? a.id - b.id : a.validUntil < b.validUntil ? -1 : 1));
    return unique.map((row) => ({ row, cents: this.value(row) }));
  }

  /** Marks used, in order, the codes the sale needs; answers what the last one had left over. */
  spend(saleId: number, collected: readonly CollectedBonus[], cents: number): number {
    requireTransaction(this.db, 'BonusService.spend');
    let left = cents;
    const use = prepared(this.db, 'UPDATE bonus_codes SET used_sale_id = ? WHERE id = ?');
    for (const { row, cents: worth } of collected) {
      if (left <= 0) break;
      use.run(saleId, row.id);
      left -= worth;
    }
    return -Math.min(left, 0);
  }

  /** The sale's new code: delivered at once when it carries what the customer already had. */
  issueForSale(input: { saleId: number; customerId: number | null; earnedCents: number; carriedCents: number; now: number }): void {
    if (input.earnedCents + input.carriedCents === 0) return;
    const row = this.insert({ saleId: input.saleId, returnId: null, customerId: input.customerId, earnedCents: input.earnedCents, carriedCents: input.carriedCents }, input.now, input.carriedCents > 0);
    if (row.deliveredAt !== null) this.enqueueSlip(row);
  }

  /** After the sale was marked cancelled: its own code dies and the codes it used live again. */
  cancelSale(saleId: number, now: number): void {
    requireTransaction(this.db, 'BonusService.cancelSale');
    const own = prepared<[number], BonusRow>(this.db, `SELECT ${COLUMNS} FROM bonus_codes WHERE sale_id = ?`).get(saleId);
    // spent by a later sale: its value, which held what this sale left over, is gone
    if (own && own.usedSaleId !== null) return;
    if (own && own.canceledAt === null) prepared(this.db, 'UPDATE bonus_codes SET canceled_at = ? WHERE id = ?').run(now, own.id);
    prepared(this.db, 'UPDATE bonus_codes SET used_sale_id = NULL WHERE used_sale_id = ?').run(saleId);
  }

  /** Goods returned: the sale's code gives back what they earned and gets back what paid for them. */
  adjustForReturn(input: { returnId: number; saleId: number; customerId: number | null; earnedBackCents: number; usedBackCents: number; now: number }): void {
    requireTransaction(this.db, 'BonusService.adjustForReturn');
    const own = prepared<[number], BonusRow>(this.db, `SELECT ${COLUMNS} FROM bonus_codes WHERE sale_id = ?`).get(input.saleId);
    const today = localDay(input.now);
    // An undelivered code is adjusted too: left alone, it would still hand out the whole bonus that
    // the returned goods earned once the customer takes it.
    if (own && own.usedSaleId === null && own.canceledAt === null && own.validUntil >= today) {
      const delta = Math.max(input.usedBackCents - input.earnedBackCents, -this.value(own));
      if (delta === 0) return;
      prepared(this.db, 'INSERT INTO bonus_adjustments (code_id, return_id, amount_cents, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(own.id, input.returnId, delta, this.auth.requireSession().userId, input.now);
      return;
    }
    if (input.usedBackCents > 0) {
      const row = this.insert({ saleId: null, returnId: input.returnId, customerId: input.customerId, earnedCents: 0, carriedCents: input.usedBackCents }, input.now, true);
      this.enqueueSlip(row);
    }
  }

  ofSale(saleId: number): SaleBonus | null {
    const row = prepared<[number], BonusRow>(this.db, `SELECT ${COLUMNS} FROM bonus_codes WHERE sale_id = ?`).get(saleId);
    if (!row) return null;
    return {
      cents: this.value(row),
      earnedCents: row.earnedCents,
      carriedCents: row.carriedCents,
      validFrom: row.validFrom,
      validUntil: row.validUntil,
      delivered: row.deliveredAt !== null,
      whatsapp: onlyDigits(this.store().phone).length >= 10,
      used: row.usedSaleId !== null,
      canceled: row.canceledAt !== null,
    };
  }

  /** The customer takes the sale's code: printed, shown or sent to WhatsApp; again as often as asked. */
  deliver(saleId: number, way: BonusWay): DeliveredBonus {
    const row = prepared<[number], BonusRow>(this.db, `SELECT ${COLUMNS} FROM bonus_codes WHERE sale_id = ?`).get(saleId);
    const sale = prepared<[number], { operatorId: number; shiftId: number; createdAt: number }>(this.db, 'SELECT operator_id AS operatorId, shift_id AS shiftId, created_at AS createdAt FROM sales WHERE id = ?').get(saleId);
    if (!row || !sale) throw new AppError('NOT_FOUND', 'Esta venda não gerou Bônus.');
    if (row.canceledAt !== null) throw new AppError('CONFLICT', CANCELED_MESSAGE);
    if (row.usedSaleId !== null) throw new AppError('CONFLICT', USED_MESSAGE);
    const session = this.auth.requireSession();
    if (session.role !== 'ADMIN' && (sale.operatorId !== session.userId || this.ctx.now() - sale.createdAt > OPERATOR_DELIVERY_MS)) {
      throw new AppError('FORBIDDEN', 'Só o gestor entrega este Bônus agora.');
    }
    const again = row.deliveredAt !== null;
    const cents = runChange(this.ctx, ({ now, audit }) => {
      if (!again) prepared(this.db, 'UPDATE bonus_codes SET delivered_at = ? WHERE id = ?').run(now, row.id);
      // a slip that never reaches the queue must not count as handed over: the operator would tell the
      // customer it is printing, and after 15 minutes only a manager could print it again
      if (way === 'PRINT' && !this.enqueueSlip(row)) throw new AppError('PRINTER_ERROR', 'Não foi possível preparar o cupom do Bônus.');
      const worth = this.value(row);
      audit({ action: 'BONUS_DELIVERED', actorUserId: session.userId, entityType: 'sale', entityId: saleId, shiftId: sale.shiftId, details: { way, cents: worth, again } });
      return worth;
    });
    if (way === 'PRINT') this.printing.kick();
    return {
      cents,
      validFrom: row.validFrom,
      validUntil: row.validUntil,
      code: way === 'PRINT' ? null : row.code,
      whatsappUrl: way === 'WHATSAPP' ? this.whatsappUrl(row, cents) : null,
    };
  }

  /** The rules poster for the counter; only while the programme is on. */
  printPoster(): void {
    const rules = this.settings.getBonusRules();
    if (!rules.enabled) throw new AppError('CONFLICT', 'Ligue o programa antes de imprimir o cartaz.');
    const own = prepared<[], { n: number }>(
      this.db,
      `SELECT (SELECT COUNT(*) FROM products WHERE deleted_at IS NULL AND bonus_bp IS NOT NULL)
            + (SELECT COUNT(*) FROM categories WHERE deleted_at IS NULL AND bonus_bp IS NOT NULL)
            + (SELECT COUNT(*) FROM product_groups WHERE deleted_at IS NULL AND bonus_bp IS NOT NULL) AS n`,
    ).get();
    const userId = this.auth.requireSession().userId;
    // the queue stores a job only inside its caller's transaction, as every other slip
    runChange(this.ctx, ({ now }) => {
      const request = buildBonusPoster({ store: this.store(), now, rules, hasOwnPercents: (own?.n ?? 0) > 0 });
      this.printing.enqueue({ kind: 'VOUCHER', request, userId });
    });
    this.printing.kick();
  }

  /** Per user in one local month: the bonus their sales issued and the bonus that paid in their sales. */
  report(month: string): BonusReport {
    const [y, m] = month.split('-').map(Number) as [number, number];
    const from = new Date(y, m - 1, 1).getTime();
    const to = new Date(y, m, 1).getTime();
    const issued = prepared<[number, number], { userId: number; cents: number; count: number }>(
      this.db,
      `SELECT user_id AS userId, SUM(earned_cents) AS cents, COUNT(*) AS count FROM bonus_codes
        WHERE created_at >= ? AND created_at < ? AND delivered_at IS NOT NULL AND canceled_at IS NULL GROUP BY user_id`,
    ).all(from, to);
    const used = prepared<[number, number], { userId: number; cents: number; count: number }>(
      this.db,
      `SELECT operator_id AS userId, SUM(bonus_discount_cents) AS cents, SUM(bonus_discount_cents > 0) AS count FROM sales
        WHERE created_at >= ? AND created_at < ? AND status IN ('COMPLETED', 'PARTIALLY_RETURNED', 'RETURNED') GROUP BY operator_id`,
    ).all(from, to)
      .filter((r) => r.cents > 0);
    const ids = new Set([...issued.map((r) => r.userId), ...used.map((r) => r.userId)]);
    const nameOf = prepared<[number], { name: string }>(this.db, 'SELECT name FROM users WHERE id = ?');
    const rows = [...ids].map((id) => {
      const e = issued.find((r) => r.userId === id);
      const u = used.find((r) => r.userId === id);
      return {
        name: nameOf.get(id)?.name ?? NO_USER,
        earnedCents: e?.cents ?? 0,
        earnedCount: e?.count ?? 0,
        usedCents: u?.cents ?? 0,
        usedCount: u?.count ?? 0,
      };
    });
    rows.sort((a, b) => b.earnedCents - a.earnedCents || a.name.localeCompare(b.name, 'pt-BR'));
    return { rows };
  }

  // ---- helpers

  private byCode(code: string): BonusRow | undefined {
    return prepared<[string], BonusRow>(this.db, `SELECT ${COLUMNS} FROM bonus_codes WHERE code = ?`).get(code);
  }

  private newCode(): string {
    const exists = prepared<[string], { one: number }>(this.db, 'SELECT 1 AS one FROM bonus_codes WHERE code = ?');
    for (;;) {
      const code = newBonusCode();
      if (!exists.get(code)) return code;
    }
  }

  private insert(fields: { saleId: number | null; returnId: number | null; customerId: number | null; earnedCents: number; carriedCents: number }, now: number, delivered: boolean): BonusRow {
    requireTransaction(this.db, 'BonusService.insert');
    const today = localDay(now);
    const days = Math.max(this.settings.getBonusRules().days, 1);
    const result = prepared(
      this.db,
      `INSERT INTO bonus_codes (code, sale_id, return_id, customer_id, earned_cents, carried_cents, valid_from, valid_until, delivered_at, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
        this.newCode(),
        fields.saleId,
        fields.returnId,
        fields.customerId,
        fields.earnedCents,
        fields.carriedCents,
        addDays(today, 1),
        addDays(today, days),
        delivered ? now : null,
        this.auth.requireSession().userId,
        now,
      );
    return prepared<[number], BonusRow>(this.db, `SELECT ${COLUMNS} FROM bonus_codes WHERE id = ?`).get(Number(result.lastInsertRowid)) as BonusRow;
  }

  private store(): StoreInfo {
    return this.settings.getDto().store;
  }

  private whatsappUrl(row: BonusRow, cents: number): string | null {
    const store = this.store();
    const message = `Meu Bônus em ${store.fantasyName}: ${formatCents(cents).replace('\u00a0', ' ')}. Vale até ${brDay(row.validUntil)}. Código ${bonusBarcode(row.code)}`;
    return bonusWhatsappUrl(store.phone, message);
  }

  private origin(row: BonusRow): string {
    if (row.saleId !== null) return `Pedido ${saleNumber(row.saleId)}`;
    const ret = prepared<[number], { saleId: number }>(this.db, 'SELECT sale_id AS saleId FROM sale_returns WHERE id = ?').get(row.returnId as number);
    return `Devolução do pedido ${saleNumber(ret?.saleId ?? 0)}`;
  }

  private customerName(id: number | null): string | null {
    if (id === null) return null;
    return prepared<[number], { name: string }>(this.db, 'SELECT name FROM people WHERE id = ?').get(id)?.name ?? null;
  }

  /** Printing never stops what the slip belongs to: a slip that cannot be queued is only logged. */
  /** Queues the code's slip; false when it could not be queued (logged), which never undoes a sale. */
  private enqueueSlip(row: BonusRow): boolean {
    try {
      const cents = this.value(row);
      const link = this.whatsappUrl(row, cents);
      const barcode = bonusBarcode(row.code);
      const request = buildBonusSlip({
        store: this.store(),
        origin: this.origin(row),
        createdAt: row.createdAt,
        customerName: this.customerName(row.customerId),
        cents,
        code: formatBonusCode(row.code),
        barcode,
        qr: link ?? barcode,
        opensWhatsapp: link !== null,
        validFrom: brDay(row.validFrom),
        validUntil: brDay(row.validUntil),
        limitPercent: this.settings.getBonusRules().limitPercent,
      });
      this.printing.enqueue({ kind: 'VOUCHER', request, refType: 'bonus', refId: row.id, userId: this.auth.requireSession().userId });
      return true;
    } catch (err) {
      this.ctx.log.error({ err }, `Cupom do Bônus ${row.id} não entrou na fila:`);
      return false;
    }
  }
}

/** The bonus a customer can spend today, for the credit answers; 0 when none. */
export function usableBonusCents(ctx: ServiceContext, customerId: number): number {
  return queryBonusBalances(ctx, customerId).get(customerId) ?? 0;
}

/** Each customer's usable bonus today, for every customer who has some; one customer when asked. */
export function queryBonusBalances(ctx: ServiceContext, customerId?: number): Map<number, number> {
  const today = localDay(ctx.now());
  const rows = ctx.db
    .prepare<[string, string, number | null, number | null], { customerId: number; cents: number }>(
      `SELECT b.customer_id AS customerId, SUM(${VALUE_SQL}) AS cents FROM bonus_codes b
        WHERE b.customer_id IS NOT NULL AND b.delivered_at IS NOT NULL AND b.used_sale_id IS NULL AND b.canceled_at IS NULL
          AND b.valid_from <= ? AND b.valid_until >= ? AND (? IS NULL OR b.customer_id = ?)
        GROUP BY b.customer_id`,
    )
    .all(today, today, customerId ?? null, customerId ?? null);
  return new Map(rows.filter((r) => r.cents > 0).map((r) => [r.customerId, r.cents]));
}
