import type { Db } from '../../db/connection';
import type { ServiceContext } from '../context';
import { FIRST_STEPS, type FirstStep, type FirstStepKey, type FirstStepsStatus } from '../../../shared/api/first-steps';
import { prepared } from '../../db/statements';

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

const readDoneAt = (db: Db) => prepared<[], { first_steps_done_at: number | null }>(db, 'SELECT first_steps_done_at FROM store_settings WHERE id = 1').get();
// only a store whose checklist is still open is stamped: the first retirement instant stays
const retire = (db: Db, now: number) => prepared<[number]>(db, 'UPDATE store_settings SET first_steps_done_at = ? WHERE id = 1 AND first_steps_done_at IS NULL').run(now);
const readWelcome = (db: Db, userId: number) => prepared<[number], { welcome_seen_at: number | null }>(db, 'SELECT welcome_seen_at FROM users WHERE id = ?').get(userId);
// a removed user's row refuses every change; there is nothing left to remember for them
const stampWelcome = (db: Db, now: number, userId: number) =>
  prepared<[number, number]>(db, 'UPDATE users SET welcome_seen_at = ? WHERE id = ? AND welcome_seen_at IS NULL AND deleted_at IS NULL').run(now, userId);

/**
 * The first-steps checklist is derived from what the store already holds, never ticked by hand, and
 * retires for good the first time it is found complete. The welcome is remembered per manager.
 */
export class FirstStepsService {
  /** `enabled` is off in automated runs that did not ask for first steps. */
  constructor(
    private readonly ctx: ServiceContext,
    private readonly enabled: boolean,
  ) {}

  private steps(): FirstStep[] {
    return FIRST_STEPS.map((key) => ({
      key,
      done: key === 'store' ? true : prepared<[], { done: number }>(this.ctx.db, STEP_QUERIES[key]).get()?.done === 1,
    }));
  }

  /** The checklist for the signed-in manager, or null when there is nothing to show. */
  status(userId: number): FirstStepsStatus | null {
    if (!this.enabled) return null;
    const settings = readDoneAt(this.ctx.db);
    if (settings === undefined || settings.first_steps_done_at !== null) return null;
    const steps = this.steps();
    if (steps.every((step) => step.done)) {
      retire(this.ctx.db, this.ctx.now());
      return null;
    }
    const user = readWelcome(this.ctx.db, userId);
    return { welcomeSeen: user !== undefined && user.welcome_seen_at !== null, steps };
  }

  /** The checklist as it stands, for a manager who asks to see it again, retired or not. */
  review(): FirstStepsStatus {
    return { welcomeSeen: true, steps: this.steps() };
  }

  welcomeSeen(userId: number): void {
    stampWelcome(this.ctx.db, this.ctx.now(), userId);
  }
}
