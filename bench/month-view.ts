// Switching the manager's month view to another month, from the press on the month stepper to the
// orders chart painted with the new month, in the real program on a store of 200,000 sales.
// Baseline, measured in the same run: the same month's "dashboard.getManagerView" called from the
// page alone, without drawing anything.
// The store is set up through the channels; its sales history is then written straight into the
// file with the guard triggers set aside (they check writes, and would make the load take minutes)
// and put back before the program opens the file again.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { connect, invoke, launch, startProcess } from '../test/e2e/harness';
import { FIRST_MANAGER, prepareStore } from '../test/e2e/store-fixture';
import { median } from './figures';

const SALES = Number(process.env.BENCH_MONTH_VIEW_SALES ?? 200_000);
const MONTHS = 24;
const RUNS = Number(process.env.BENCH_MONTH_VIEW_RUNS ?? 20);
const METHODS = ['CASH', 'PIX', 'DEBIT', 'CREDIT', 'VOUCHER'];
const STATUSES = ['COMPLETED', 'COMPLETED', 'COMPLETED', 'COMPLETED', 'COMPLETED', 'COMPLETED', 'COMPLETED', 'PARTIALLY_RETURNED', 'CANCELED', 'RETURNED'];

const pad = (n: number) => String(n).padStart(2, '0');

async function storeWithHistory(): Promise<{ dataDir: string; managerId: number }> {
  const made = await launch();
  let managerId = 0;
  try {
    managerId = (await prepareStore(made.page)).ids[FIRST_MANAGER.name]!;
  } finally {
    await made.stop();
  }
  rmSync(join(made.dataDir, 'chromium'), { recursive: true, force: true });

  const db = new Database(join(made.dataDir, 'data', 'lojamar.sqlite'));
  const triggers = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'trigger'").all();
  for (const { name } of triggers) db.exec(`DROP TRIGGER "${name}"`);
  const now = new Date();
  db.transaction(() => {
    const shift = db.prepare(
      `INSERT INTO cash_shifts (id, operator_id, opened_at, opening_float_cents, status, closed_at, closed_by_user_id, expected_cash_cents,
         counted_cash_cents, difference_cents, close_snapshot_json)
       VALUES (?, ?, ?, 0, 'CLOSED', ?, ?, 0, 0, 0, '{}')`,
    );
    const sale = db.prepare(
      `INSERT INTO sales (id, client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, total_cents, status, business_date, created_at)
       VALUES (?, ?, ?, ?, 'Consumidor não identificado', 1000, 1000, ?, ?, ?)`,
    );
    const payment = db.prepare('INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents) VALUES (?, ?, ?, ?, ?)');
    // the months up to the current one, oldest first, one closed shift per month
    for (let m = 0; m < MONTHS; m++) {
      const start = new Date(now.getFullYear(), now.getMonth() - (MONTHS - 1 - m), 1, 9).getTime();
      shift.run(m + 1, managerId, start, start + 3_600_000, managerId);
    }
    for (let s = 1; s <= SALES; s++) {
      const m = Math.floor(((s - 1) * MONTHS) / SALES);
      const first = new Date(now.getFullYear(), now.getMonth() - (MONTHS - 1 - m), 1, 10);
      const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
      const day = 1 + (s % days);
      const at = new Date(first.getFullYear(), first.getMonth(), day, 10).getTime();
      const businessDate = `${first.getFullYear()}-${pad(first.getMonth() + 1)}-${pad(day)}`;
      sale.run(s, `bench-month-${s}`, m + 1, managerId, STATUSES[s % STATUSES.length], businessDate, at);
      payment.run(s, 1, METHODS[s % METHODS.length], 600, 600);
      payment.run(s, 2, METHODS[(s + 2) % METHODS.length], 400, 400);
    }
  })();
  for (const { sql } of triggers) db.exec(sql);
  db.exec('ANALYZE');
  db.close();
  return { dataDir: made.dataDir, managerId };
}

const { dataDir, managerId } = await storeWithHistory();
const { child, exited } = startProcess(dataDir);
const { browser, page } = await connect(dataDir);
try {
  await page.setViewportSize({ width: 1366, height: 768 });
  const login = await invoke(page, 'auth.login', { userId: managerId, pin: FIRST_MANAGER.pin });
  if (!login.ok) throw new Error('sign-in refused');
  await page.evaluate(() => (window.location.hash = '#/inicio/visao'));
  await page.reload();
  const chart = '[role="img"][aria-label="Gráfico de pedidos por dia do mês"]';
  await page.waitForFunction((selector) => Number((document.querySelector(selector) as HTMLElement | null)?.dataset.painted ?? 0) > 0, chart, { timeout: 30_000 });

  // one press of the stepper, timed in the page from the press to the chart's next painted frame
  const step = (label: 'Mês anterior' | 'Próximo mês') =>
    page.evaluate(
      ([selector, name]) =>
        new Promise<number>((resolve) => {
          const element = document.querySelector(selector) as HTMLElement;
          const before = Number(element.dataset.painted ?? 0);
          const watcher = new MutationObserver(() => {
            if (Number(element.dataset.painted ?? 0) <= before) return;
            watcher.disconnect();
            resolve(performance.now() - started);
          });
          watcher.observe(element, { attributes: true, attributeFilter: ['data-painted'] });
          const started = performance.now();
          (document.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement).click();
        }),
      [chart, label] as const,
    );
  const call = (year: number, month: number) =>
    page.evaluate(async ([y, m]) => {
      const started = performance.now();
      const reply = await window.lojamar.invoke('dashboard.getManagerView', { year: y, month: m });
      if (!reply.ok) throw new Error(reply.error.message);
      return performance.now() - started;
    }, [year, month] as const);

  for (let i = 0; i < 3; i++) await step(i % 2 === 0 ? 'Mês anterior' : 'Próximo mês');
  const switching: number[] = [];
  for (let i = 0; i < RUNS; i++) switching.push(await step(i % 2 === 0 ? 'Mês anterior' : 'Próximo mês'));
  const now = new Date();
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const baseline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const when = i % 2 === 0 ? previous : now;
    baseline.push(await call(when.getFullYear(), when.getMonth() + 1));
  }
  console.log(`month view, switching to another month on a store of ${SALES} sales (${MONTHS} months, about ${Math.round(SALES / MONTHS)} a month):`);
  console.log(`  press to chart painted: median ${median(switching).toFixed(1)} ms over ${RUNS} switches; baseline, the month's request alone: median ${median(baseline).toFixed(1)} ms; aim: under 100 ms`);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
