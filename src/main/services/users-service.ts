import { and, asc, eq, isNull, sql } from 'drizzle-orm';
import type { Theme } from '../../shared/domain/themes';
import { AppError } from '../../shared/errors';
import { users } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { isPng, mediaUrl, removeMedia, saveMediaPng } from '../core/media-files';
import { writeAudit } from './audit';
import type { ServiceContext } from './context';
import { DEFAULT_PARAMS, hashSecret, type ScryptParams } from './pin-hash';
import type { LoginCard, UserRole } from '../../shared/api/session';
import type { UserDto } from '../../shared/api/users';

/** A users row as the typed mapping reads it: camel-case fields, `active` as a boolean. */
export type UserRow = typeof users.$inferSelect;

export interface UserCreateInput {
  name: string;
  displayLabel: string;
  role: UserRole;
  pin: string;
  photo: Uint8Array | null;
}

export interface UserUpdateInput {
  id: number;
  name: string;
  displayLabel: string;
  role: UserRole;
  active: boolean;
}

const NOT_FOUND_MESSAGE = 'Usuário não encontrado.';
const DELETED_MESSAGE = 'Usuário excluído.';
const LAST_ADMIN_MESSAGE = 'A loja precisa ter pelo menos um gestor ativo.';
const SELF_REMOVE_MESSAGE = 'Você não pode excluir o próprio usuário.';
const NOT_PNG_MESSAGE = 'A imagem precisa estar em PNG';

/** The media file of a user's photo; the name never changes, the address is versioned by `updated_at`. */
export function userPhotoFile(id: number): string {
  return `users/${id}.png`;
}

/**
 * Turns the users table's guard aborts into the refusals the screens show; anything else, AppErrors
 * included, goes on as it came.
 */
export function mapUserDbError(err: unknown): never {
  if (err instanceof Error && !(err instanceof AppError)) {
    if (err.message.includes('last_admin')) throw new AppError('LAST_ADMIN', LAST_ADMIN_MESSAGE);
    if (err.message.includes('user_deleted')) throw new AppError('NOT_FOUND', DELETED_MESSAGE);
  }
  throw err;
}

/** The register of the people who use the program. Rows are never deleted: removal is a mark. */
export class UsersService {
  private readonly readById: { get(placeholders: { id: number }): UserRow | undefined };

  /** `hashParams` is the scrypt cost of new PIN hashes; only tests pass a cheaper one. */
  constructor(
    private readonly ctx: ServiceContext,
    private readonly hashParams: Readonly<ScryptParams> = DEFAULT_PARAMS,
  ) {
    // read on every session refresh and after every change
    this.readById = ctx.orm
      .select()
      .from(users)
      .where(eq(users.id, sql.placeholder('id')))
      .prepare();
  }

  // ---- lookups

  get(id: number): UserRow | undefined {
    return this.readById.get({ id });
  }

  /** The row of a user who may sign in: present, active and not removed. */
  requireActive(id: number): UserRow {
    const row = this.get(id);
    if (!row || !row.active || row.deletedAt !== null) throw new AppError('NOT_FOUND', NOT_FOUND_MESSAGE);
    return row;
  }

  /** The row of a user who may still be changed: present and not removed, active or not. */
  require(id: number): UserRow {
    const row = this.get(id);
    if (!row || row.deletedAt !== null) throw new AppError('NOT_FOUND', NOT_FOUND_MESSAGE);
    return row;
  }

  toDto(row: UserRow): UserDto {
    return {
      id: row.id,
      name: row.name,
      displayLabel: row.displayLabel,
      role: row.role,
      active: row.active,
      photoUrl: mediaUrl(row.photoPath, row.updatedAt),
      lockedUntil: this.lockInForce(row),
      createdAt: row.createdAt,
    };
  }

