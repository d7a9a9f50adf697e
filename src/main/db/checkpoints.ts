import { statSync } from 'node:fs';
import type { Db } from './connection';
import type { DbLogger } from '../core/logger';

/**
 * When the WAL is folded into the store file. SQLite's own automatic checkpoint runs inside the
 * commit that crosses its page count, so one sale in a thousand waited for the whole fold. Here the
 * fold waits for a quiet moment instead: a PASSIVE checkpoint once nothing was written for `idleMs`,
 * and one at once, quiet or not, when the WAL has passed `maxWalBytes`, so it never grows without
 * limit under a long rush. Neither runs inside a transaction. Durability is unchanged: a commit is
 * on disk in the WAL (synchronous FULL) before it is answered, checkpointed or not. A clean quit
 * still ends with the TRUNCATE of `closeDatabase`.
 */
export interface CheckpointOptions {
  idleMs: number;
  maxWalBytes: number;
  /** how often the store is looked at */
  everyMs: number;
}

export const CHECKPOINT_DEFAULTS: CheckpointOptions = { idleMs: 1000, maxWalBytes: 16 * 1024 * 1024, everyMs: 250 };

export interface Checkpoints {
  /** looks now, as the timer would (the timer calls this) */
  tick(now: number): void;
  /**
   * No fold at all until the answered function is called: while held, the store file does not
   * change (every commit goes to the WAL), so it can be copied as it is.
   */
  hold(): () => void;
  stop(): void;
}

export function startCheckpoints(db: Db, log: DbLogger, options: CheckpointOptions = CHECKPOINT_DEFAULTS, clock: () => number = Date.now): Checkpoints {
  db.pragma('wal_autocheckpoint = 0');
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const walFile = `${db.name}-wal`;
  let seen = changes.get() ?? 0;
  let lastWrite = clock();
  let dirty = false;
  let held = 0;

  const walBytes = () => {
    try {
      return statSync(walFile).size;
    } catch {
      return 0;
    }
  };

  const checkpoints: Checkpoints = {
    tick(now) {
      if (!db.open || db.inTransaction || held > 0) return;
      const total = changes.get() ?? 0;
      if (total !== seen) {
        seen = total;
        lastWrite = now;
        dirty = true;
      }
      if (!dirty) return;
      if (now - lastWrite < options.idleMs && walBytes() < options.maxWalBytes) return;
      try {
        const [result] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
        // a reader in the way leaves frames behind: the next look folds them
        dirty = result !== undefined && result.checkpointed < result.log;
      } catch (err) {
        // the next quiet moment tries again; the commits themselves are safe in the WAL
        log.error({ err }, 'Falha no checkpoint do banco');
      }
    },
    hold() {
      held += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held -= 1;
      };
    },
    stop() {
      clearInterval(timer);
    },
  };
  const timer = setInterval(() => checkpoints.tick(clock()), options.everyMs);
  timer.unref();
  return checkpoints;
}
