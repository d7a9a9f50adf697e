import Database from 'better-sqlite3';
import { and, desc, eq } from 'drizzle-orm';
import { createHash } from 'node:crypto';
import { accessSync, closeSync, constants, createReadStream, existsSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { copyFile, open } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { AppError } from '../../../shared/errors';
import { APPLICATION_ID, getApplicationId, openDatabase, type Db } from '../../db/connection';
import type { Checkpoints } from '../../db/checkpoints';
import { inTransaction } from '../../db/transaction';
import { systemErrorText } from '../../core/system-errors';
import { backupHistory } from '../../db/schema';
import { writeAudit } from '../audit';
import type { ServiceContext } from '../context';
import type { BackupDto, BackupKind } from '../../../shared/api/backup';

type BackupRow = typeof backupHistory.$inferSelect;

const DEFAULT_LIST_LIMIT = 50;
const VERIFY_FAILED = 'A cópia não passou na verificação de integridade';
const ROW_NOT_FOUND = 'Histórico de backup não encontrado';

/** `PRE_MIGRATION` lives in "pre-migration", `MANUAL` in "manual". */
function kindFolder(backupsDir: string, kind: BackupKind): string {
  return join(backupsDir, kind.toLowerCase().replace('_', '-'));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYYMMDD-HHMMSS: the store's own clock is what people look for. */
function backupStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/**
 * A copy is written under its final name followed by this, and renamed once it is complete: a
 * crash half-way leaves a file that is plainly not a copy, which the next start removes.
 */
const PARTIAL = '.partial';
/** what SQLite may leave beside a partial copy that was open when the process died */
const PARTIAL_SIDECAR = /\.partial-(wal|shm|journal)$/;

interface ClaimedFile {
  /** the copy's final name, free of any earlier copy */
  path: string;
  /** where it is written until it is complete */
  partial: string;
}

/**
 * Claims a file name that no earlier copy holds by creating its partial file empty and
 * exclusively. Two copies in the same second would otherwise share one name: the later would
 * overwrite the earlier copy (whose history row then names a file with another hash), and two
 * copies running at once would write into the same file. An empty file is a valid target for both
 * the online backup and VACUUM INTO.
 */
function claimBackupFile(folder: string, stamp: string): ClaimedFile {
  for (let n = 1; ; n++) {
    const path = join(folder, n === 1 ? `lojamar-${stamp}.sqlite` : `lojamar-${stamp}-${n}.sqlite`);
    if (existsSync(path)) continue;
    try {
      closeSync(openSync(path + PARTIAL, 'wx'));
      return { path, partial: path + PARTIAL };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

/**
 * The copy taken before migrations touch an existing store file. It runs during start-up, before
 * any service exists, and synchronously, so nothing else writes while it is made. The path goes to
 * SQLite as a bound parameter: a data folder named with an apostrophe must not change the command.
 */
export function preMigrationBackup(db: Db, backupsDir: string, now: number): string {
  const folder = kindFolder(backupsDir, 'PRE_MIGRATION');
  mkdirSync(folder, { recursive: true });
  const { path, partial } = claimBackupFile(folder, backupStamp(now));
  db.prepare('VACUUM INTO ?').run(partial);
  renameSync(partial, path);
  return path;
}

/** True only for a file that opens read-only, passes the full integrity check and is a store file. */
export function verifyBackupFile(path: string): boolean {
  let db: Db;
  try {
    db = openDatabase(path, { readonly: true });
  } catch {
    return false;
  }
  try {
    return String(db.pragma('integrity_check', { simple: true })) === 'ok' && getApplicationId(db) === APPLICATION_ID;
  } catch {
    return false;
  } finally {
    db.close();
  }
}

function sha256OfFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/**
 * The online backup copies the source's WAL header, so the copy would open in WAL mode and even a
 * read-only look would leave -wal and -shm files beside it. Rollback mode keeps a backup one
 * self-contained file, as VACUUM INTO leaves the pre-migration copies.
 */
function makeSelfContained(path: string): void {
  const copy = new Database(path, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/** Puts a failed copy under its final name; answers that name, or null when it could not. */
function keepUnderFinalName(partial: string, path: string): string | null {
  try {
    if (existsSync(partial) && !existsSync(path)) {
      renameSync(partial, path);
      return path;
    }
  } catch {
    // the failure being reported matters more than where its remains lie
  }
  return null;
}

/** What is wrong with the backups folder, as the user can put it right. */
function folderText(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return 'no lugar da pasta "backups" dos dados do Lojamar (ou de uma pasta dentro dela) há um arquivo. Renomeie ou mova esse arquivo para outro lugar e tente de novo.';
  }
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return 'a pasta "backups" dos dados do Lojamar não permite gravação. Verifique as permissões da pasta e se o disco não está protegido contra gravação, e tente de novo.';
  }
  return systemErrorText(err) ?? 'a pasta "backups" dos dados do Lojamar não pôde ser usada. Os detalhes foram gravados no log do Lojamar.';
}

/** Makes the copy's folder if need be and checks that copies can be written into it. */
function usableFolder(folder: string, ctx: ServiceContext): void {
  try {
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
  } catch (err) {
    const text = folderText(err);
    try {
      ctx.log.error({ err, folder }, 'A pasta de backups não pode ser usada');
    } catch {
      // the refusal below matters more than its log line
    }
    throw new AppError('BACKUP_FAILED', `Não foi possível fazer o backup: ${text}`);
  }
}

function toDto(row: BackupRow): BackupDto {
  return {
    id: row.id,
    kind: row.kind,
    fileName: basename(row.path),
    sizeBytes: row.sizeBytes,
    integrityOk: row.integrityOk,
    status: row.status,
    error: row.error,
    createdAt: row.createdAt,
  };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class BackupService {
  constructor(
    private readonly ctx: ServiceContext,
    /** the store's WAL folds, which a copy of the file itself must hold off */
    private readonly checkpoints: Pick<Checkpoints, 'hold'> | null = null,
  ) {}

  /**
   * A copy of the store as it is now. With the WAL folded in and no fold until the copy is done,
   * the store file itself holds exactly this moment's data and stays as it is (every commit
   * meanwhile goes to the WAL only), so it is copied by the system as a file, at the disk's speed,
   * with the back end free meanwhile. Without a way to hold the folds, or when the fold cannot
   * complete, SQLite's online backup copies it page by page, several times slower.
   */
  private async copyStore(partial: string): Promise<void> {
    const { db } = this.ctx;
    const release = this.checkpoints?.hold();
    try {
      const folded = release && !db.inTransaction ? (db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number; checkpointed: number }[])[0] : undefined;
      if (folded && folded.busy === 0 && folded.checkpointed === folded.log) {
        await copyFile(db.name, partial);
        // as durable as SQLite's own copy would be
        const handle = await open(partial, 'r+');
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      } else {
        // other requests are served between its steps
        await db.backup(partial);
      }
    } finally {
      release?.();
    }
  }

  /** A verified, hashed copy of the open store database; failures are recorded before they are raised. */
  async runNow(kind: BackupKind, actorUserId: number): Promise<BackupDto> {
    const { ctx } = this;
    // A folder that cannot be used is a fault of the installation, not a failed copy: it stays unrecorded.
    const folder = kindFolder(ctx.paths.backupsDir, kind);
    usableFolder(folder, ctx);
    const stamp = backupStamp(ctx.now());
    let path = join(folder, `lojamar-${stamp}.sqlite`);
    let partial: string | null = null;
    let copied = false;

    try {
      ({ path, partial } = claimBackupFile(folder, stamp));
      await this.copyStore(partial);
      makeSelfContained(partial);
      copied = true;
      if (!verifyBackupFile(partial)) throw new Error(VERIFY_FAILED);
      const sizeBytes = statSync(partial).size;
      const sha256 = await sha256OfFile(partial);

      const row = inTransaction(ctx.db, () => {
        const at = ctx.now();
        const inserted = ctx.orm
          .insert(backupHistory)
          .values({ kind, path, sizeBytes, sha256, integrityOk: true, status: 'OK', error: null, createdByUserId: actorUserId, createdAt: at })
          .returning({ id: backupHistory.id })
          .get();
        const stored = inserted && ctx.orm.select().from(backupHistory).where(eq(backupHistory.id, inserted.id)).get();
        if (!stored) throw new AppError('INTERNAL', ROW_NOT_FOUND);
        writeAudit(ctx.db, at, { action: 'BACKUP_CREATED', actorUserId, entityType: 'backup', entityId: stored.id, details: { kind } });
        return stored;
      });
      // The row goes in before the name appears: a crash between the two leaves a recorded copy
      // that the next start puts in place, never a file nobody recorded.
      renameSync(partial, path);
      partial = null;
      return toDto(row);
    } catch (err) {
      // the user reads the message (in the history too); the system's own text and paths go to the log
      const message = systemErrorText(err) ?? messageOf(err);
      try {
        ctx.log.error({ err, message }, 'Backup falhou');
      } catch {
        // the refusal below matters more than its log line
      }
      // A copy cut short (a full disk, a store file gone) is no copy and is removed; one that was
      // written whole but failed its check stays, under the name its row gives.
      const kept = partial !== null && copied ? keepUnderFinalName(partial, path) : null;
      if (partial && !kept) rmSync(partial, { force: true });
      try {
        inTransaction(ctx.db, () => {
          const at = ctx.now();
          ctx.orm
            .insert(backupHistory)
            .values({ kind, path, sizeBytes: null, sha256: null, integrityOk: false, status: 'FAILED', error: message, createdByUserId: actorUserId, createdAt: at })
            .run();
          writeAudit(ctx.db, at, { action: 'BACKUP_FAILED', actorUserId, details: { kind, message } });
        });
      } catch (rowErr) {
        // no row names it, so no file stays under a copy's name either
        if (kept) rmSync(kept, { force: true });
        try {
          ctx.log.error({ err: rowErr }, 'Backup falhou e não pôde ser registrado');
        } catch {
          // as above
        }
      }
      throw new AppError('BACKUP_FAILED', `Não foi possível fazer o backup: ${message}`);
    }
  }

  /**
   * At start, before any request: settles what a crash during a copy left in the backups folders.
   * A partial copy whose history row was entered is complete and verified, and is put under its
   * name; every other partial copy (and what SQLite left beside it) is removed, and so is an empty
   * file under a copy's name that no row names (what a failed copy on a full disk used to leave).
   * Finished copies are never touched.
   */
  settleInterruptedCopies(): void {
    const { ctx } = this;
    const root = ctx.paths.backupsDir;
    // a file in the folder's place is told by the backup tab; the start goes on
    if (!existsSync(root) || !statSync(root).isDirectory()) return;
    for (const entry of readdirSync(root, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const folder = join(root, entry.name);
      for (const name of readdirSync(folder)) {
        const file = join(folder, name);
        try {
          if (PARTIAL_SIDECAR.test(name)) {
            rmSync(file, { force: true });
          } else if (name.endsWith(PARTIAL)) {
            const path = file.slice(0, -PARTIAL.length);
            const recorded = ctx.orm.select({ id: backupHistory.id }).from(backupHistory).where(and(eq(backupHistory.path, path), eq(backupHistory.status, 'OK'))).get();
            if (recorded && !existsSync(path)) {
              renameSync(file, path);
              ctx.log.info({ file: path }, 'Cópia de segurança concluída após interrupção');
            } else {
              rmSync(file, { force: true });
              ctx.log.warn({ file }, 'Cópia de segurança interrompida removida');
            }
          } else if (name.endsWith('.sqlite') && statSync(file).size === 0) {
            const named = ctx.orm.select({ id: backupHistory.id }).from(backupHistory).where(eq(backupHistory.path, file)).get();
            if (!named) {
              rmSync(file, { force: true });
              ctx.log.warn({ file }, 'Cópia de segurança vazia removida');
            }
          }
        } catch (err) {
          ctx.log.error({ err, file }, 'Falha ao arrumar a pasta de backups');
        }
      }
    }
  }

  /** Newest first. */
  list(limit: number = DEFAULT_LIST_LIMIT): BackupDto[] {
    return this.ctx.orm.select().from(backupHistory).orderBy(desc(backupHistory.id)).limit(limit).all().map(toDto);
  }

  /** Enters a copy made before the service existed (the pre-migration copy). No creator, no hash, no audit row. */
  recordExternal(kind: BackupKind, path: string, ok: boolean, error: string | null): void {
    const { ctx } = this;
    ctx.orm
      .insert(backupHistory)
      .values({
        kind,
        path,
        sizeBytes: ok ? statSync(path).size : null,
        sha256: null,
        integrityOk: ok,
        status: ok ? 'OK' : 'FAILED',
        error,
        createdByUserId: null,
        createdAt: ctx.now(),
      })
      .run();
  }
}