  listLoginCards(): LoginCard[] {
    const rows = this.ctx.orm
      .select()
      .from(users)
      .where(and(eq(users.active, true), isNull(users.deletedAt)))
      .orderBy(asc(users.id))
      .all();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      displayLabel: row.displayLabel,
      role: row.role,
      photoUrl: mediaUrl(row.photoPath, row.updatedAt),
      lockedUntil: this.lockInForce(row),
    }));
  }

  list(): UserDto[] {
    const rows = this.ctx.orm.select().from(users).where(isNull(users.deletedAt)).orderBy(asc(users.id)).all();
    return rows.map((row) => this.toDto(row));
  }

  // ---- building blocks that first-time setup runs inside its own transaction

  /** Inserts an active user with the given hash; opens no transaction, so it joins the caller's. */
  insertWithHash(name: string, displayLabel: string, role: UserRole, pinHash: string): number {
    const now = this.ctx.now();
    const inserted = this.ctx.orm
      .insert(users)
      .values({
        name: name.trim(),
        displayLabel: displayLabel.trim(),
        role,
        pinHash,
        photoPath: null,
        theme: 'light',
        active: true,
        pinFailedCount: 0,
        pinLockedUntil: null,
        deletedAt: null,
        createdAt: now,
        updatedAt: now,
      })
      .returning({ id: users.id })
      .get();
    return inserted.id;
  }

  /**
   * Stores or removes a user's photo while the caller's transaction is open. A new picture is
   * written before the row points at it; an old one is deleted only after the row stopped pointing
   * at it, so a failure here rolls the row back to a file that is still there.
   */
  writePhoto(userId: number, photo: Uint8Array | null): void {
    const row = this.require(userId);
    const now = this.ctx.now();
    if (photo) {
      const path = saveMediaPng(this.ctx.paths.mediaDir, userPhotoFile(userId), photo);
      this.ctx.orm.update(users).set({ photoPath: path, updatedAt: now }).where(eq(users.id, userId)).run();
    } else {
      this.ctx.orm.update(users).set({ photoPath: null, updatedAt: now }).where(eq(users.id, userId)).run();
      removeMedia(this.ctx.paths.mediaDir, row.photoPath);
    }
  }

  // ---- changes made by a manager

  async create(input: UserCreateInput, actorUserId: number): Promise<UserDto> {
    // refused before the derivation, which would otherwise be spent on a request that cannot succeed
    if (input.photo && !isPng(input.photo)) throw new AppError('VALIDATION', NOT_PNG_MESSAGE);
    const pinHash = await hashSecret(input.pin, this.hashParams);
    let id: number | undefined;
    try {
      inTransaction(this.ctx.db, () => {
        id = this.insertWithHash(input.name, input.displayLabel, input.role, pinHash);
        if (input.photo) this.writePhoto(id, input.photo);
        writeAudit(this.ctx.db, this.ctx.now(), {
          action: 'USER_CREATED',
          actorUserId,
          entityType: 'user',
          entityId: id,
          details: { role: input.role },
        });
      });
    } catch (err) {
      // the row is gone with the rollback; its picture must not stay behind for the next user given that id
      if (id !== undefined && input.photo) this.discardPhoto(id);
      throw err;
    }
    return this.toDto(this.require(id as number));
  }

  update(input: UserUpdateInput, actorUserId: number): UserDto {
    const before = this.require(input.id);
    this.change(input.id, 'USER_UPDATED', actorUserId, (now) => {
      this.ctx.orm
        .update(users)
        .set({
          name: input.name.trim(),
          displayLabel: input.displayLabel.trim(),
          role: input.role,
          active: input.active,
          updatedAt: now,
        })
        .where(eq(users.id, input.id))
        .run();
      return {
        roleChanged: before.role !== input.role,
        activeChanged: before.active !== input.active,
        active: input.active,
      };
    });
    return this.toDto(this.require(input.id));
  }

  setPhoto(userId: number, photo: Uint8Array | null, actorUserId: number): UserDto {
    this.change(userId, 'USER_PHOTO_CHANGED', actorUserId, () => {
      this.writePhoto(userId, photo);
    });
    return this.toDto(this.require(userId));
  }

  async resetPin(userId: number, pin: string, actorUserId: number): Promise<UserDto> {
    this.require(userId);
    const pinHash = await hashSecret(pin, this.hashParams);
    // the user may have been removed while the PIN was derived: the guard answers for that
    this.change(userId, 'USER_PIN_RESET', actorUserId, (now) => {
      this.ctx.orm
        .update(users)
        .set({ pinHash, pinFailedCount: 0, pinLockedUntil: null, updatedAt: now })
        .where(eq(users.id, userId))
        .run();
    });
    return this.toDto(this.require(userId));
  }

  unlock(userId: number, actorUserId: number): UserDto {
    this.require(userId);
    this.change(userId, 'USER_UNLOCKED', actorUserId, (now) => {
      this.ctx.orm
        .update(users)
        .set({ pinFailedCount: 0, pinLockedUntil: null, updatedAt: now })
        .where(eq(users.id, userId))
        .run();
    });
    return this.toDto(this.require(userId));
  }

  remove(userId: number, actorUserId: number): void {
    if (userId === actorUserId) throw new AppError('VALIDATION', SELF_REMOVE_MESSAGE);
    this.require(userId);
    this.change(userId, 'USER_REMOVED', actorUserId, (now) => {
      this.ctx.orm
        .update(users)
        .set({ active: false, deletedAt: now, updatedAt: now })
        .where(eq(users.id, userId))
        .run();
    });
  }

  /** Personal state: no audit row, and `updated_at` stays so the photo keeps its address. */
  setTheme(userId: number, theme: Theme): void {
    this.require(userId);
    try {
      this.ctx.orm.update(users).set({ theme }).where(eq(users.id, userId)).run();
    } catch (err) {
      mapUserDbError(err);
    }
  }

  // ---- helpers

  private lockInForce(row: UserRow): number | null {
    return row.pinLockedUntil !== null && row.pinLockedUntil > this.ctx.now() ? row.pinLockedUntil : null;
  }

  /** One immediate transaction holding the change and its audit row; guard aborts become refusals. */
  private change(
    userId: number,
    action: 'USER_UPDATED' | 'USER_PHOTO_CHANGED' | 'USER_PIN_RESET' | 'USER_UNLOCKED' | 'USER_REMOVED',
    actorUserId: number,
    apply: (now: number) => Record<string, unknown> | void,
  ): void {
    try {
      inTransaction(this.ctx.db, () => {
        const now = this.ctx.now();
        const details = apply(now);
        writeAudit(this.ctx.db, now, {
          action,
          actorUserId,
          entityType: 'user',
          entityId: userId,
          ...(details ? { details } : {}),
        });
      });
    } catch (err) {
      mapUserDbError(err);
    }
  }

  private discardPhoto(id: number): void {
    try {
      removeMedia(this.ctx.paths.mediaDir, userPhotoFile(id));
    } catch (cleanupErr) {
      this.ctx.log.warn({ err: cleanupErr, userId: id }, 'Falha ao apagar a foto de um usuário não criado');
    }
  }
}
