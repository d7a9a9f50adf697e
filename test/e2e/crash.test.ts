import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { CHECKPOINT_DEFAULTS } from '../../src/main/db/checkpoints';
import { CLOSED_WHILE_PRINTING } from '../../src/main/print/queue';
import { seeded } from '../support/seeded';
import { call, connect, freshDataDir, invoke, startProcess } from './harness';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// The built program sells while it is killed with SIGKILL at seeded random moments, as a power cut
// or a frozen machine would end it, and is started again on the same data folder. After every
// start the store file must hold each sale the counter got an answer for, whole, and nothing half
// written; a sale sent again with its key must never be sold twice. Every third kill comes once the
// counter has gone quiet, around the moment the store folds its WAL into the file.
//
// LOJAMAR_CRASH_KILLS (50 unless told; 1000 for a long run by hand) and LOJAMAR_CRASH_SEED choose
// the run, e.g. `LOJAMAR_CRASH_KILLS=1000 npx vitest run --config vitest.e2e.config.ts test/e2e/crash.test.ts`.
const KILLS = Number(process.env.LOJAMAR_CRASH_KILLS ?? 50);
const SEED = Number(process.env.LOJAMAR_CRASH_SEED ?? 20270301);
/** the longest a stream of sales runs before the kill */
const MAX_SELLING_MS = 900;
/** sales in flight at once, so that the kill falls inside the back end's work as often as between requests */
const LANES = 2;
/** how long the store waits, quiet, before it folds its WAL into the file */
const IDLE_CHECKPOINT_MS = CHECKPOINT_DEFAULTS.idleMs;

const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1397' };
const PRICES = [2990, 899, 1575, 449, 12990, 1];

interface SaleInput {
  clientKey: string;
  customerId: null;
  customerName: string;
  items: { productId: number; qtyMilli: number; label: null }[];
  discount: { kind: 'CENTS'; value: number } | null;
  payments: { method: 'CASH' | 'PIX' | 'DEBIT' | 'CREDIT'; tenderedCents: number; pixKeyId: number | null }[];
  expectedTotalCents: number;
  pixConfirmed: boolean;
}
interface Answered {
  input: SaleInput;
  result: { id: number; totalCents: number; paidCents: number; changeCents: number };
}

const rng = seeded(SEED);
const pick = <T,>(list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;
const between = (low: number, high: number) => low + Math.floor(rng() * (high - low + 1));

/** A sale the counter could send: one to four products, now and then a discount, paid in one of the usual ways. */
function nextSale(key: string, products: number[], pixKeyId: number): SaleInput {
  const chosen = [...products].sort(() => rng() - 0.5).slice(0, between(1, 4));
  const items = chosen.map((productId) => ({ productId, qtyMilli: between(1, 3) * 1000, label: null as null }));
  const subtotal = items.reduce((sum, item) => sum + PRICES[products.indexOf(item.productId)]! * (item.qtyMilli / 1000), 0);
  const discount = subtotal > 100 && rng() < 0.15 ? { kind: 'CENTS' as const, value: between(1, Math.floor(subtotal / 10)) } : null;
  const total = subtotal - (discount?.value ?? 0);
  const none = null;
  const way = pick(['cash-change', 'cash', 'pix', 'debit', 'mixed'] as const);
  const payments: SaleInput['payments'] =
    way === 'cash-change' ? [{ method: 'CASH', tenderedCents: Math.ceil((total + 1) / 5000) * 5000, pixKeyId: none }]
    : way === 'cash' ? [{ method: 'CASH', tenderedCents: total, pixKeyId: none }]
    : way === 'pix' ? [{ method: 'PIX', tenderedCents: total, pixKeyId }]
    : way === 'debit' || total < 2 ? [{ method: 'DEBIT', tenderedCents: total, pixKeyId: none }]
    : [{ method: pick(['DEBIT', 'CREDIT', 'PIX'] as const), tenderedCents: Math.floor(total / 2), pixKeyId: none }, { method: 'CASH', tenderedCents: total - Math.floor(total / 2) + between(0, 500), pixKeyId: none }];
  for (const p of payments) if (p.method === 'PIX') p.pixKeyId = pixKeyId;
  return { clientKey: key, customerId: null, customerName: '', items, discount, payments, expectedTotalCents: total, pixConfirmed: way === 'pix' || payments[0]!.method === 'PIX' };
}

/** The processes whose command line names this folder: the browser of a killed program outlives it for a moment. */
function processesUsing(dir: string): number {
  let count = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) count++;
    } catch {
      // gone meanwhile
    }
  }
  return count;
}

