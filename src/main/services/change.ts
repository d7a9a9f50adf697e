import { AppError } from '../../shared/errors';
import { MediaChanges } from '../core/media-files';
import { guardCodeOf, type GuardCode } from '../db/guards';
import { inTransaction } from '../db/transaction';
import { writeAudit, type AuditEntry } from './audit';
import type { ServiceContext } from './context';

// the print queue, outside the services, checks its callers the same way
export { requireTransaction } from '../db/transaction';

/** The refusals a change gives for the guards its rows may run into; any other abort stays unexpected. */
export type GuardRefusals = Partial<Record<GuardCode, () => AppError>>;

/** Turns a guard abort named in `refusals` into its refusal; everything else goes on as it came. */
export function refuseGuard(error: unknown, refusals: GuardRefusals): never {
  const code = guardCodeOf(error);
  const refusal = code === null ? undefined : refusals[code];
  throw refusal ? refusal() : error;
}

/** What the body of a change gets: its one instant, the writer of its audit rows and its pictures. */
export interface ChangeScope {
  now: number;
  audit(entry: AuditEntry): void;
  media: MediaChanges;
}

/**
 * One business write: its rows and its audit rows commit together in one immediate transaction, or
 * none of them does; its pictures take their place only after the commit. Guard aborts named in
 * `refusals` become the refusals the screens show.
 */
export function runChange<T>(ctx: ServiceContext, body: (scope: ChangeScope) => T, refusals: GuardRefusals = {}): T {
  const media = new MediaChanges(ctx.paths.mediaDir, ctx.log);
  let result: T;
  try {
    result = inTransaction(ctx.db, () => {
      const now = ctx.now();
      return body({ now, audit: (entry) => writeAudit(ctx.db, now, entry), media });
    });
  } catch (error) {
    media.discard();
    refuseGuard(error, refusals);
  }
  media.apply();
  return result;
}
