import { statfsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { isDiskFull } from '../core/system-errors';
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
  /**
   * A write failed for want of space. Until a fold has emptied the WAL, every look folds at once
   * (TRUNCATE, giving the WAL's space back to the disk) as soon as space has come back, without
   * waiting for a quiet moment: otherwise the commits that succeed once space is freed grow the
   * WAL back over it before it is ever folded, and the store never gets going again.
   */
  starve(): void;
  /**
   * Whether the last fold stopped before it was whole for want of space. Such a fold has already
   * written the header page that counts the pages it could not add, so until a fold goes through the
   * store file is shorter than its header says, the missing pages safe in the WAL.
   */
  stoppedShort(): boolean;
  stop(): void;
}

/** While starved, a fold is tried again at the latest after this long even if no space came back. */
const STARVED_RETRY_MS = 1000;

export function startCheckpoints(db: Db, log: DbLogger, options: CheckpointOptions = CHECKPOINT_DEFAULTS, clock: () => number = Date.now): Checkpoints {
  db.pragma('wal_autocheckpoint = 0');
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const walFile = `${db.name}-wal`;
  let seen = changes.get() ?? 0;
  let lastWrite = clock();
  let dirty = false;
  let held = 0;
  let starved = false;
  let short = false;
  let lastTry = { at: -Infinity, free: -1 };

  const freeBytes = () => {
    try {
      const fs = statfsSync(dirname(walFile));
      return fs.bavail * fs.bsize;
    } catch {
      return -1;
    }
  };

  /** the fold of a starved store; answers whether the WAL is empty now */
  const foldWhole = (now: number): boolean => {
    const free = freeBytes();
    if (free <= lastTry.free && now - lastTry.at < STARVED_RETRY_MS) return false;
    lastTry = { at: now, free };
    try {
      const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number; checkpointed: number }[];
      short = false;
      return result !== undefined && result.busy === 0 && result.checkpointed === result.log;
    } catch (err) {
      if (isDiskFull(err)) short = true;
      // still no room: tried again once space comes back (logging it would only fill the disk more)
      return false;
    }
  };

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
      if (starved) {
        if (foldWhole(now)) starved = dirty = false;
        return;
      }
      if (!dirty) return;
      if (now - lastWrite < options.idleMs && walBytes() < options.maxWalBytes) return;
      try {
        const [result] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
        short = false;
        // a reader in the way leaves frames behind: the next look folds them
        dirty = result !== undefined && result.checkpointed < result.log;
      } catch (err) {
        // the next quiet moment tries again; the commits themselves are safe in the WAL
        if (isDiskFull(err)) {
          short = true;
          return void checkpoints.starve();
        }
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
    starve() {
      if (!starved) lastTry = { at: -Infinity, free: -1 };
      starved = true;
    },
    stoppedShort: () => short,
    stop() {
      clearInterval(timer);
    },
  };
  const timer = setInterval(() => checkpoints.tick(clock()), options.everyMs);
  timer.unref();
  return checkpoints;
}
