import { randomUUID } from 'node:crypto';
import { and, asc, eq, isNull } from 'drizzle-orm';
import { attemptsLeftBeforeLock, ENTER_ADMIN_PURPOSE, isPinFormatValid, lockDurationMs } from '../../../shared/domain/pin';
import { AppError, setupRequired, unauthenticated } from '../../../shared/errors';
import { adminRecoveryCodes, users } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { mediaUrl } from '../../core/media-files';
import { writeAudit, type AuditEntry } from '../audit';
import type { ServiceContext } from '../context';
import { grantInvalid, tooManyTries, userNotFound } from '../refusals';
import { DEFAULT_PARAMS, generateRecoveryCode, hashSecret, normalizeRecoveryCode, verifySecret, type ScryptParams } from './pin-hash';
import { recoveryMessage } from '../../../shared/domain/support';
import type { SendResult } from '../../../shared/api/sharing';
import type { AdminAuthorization, RecoveryResult, Session, SessionReturnTo } from '../../../shared/api/session';
import type { UserRow, UsersService } from './users-service';

/** How long a manager's release stays good; it is still good at the very millisecond of its expiry. */
export const GRANT_TTL_MS = 60_000;

/** One manager release, kept in memory only under its random id. */
export interface AdminGrant {
  adminUserId: number;
  requesterUserId: number;
  purpose: string;
  expiresAt: number;
}

export interface IssuedRecoveryCode {
  code: string;
  codeHash: string;
}

/** What this service reads of the users register. */
export type UserLookups = Pick<UsersService, 'get' | 'requireActive'>;

export type SessionListener = (session: Session | null) => void;

export interface AuthServiceOptions {
  /** scrypt cost of the PIN and recovery-code hashes made here; only tests pass a cheaper one */
  hashParams?: Readonly<ScryptParams>;
  /** whether first-time setup is done: before it nobody exists to sign in */
  setupCompleted?: () => boolean;
  /** throws while the signed-in user may not leave (their drawer is open) */
  assertCanLeave?: () => void;
  /** the store's fantasy name once setup gave it one */
  storeName?: () => string | null;
  /** hands a text to the user: sent where the desktop can, else saved as a file where the user chooses */
  sendOrSave?: (text: string, fileName: string) => Promise<SendResult>;
}

const LOGIN_PIN_MESSAGE = 'PIN incorreto.';
const RECOVERY_ADMIN_ONLY_MESSAGE = 'A recuperação de PIN é só para gestores.';
const RECOVERY_CODE_MESSAGE = 'Código de recuperação inválido ou já usado.';
const RELEASE_LOCKED_MESSAGE = 'Muitas tentativas de liberação. Aguarde.';
const RELEASE_PIN_MESSAGE = 'PIN de gestor incorreto.';
const ADMIN_ALREADY_MESSAGE = 'O gestor já está usando o programa.';
const NO_RETURN_MESSAGE = 'Não há PDV para voltar.';

const RECOVERY_CODE_SYMBOLS = 10;
const RECOVERY_FILE_NAME = 'Código de recuperação do Lojamar.txt';
const RELEASE_QUEUE = 'release';

function isUsable(row: UserRow | undefined): row is UserRow {
  return row !== undefined && row.active && row.deletedAt === null;
}

/**
 * Runs the tasks of one key strictly one after another. A lockout is only a lockout if the attempts
 * that it should stop cannot all be in flight before the first of them has been counted.
 */
class TaskQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** The one authority on who is using the program: session, sign-in lockout, manager releases. */
export class AuthService {
  private session: Session | null = null;
  private readonly grants = new Map<string, AdminGrant>();
  private authorizeFailures = 0;
  private authorizeBlockedUntil = 0;
  private readonly queue = new TaskQueue();
  private readonly hashParams: Readonly<ScryptParams>;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly users: UserLookups,
    private readonly onSessionChanged?: SessionListener,
    options: AuthServiceOptions = {},
  ) {
    this.hashParams = options.hashParams ?? DEFAULT_PARAMS;
    this.setupCompleted = options.setupCompleted ?? (() => true);
    this.assertCanLeave = options.assertCanLeave ?? (() => undefined);
    this.storeName = options.storeName ?? (() => null);
    this.sendOrSave = options.sendOrSave ?? (() => Promise.reject(new Error('nothing to send the text with')));
  }

  private readonly setupCompleted: () => boolean;
  private readonly assertCanLeave: () => void;
  private readonly storeName: () => string | null;
  private readonly sendOrSave: (text: string, fileName: string) => Promise<SendResult>;

  // ---- session

  getSession(): Session | null {
    return this.session;
  }

  requireSession(): Session {
    if (!this.session) throw unauthenticated();
    return this.session;
  }

  toSession(row: UserRow, returnTo: SessionReturnTo | null = null): Session {
    return {
      userId: row.id,
      name: row.name,
      displayLabel: row.displayLabel,
      role: row.role,
      photoUrl: mediaUrl(row.photoPath, row.updatedAt),
      theme: row.theme,
      returnTo: returnTo ? { userId: returnTo.userId, name: returnTo.name } : null,
    };
  }

  // ---- sign-in and sign-out

  login(userId: number, pin: string): Promise<Session> {
    if (!this.setupCompleted()) return Promise.reject(setupRequired());
    return this.queue.run(`login:${userId}`, () => this.attemptLogin(userId, pin));
  }

  private async attemptLogin(userId: number, pin: string): Promise<Session> {
    const row = this.users.requireActive(userId);
    if (row.pinLockedUntil !== null && row.pinLockedUntil > this.ctx.now()) {
      throw tooManyTries(row.pinLockedUntil);
    }
    const right = isPinFormatValid(pin) && (await verifySecret(pin, row.pinHash));
    const at = this.ctx.now();
    const { db, orm } = this.ctx;

    if (!right) {
      const { failures, until } = inTransaction(db, () => {
        // The row is read again: while the PIN was being derived a manager may have unlocked or
        // removed the user, and a removed row refuses every change.
        const current = this.users.get(userId);
        if (!isUsable(current)) throw userNotFound();
        const count = current.pinFailedCount + 1;
        const lockMs = lockDurationMs(count);
        const lockEnd = lockMs > 0 ? at + lockMs : null;
        orm.update(users).set({ pinFailedCount: count, pinLockedUntil: lockEnd }).where(eq(users.id, userId)).run();
        writeAudit(db, at, {
          action: lockEnd === null ? 'LOGIN_FAILED' : 'LOGIN_LOCKED',
          actorUserId: userId,
          entityType: 'user',
          entityId: userId,
          details: { failures: count },
        });
        return { failures: count, until: lockEnd };
      });
      if (until !== null) throw tooManyTries(until);
      throw new AppError('PIN_INVALID', LOGIN_PIN_MESSAGE, { attemptsLeft: attemptsLeftBeforeLock(failures) });
    }

    const current = inTransaction(db, () => {
      const fresh = this.users.get(userId);
      if (!isUsable(fresh)) throw userNotFound();
      orm.update(users).set({ pinFailedCount: 0, pinLockedUntil: null }).where(eq(users.id, userId)).run();
      writeAudit(db, at, { action: 'LOGIN_OK', actorUserId: userId, entityType: 'user', entityId: userId });
      return fresh;
    });
    this.session = this.toSession(current);
    this.announce();
    return this.session;
  }

  /** Signs out; refused while the user's drawer is open. */
  logout(): void {
    this.assertCanLeave();
    this.signOut();
  }

  private signOut(): void {
    if (this.session) {
      this.auditAlone({ action: 'LOGOUT', actorUserId: this.session.userId });
    }
    this.session = null;
    this.grants.clear();
    this.announce();
  }

  /** Brings the session in line with its user's row, and signs out a user who may no longer use the program. */
  refreshSession(): void {
    if (!this.session) return;
    const row = this.users.get(this.session.userId);
    if (!isUsable(row)) {
      this.signOut();
      return;
    }
    this.session = this.toSession(row, this.session.returnTo);
    this.announce();
  }

  // ---- manager recovery codes and PIN replacement

  async issueRecoveryCode(): Promise<IssuedRecoveryCode> {
    const code = generateRecoveryCode();
    const codeHash = await hashSecret(normalizeRecoveryCode(code), this.hashParams);
    return { code, codeHash };
  }

  /** Synchronous, so that first-time setup can store the first code inside its own transaction. */
  insertRecoveryCode(codeHash: string, createdByUserId: number): void {
    this.insertRecoveryCodeAt(codeHash, createdByUserId, this.ctx.now());
  }

  private insertRecoveryCodeAt(codeHash: string, createdByUserId: number, at: number): void {
    this.ctx.orm.insert(adminRecoveryCodes).values({ codeHash, createdByUserId, createdAt: at }).run();
  }

  /** Hands the manager the recovery message of a code just shown, named for the store once it has a name. */
  async sendRecoveryCode(code: string): Promise<{ result: SendResult }> {
    const message = recoveryMessage(this.storeName() ?? 'Lojamar', code);
    return { result: await this.sendOrSave(message, RECOVERY_FILE_NAME) };
  }

  async openRecoveryCodeId(typed: string): Promise<number | null> {
    const normalized = normalizeRecoveryCode(typed);
    // Anything that cannot be a code is refused before it costs a derivation.
    if (normalized.length !== RECOVERY_CODE_SYMBOLS) return null;
    const open = this.ctx.orm
      .select({ id: adminRecoveryCodes.id, codeHash: adminRecoveryCodes.codeHash })
      .from(adminRecoveryCodes)
      .where(isNull(adminRecoveryCodes.usedAt))
      .orderBy(asc(adminRecoveryCodes.id))
      .all();
    for (const row of open) {
      if (await verifySecret(normalized, row.codeHash)) return row.id;
    }
    return null;
  }

  async recoverAdminPin(userId: number, recoveryCode: string, newPin: string): Promise<RecoveryResult> {
    this.requireActiveAdmin(userId);
    const codeId = await this.openRecoveryCodeId(recoveryCode);
    if (codeId === null) {
      this.auditAlone({ action: 'ADMIN_PIN_RECOVERY_FAILED', entityType: 'user', entityId: userId });
      throw new AppError('RECOVERY_CODE_INVALID', RECOVERY_CODE_MESSAGE);
    }
    return this.replaceAdminPin(userId, newPin, (at) => {
      // Only while still unused: another recovery may have spent the same code during our derivations.
      const marked = this.ctx.orm
        .update(adminRecoveryCodes)
        .set({ usedAt: at, usedForUserId: userId })
        .where(and(eq(adminRecoveryCodes.id, codeId), isNull(adminRecoveryCodes.usedAt)))
        .run();
      if (marked.changes !== 1) throw new AppError('RECOVERY_CODE_INVALID', RECOVERY_CODE_MESSAGE);
      writeAudit(this.ctx.db, at, { action: 'ADMIN_PIN_RECOVERED', actorUserId: userId, entityType: 'user', entityId: userId });
    });
  }

  /**
   * Sets a manager's new PIN, clears their sign-in lock and stores the store's next recovery code,
   * all in one transaction that `inside` opens; when `inside` fails nothing is written.
   */
  async replaceAdminPin(userId: number, newPin: string, inside: (at: number) => void): Promise<RecoveryResult> {
    this.requireActiveAdmin(userId);
    const pinHash = await hashSecret(newPin, this.hashParams);
    const next = await this.issueRecoveryCode();
    const at = this.ctx.now();
    inTransaction(this.ctx.db, () => {
      inside(at);
      // Checked again: the manager may have been removed or demoted while the hashes were made,
      // and a removed row refuses every change.
      const current = this.users.get(userId);
      if (!isUsable(current)) throw userNotFound();
      if (current.role !== 'ADMIN') throw new AppError('FORBIDDEN', RECOVERY_ADMIN_ONLY_MESSAGE);
      this.ctx.orm
        .update(users)
        .set({ pinHash, pinFailedCount: 0, pinLockedUntil: null, updatedAt: at })
        .where(eq(users.id, userId))
        .run();
      this.insertRecoveryCodeAt(next.codeHash, userId, at);
    });
    return { recoveryCode: next.code };
  }

  private requireActiveAdmin(userId: number): UserRow {
    const row = this.users.requireActive(userId);
    if (row.role !== 'ADMIN') throw new AppError('FORBIDDEN', RECOVERY_ADMIN_ONLY_MESSAGE);
    return row;
  }

  // ---- manager releases

  /** Any signed-in user may ask; the requester is the session at the moment of the request. */
  async authorizeAdmin(pin: string, purpose: string): Promise<AdminAuthorization> {
    const requester = this.requireSession().userId;
    return this.queue.run(RELEASE_QUEUE, () => this.attemptRelease(requester, pin, purpose));
  }

  private async attemptRelease(requester: number, pin: string, purpose: string): Promise<AdminAuthorization> {
    if (this.ctx.now() < this.authorizeBlockedUntil) {
      throw new AppError('PIN_LOCKED', RELEASE_LOCKED_MESSAGE, { until: this.authorizeBlockedUntil });
    }
    const adminUserId = await this.matchManager(pin);
    const at = this.ctx.now();

    if (adminUserId === null) {
      const failures = this.authorizeFailures + 1;
      this.authorizeFailures = failures;
      const lockMs = lockDurationMs(failures);
      if (lockMs > 0) this.authorizeBlockedUntil = at + lockMs;
      this.auditAlone(
        { action: 'ADMIN_AUTH_FAILED', actorUserId: requester, level: 'PROTECTED', details: { purpose, failures } },
        at,
      );
      throw new AppError('PIN_INVALID', RELEASE_PIN_MESSAGE, { attemptsLeft: attemptsLeftBeforeLock(failures) });
    }

    this.authorizeFailures = 0;
    const grantId = randomUUID();
    this.grants.set(grantId, { adminUserId, requesterUserId: requester, purpose, expiresAt: at + GRANT_TTL_MS });
    this.auditAlone(
      { action: 'ADMIN_AUTHORIZED', actorUserId: requester, authorizerUserId: adminUserId, level: 'PROTECTED', details: { purpose } },
      at,
    );
    return { grantId, adminUserId };
  }

  /** The first manager, in the database's order, whose PIN it is; a PIN of another form matches nobody. */
  private async matchManager(pin: string): Promise<number | null> {
    if (!isPinFormatValid(pin)) return null;
    const managers = this.ctx.orm
      .select({ id: users.id, pinHash: users.pinHash })
      .from(users)
      .where(and(eq(users.role, 'ADMIN'), eq(users.active, true), isNull(users.deletedAt)))
      .all();
    for (const manager of managers) {
      if (await verifySecret(pin, manager.pinHash)) return manager.id;
    }
    return null;
  }

  /**
   * Spends the grant whatever the outcome, so that a grant id can be tried only once. Answers the
   * releasing manager, whom the caller records as the authorizer.
   */
  consumeGrant(grantId: string, purpose: string): number {
    const adminUserId = this.checkGrant(grantId, purpose);
    this.grants.delete(grantId);
    return adminUserId;
  }

  /**
   * The grant's manager, the grant kept for a step that may still be refused for a reason of its
   * own (the drawer holds less) and then retried within the grant's life. One that does not hold is
   * spent all the same, as by `consumeGrant`.
   */
  checkGrant(grantId: string, purpose: string): number {
    const grant = this.grants.get(grantId);
    let session;
    try {
      session = this.requireSession();
    } catch (err) {
      this.grants.delete(grantId);
      throw err;
    }
    if (
      grant === undefined ||
      grant.purpose !== purpose ||
      grant.requesterUserId !== session.userId ||
      grant.expiresAt < this.ctx.now()
    ) {
      this.grants.delete(grantId);
      throw grantInvalid();
    }
    return grant.adminUserId;
  }

  // ---- a manager over an operator's sale screen

  enterAdmin(grantId: string): Session {
    const operator = this.requireSession();
    if (operator.role === 'ADMIN') throw new AppError('CONFLICT', ADMIN_ALREADY_MESSAGE);
    const adminUserId = this.consumeGrant(grantId, ENTER_ADMIN_PURPOSE);
    const manager = this.users.requireActive(adminUserId);
    this.auditAlone({
      action: 'ADMIN_ENTERED',
      actorUserId: adminUserId,
      level: 'PROTECTED',
      details: { fromUserId: operator.userId },
    });
    this.grants.clear();
    this.session = this.toSession(manager, { userId: operator.userId, name: operator.name });
    this.announce();
    return this.session;
  }

  leaveAdmin(): Session | null {
    const current = this.session;
    if (!current || !current.returnTo) throw new AppError('CONFLICT', NO_RETURN_MESSAGE);
    const operatorId = current.returnTo.userId;
    this.auditAlone({
      action: 'ADMIN_LEFT',
      actorUserId: current.userId,
      level: 'PROTECTED',
      details: { toUserId: operatorId },
    });
    const row = this.users.get(operatorId);
    if (!isUsable(row)) {
      this.signOut();
      return null;
    }
    this.grants.clear();
    this.session = this.toSession(row);
    this.announce();
    return this.session;
  }

  // ---- helpers

  /** Rows that stand for an event rather than a change are written on their own, so that a failing request keeps them. */
  private auditAlone(entry: AuditEntry, at: number = this.ctx.now()): void {
    inTransaction(this.ctx.db, () => writeAudit(this.ctx.db, at, entry));
  }

  /** Called after the state has changed; a failing listener must not turn a finished change into an error. */
  private announce(): void {
    if (!this.onSessionChanged) return;
    try {
      this.onSessionChanged(this.session);
    } catch (err) {
      this.ctx.log.error({ err }, 'Falha ao anunciar a mudança de sessão');
    }
  }
}