async function until(what: string, done: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Tempo esgotado esperando ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const rows = <T,>(db: Database.Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/** Every rule the file must keep after a crash; answers what broke, empty when all holds. */
function faults(db: Database.Database, answered: ReadonlyMap<string, Answered>, sent: ReadonlySet<string>): string[] {
  const found: string[] = [];
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') found.push(`integrity_check: ${String(integrity)}`);
  const fk = db.pragma('foreign_key_check') as unknown[];
  if (fk.length > 0) found.push(`foreign keys: ${JSON.stringify(fk.slice(0, 3))}`);

  // no sale half written, whether its answer arrived or not
  const sales = rows<{ id: number; key: string; status: string; total: number }>(db, 'SELECT id, client_key AS key, status, total_cents AS total FROM sales');
  const items = new Map<number, { product: number; qty: number; movement: number }[]>();
  for (const r of rows<{ sale: number; product: number; qty: number; movement: number }>(db, 'SELECT sale_id AS sale, product_id AS product, qty_milli AS qty, movement_id AS movement FROM sale_items ORDER BY sale_id, line')) {
    items.set(r.sale, [...(items.get(r.sale) ?? []), r]);
  }
  const payments = new Map<number, { method: string; tendered: number; applied: number; change: number }[]>();
  for (const r of rows<{ sale: number; method: string; tendered: number; applied: number; change: number }>(
    db, 'SELECT sale_id AS sale, method, tendered_cents AS tendered, applied_cents AS applied, change_cents AS change FROM sale_payments ORDER BY sale_id, line',
  )) payments.set(r.sale, [...(payments.get(r.sale) ?? []), r]);
  const movements = new Map(rows<{ id: number; product: number; delta: number; type: string; ref: number | null }>(
    db, "SELECT id, product_id AS product, qty_delta_milli AS delta, type, ref_id AS ref FROM stock_movements WHERE ref_type = 'sale'",
  ).map((m) => [m.id, m]));
  const audits = new Map<number, string[]>();
  for (const r of rows<{ id: number; action: string }>(db, "SELECT entity_id AS id, action FROM audit_logs WHERE entity_type = 'sale' ORDER BY id")) audits.set(r.id, [...(audits.get(r.id) ?? []), r.action]);
  const receipts = new Map<number, number>();
  for (const r of rows<{ id: number; n: number }>(db, "SELECT ref_id AS id, count(*) AS n FROM print_jobs WHERE kind = 'SALE' AND ref_type = 'sale' GROUP BY ref_id")) receipts.set(r.id, r.n);

  const usedMovements = new Set<number>();
  for (const sale of sales) {
    const where = `venda ${sale.id} (${sale.key})`;
    if (!sent.has(sale.key)) found.push(`${where}: chave que o caixa nunca mandou`);
    if (sale.status !== 'COMPLETED') found.push(`${where}: situação ${sale.status}`);
    const lines = items.get(sale.id) ?? [];
    if (lines.length === 0) found.push(`${where}: sem itens`);
    for (const line of lines) {
      usedMovements.add(line.movement);
      const m = movements.get(line.movement);
      if (!m || m.type !== 'SALE' || m.ref !== sale.id || m.product !== line.product || m.delta !== -line.qty) found.push(`${where}: movimento de estoque errado ${JSON.stringify(m)}`);
    }
    const paid = payments.get(sale.id) ?? [];
    if (paid.reduce((sum, p) => sum + p.applied, 0) !== sale.total) found.push(`${where}: pagamentos não somam o total`);
    if ((audits.get(sale.id) ?? []).filter((a) => a === 'SALE_COMPLETED').length !== 1) found.push(`${where}: registro de auditoria ${JSON.stringify(audits.get(sale.id))}`);
    if (receipts.get(sale.id) !== 1) found.push(`${where}: ${receipts.get(sale.id) ?? 0} cupons na fila`);

    const answer = answered.get(sale.key);
    if (!answer) continue;
    const { input, result } = answer;
    if (result.id !== sale.id || result.totalCents !== sale.total) found.push(`${where}: outra venda que a respondida ${JSON.stringify(result)}`);
    if (JSON.stringify(lines.map((l) => [l.product, l.qty])) !== JSON.stringify(input.items.map((i) => [i.productId, i.qtyMilli]))) found.push(`${where}: itens diferentes dos mandados`);
    if (JSON.stringify(paid.map((p) => [p.method, p.tendered])) !== JSON.stringify(input.payments.map((p) => [p.method, p.tenderedCents]))) found.push(`${where}: pagamentos diferentes dos mandados`);
    if (paid.reduce((sum, p) => sum + p.change, 0) !== result.changeCents) found.push(`${where}: troco diferente do respondido`);
    const expected = ['SALE_COMPLETED', ...(input.pixConfirmed ? ['PIX_CONFIRMED'] : []), ...(input.discount ? ['SALE_DISCOUNT'] : [])];
    if (JSON.stringify(audits.get(sale.id)) !== JSON.stringify(expected)) found.push(`${where}: auditoria ${JSON.stringify(audits.get(sale.id))}, esperada ${JSON.stringify(expected)}`);
  }
  const inFile = new Set(sales.map((s) => s.key));
  for (const key of answered.keys()) if (!inFile.has(key)) found.push(`venda respondida ${key} não está no arquivo`);
  for (const m of movements.values()) if (m.type === 'SALE' && !usedMovements.has(m.id)) found.push(`movimento de venda ${m.id} sem item`);
  const ids = new Set(sales.map((s) => s.id));
  for (const id of receipts.keys()) if (!ids.has(id)) found.push(`cupom na fila da venda ${id}, que não existe`);
  for (const id of audits.keys()) if (!ids.has(id)) found.push(`auditoria da venda ${id}, que não existe`);

  for (const p of rows<{ id: number; stock: number; sum: number }>(
    db, 'SELECT p.id, p.stock_milli AS stock, (SELECT coalesce(sum(qty_delta_milli), 0) FROM stock_movements m WHERE m.product_id = p.id) AS sum FROM products p',
  )) if (p.stock !== p.sum) found.push(`produto ${p.id}: estoque ${p.stock}, movimentos somam ${p.sum}`);
  return found;
}

describe('killed while selling', () => {
  it(`keeps every answered sale whole through ${KILLS} kills`, { timeout: 60_000 + KILLS * 12_000 }, async () => {
    const dataDir = freshDataDir();
    const dbFile = join(dataDir, 'data', 'lojamar.sqlite');
    const answered = new Map<string, Answered>();
    const sent = new Set<string>();
    let inFlight = new Map<string, SaleInput>();
    let keys = 0;
    const figures = { sales: 0, resentUnanswered: 0, resentUnansweredFound: 0, resentAnswered: 0, printingAtKill: 0, killedIdle: 0, startMs: [] as number[] };
    const ids = { operator: 0, pixKey: 0, products: [] as number[] };
    const live: { child: ChildProcess | null } = { child: null };

    const start = async () => {
      rmSync(join(dataDir, 'chromium', 'DevToolsActivePort'), { force: true });
      const began = performance.now();
      const program = startProcess(dataDir);
      live.child = program.child;
      const { browser, page } = await Promise.race([
        connect(dataDir),
        program.exited.then((code) => {
          throw new Error(`O Lojamar terminou (código ${code}):\n${program.output()}`);
        }),
      ]);
      figures.startMs.push(performance.now() - began);
      return { ...program, browser, page };
    };

    try {
      // the store: a few products with room for every sale of a long run, a Pix key, an open drawer
      {
        const first = await start();
        const prepared = await prepareStore(first.page, [OPERATOR]);
        ids.operator = prepared.ids[OPERATOR.name]!;
        await call(first.page, 'auth.login', { userId: prepared.ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
        const category = (await call(first.page, 'catalog.list'))[0]!.categories[0]!.id;
        for (const [i, price] of PRICES.entries()) {
          const [saved] = await call(first.page, 'products.save', {
            editing: null, categoryId: category, name: `Produto ${i + 1}`, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
            purchaseFactorMilli: 1000, costCents: Math.floor(price / 2), isQuickItem: false, variationTypes: [],
            variants: [{ id: null, label: '', ean: null, salePriceCents: price, minStockMilli: 0, initialStockMilli: 1_000_000_000 }],
          });
          ids.products.push(saved!.id);
        }
        ids.pixKey = (await call(first.page, 'pix.save', { id: null, data: { keyType: 'EMAIL', key: 'caixa@bompreco.com.br', beneficiary: 'Mercadinho Bom Preço' } }))[0]!.id;
        await call(first.page, 'auth.logout');
        await call(first.page, 'auth.login', { userId: ids.operator, pin: OPERATOR.pin });
        await call(first.page, 'cash.open', { floatCents: 10000 });
        await first.browser.close();
        first.child.kill('SIGTERM');
        await first.exited;
        await until('o navegador fechar', () => processesUsing(join(dataDir, 'chromium')) === 0);
      }

      for (let kill = 0; kill <= KILLS; kill++) {
        // what the killed program left printing must come back as uncertain
        const peek = new Database(dbFile, { readonly: true });
        const printing = (peek.prepare("SELECT id FROM print_jobs WHERE status = 'PRINTING'").pluck().all() as number[]);
        peek.close();
        figures.printingAtKill += printing.length;

        const app = await start();
        const { page } = app;
        await call(page, 'auth.login', { userId: ids.operator, pin: OPERATOR.pin });

        const db = new Database(dbFile, { readonly: true });
        try {
          const uncertain = printing.map((id) => db.prepare('SELECT status, last_error AS error FROM print_jobs WHERE id = ?').get(id));
          expect(uncertain).toEqual(printing.map(() => ({ status: 'UNCERTAIN', error: CLOSED_WHILE_PRINTING })));
          // the file as the crash left it, before anything is sent again
          expect(faults(db, answered, sent)).toEqual([]);

          // the counter sends again what got no answer; a sale already written answers itself
          for (const input of inFlight.values()) {
            const wasWritten = db.prepare('SELECT id FROM sales WHERE client_key = ?').pluck().get(input.clientKey) as number | undefined;
            const result = await call(page, 'sales.finalize', input);
            if (wasWritten !== undefined) {
              expect(result.id).toBe(wasWritten);
              figures.resentUnansweredFound++;
            }
            answered.set(input.clientKey, { input, result });
            figures.resentUnanswered++;
          }
          inFlight = new Map();
          // and a few that were answered long ago, which must answer the same and write nothing
          const earlier = [...answered.values()];
          const count = () => db.prepare('SELECT (SELECT count(*) FROM sales) + (SELECT count(*) FROM stock_movements) + (SELECT count(*) FROM print_jobs)').pluck().get();
          const before = count();
          for (let i = 0; i < Math.min(2, earlier.length); i++) {
            const { input, result } = pick(earlier);
            expect(await call(page, 'sales.finalize', input)).toEqual(result);
            figures.resentAnswered++;
          }
          expect(count()).toBe(before);
          // the next start checks what this one sent again; the last one checks it here
          if (kill === KILLS) expect(faults(db, answered, sent)).toEqual([]);
        } finally {
          db.close();
        }
        if (kill === KILLS) {
          await app.browser.close();
          app.child.kill('SIGTERM');
          await app.exited;
          break;
        }

        // a stream of sales, cut short by SIGKILL at a seeded moment
        let killed = false;
        const lane = async () => {
          while (!killed) {
            const input = nextSale(`crash-${String(++keys).padStart(6, '0')}`, ids.products, ids.pixKey);
            sent.add(input.clientKey);
            inFlight.set(input.clientKey, input);
            const reply = await invoke(page, 'sales.finalize', input).catch(() => null);
            if (reply === null) return;
            if (!reply.ok) throw new Error(`sales.finalize: ${JSON.stringify(reply.error)}`);
            inFlight.delete(input.clientKey);
            answered.set(input.clientKey, { input, result: reply.data });
            figures.sales++;
          }
        };
        const lanes = Array.from({ length: LANES }, lane);
        await new Promise((r) => setTimeout(r, Math.floor(rng() * MAX_SELLING_MS)));
        killed = true;
        if (kill % 3 === 2) {
          // every third kill falls after the counter went quiet, about when the store folds its WAL
          await Promise.all(lanes);
          await new Promise((r) => setTimeout(r, IDLE_CHECKPOINT_MS + Math.floor(rng() * 400) - 100));
          figures.killedIdle++;
        }
        app.child.kill('SIGKILL');
        await Promise.all(lanes);
        await app.exited;
        await app.browser.close().catch(() => undefined);
        await until('o navegador do programa morto sair', () => processesUsing(join(dataDir, 'chromium')) === 0);
      }
    } finally {
      // a failed check leaves no program behind
      if (live.child?.exitCode === null && live.child.signalCode === null) live.child.kill('SIGKILL');
    }

    const starts = [...figures.startMs].sort((a, b) => a - b);
    console.log(
      `crash test (seed ${SEED}): ${KILLS} kills, ${figures.sales} sales answered while selling, ${figures.resentUnanswered} unanswered sent again ` +
        `(${figures.resentUnansweredFound} of them already written), ${figures.resentAnswered} answered ones sent again, ` +
        `${figures.printingAtKill} receipts caught printing, ${figures.killedIdle} kills when quiet; start-up median ${starts[Math.floor(starts.length / 2)]!.toFixed(0)} ms`,
    );
  });
});
