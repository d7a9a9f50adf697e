import type { Statement } from 'better-sqlite3';
import type { ServiceContext } from '../context';
import { FIRST_STEPS, type FirstStep, type FirstStepKey, type FirstStepsStatus } from '../../../shared/api/first-steps';

/**
 * Each rule stops at the first matching row: the screens ask on every page change and on focus, so a
 * call must stay cheap however large the store grows. `store` needs none, setup made it.
 */
const STEP_QUERIES: Record<Exclude<FirstStepKey, 'store'>, string> = {
  printer: "SELECT EXISTS (SELECT 1 FROM print_jobs WHERE status = 'DONE') AS done",
  product: 'SELECT EXISTS (SELECT 1 FROM products WHERE deleted_at IS NULL) AS done',
  pix: 'SELECT EXISTS (SELECT 1 FROM pix_keys WHERE deleted_at IS NULL) AS done',
  operator: "SELECT EXISTS (SELECT 1 FROM users WHERE role = 'OPERATOR' AND deleted_at IS NULL) AS done",
  sale: "SELECT EXISTS (SELECT 1 FROM sales WHERE status <> 'DRAFT') AS done",
};

/**
 * The first-steps checklist is derived from what the store already holds, never ticked by hand, and
 * retires for good the first time it is found complete. The welcome is remembered per manager.
 */
export class FirstStepsService {
  private readonly stepQueries: Record<Exclude<FirstStepKey, 'store'>, Statement<[], { done: number }>>;
  private readonly readDoneAt: Statement<[], { first_steps_done_at: number | null }>;
  private readonly retire: Statement<[number]>;
  private readonly readWelcome: Statement<[number], { welcome_seen_at: number | null }>;
  private readonly stampWelcome: Statement<[number, number]>;

  /** `enabled` is off in automated runs that did not ask for first steps. */
  constructor(
    private readonly ctx: ServiceContext,
    private readonly enabled: boolean,
  ) {
    const { db } = ctx;
    this.stepQueries = {
      printer: db.prepare(STEP_QUERIES.printer),
      product: db.prepare(STEP_QUERIES.product),
      pix: db.prepare(STEP_QUERIES.pix),
      operator: db.prepare(STEP_QUERIES.operator),
      sale: db.prepare(STEP_QUERIES.sale),
    };
    this.readDoneAt = db.prepare('SELECT first_steps_done_at FROM store_settings WHERE id = 1');
    // only a store whose checklist is still open is stamped: the first retirement instant stays
    this.retire = db.prepare('UPDATE store_settings SET first_steps_done_at = ? WHERE id = 1 AND first_steps_done_at IS NULL');
    this.readWelcome = db.prepare('SELECT welcome_seen_at FROM users WHERE id = ?');
    // a removed user's row refuses every change; there is nothing left to remember for them
    this.stampWelcome = db.prepare('UPDATE users SET welcome_seen_at = ? WHERE id = ? AND welcome_seen_at IS NULL AND deleted_at IS NULL');
  }

  private steps(): FirstStep[] {
    return FIRST_STEPS.map((key) => ({
      key,
      done: key === 'store' ? true : this.stepQueries[key].get()?.done === 1,
    }));
  }

  /** The checklist for the signed-in manager, or null when there is nothing to show. */
  status(userId: number): FirstStepsStatus | null {
    if (!this.enabled) return null;
    const settings = this.readDoneAt.get();
    if (settings === undefined || settings.first_steps_done_at !== null) return null;
    const steps = this.steps();
    if (steps.every((step) => step.done)) {
      this.retire.run(this.ctx.now());
      return null;
    }
    const user = this.readWelcome.get(userId);
    return { welcomeSeen: user !== undefined && user.welcome_seen_at !== null, steps };
  }

  /** The checklist as it stands, for a manager who asks to see it again, retired or not. */
  review(): FirstStepsStatus {
    return { welcomeSeen: true, steps: this.steps() };
  }

  welcomeSeen(userId: number): void {
    this.stampWelcome.run(this.ctx.now(), userId);
  }
}
