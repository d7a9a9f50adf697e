import { and, asc, eq, isNull, sql } from 'drizzle-orm';
import type { Theme } from '../../../shared/domain/themes';
import { AppError } from '../../../shared/errors';
import { users } from '../../db/schema';
import { isPng, mediaUrl, type MediaChanges } from '../../core/media-files';
import { requireTransaction, runChange, type ChangeScope, type GuardRefusals } from '../change';
import type { ServiceContext } from '../context';
import { DEFAULT_PARAMS, hashSecret, type ScryptParams } from './pin-hash';
import { lastAdmin, notPng, userNotFound, userRemoved } from '../refusals';
import type { LoginCard, UserRole } from '../../../shared/api/session';
import type { UserDto } from '../../../shared/api/users';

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
  /** a new photo, null to remove the stored one, absent to leave it: stored with the edit or not at all */
  photo?: Uint8Array | null;
}

const SELF_REMOVE_MESSAGE = 'Você não pode excluir o próprio usuário.';

/** The media file of a user's photo; the name never changes, the address is versioned by `updated_at`. */
export function userPhotoFile(id: number): string {
  return `users/${id}.png`;
}

export interface UsersServiceOptions {
  /** whether first-time setup is done: before it nobody exists to sign in */
  setupCompleted?: () => boolean;
  /** told after users change their own row, so the session shows the change */
  ownRowChanged?: () => void;
}

/** The users table's guards as the screens are told of them. */
export const USER_GUARDS: GuardRefusals = { last_admin: lastAdmin, user_deleted: userRemoved };

/** The register of the people who use the program. Rows are never deleted: removal is a mark. */
export class UsersService {
  private readonly readById: { get(placeholders: { id: number }): UserRow | undefined };
  private readonly setupCompleted: () => boolean;
  private readonly ownRowChanged: () => void;

  /** `hashParams` is the scrypt cost of new PIN hashes; only tests pass a cheaper one. */
  constructor(
    private readonly ctx: ServiceContext,
    private readonly hashParams: Readonly<ScryptParams> = DEFAULT_PARAMS,
    options: UsersServiceOptions = {},
  ) {
    this.setupCompleted = options.setupCompleted ?? (() => true);
    this.ownRowChanged = options.ownRowChanged ?? (() => undefined);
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
    if (!row || !row.active || row.deletedAt !== null) throw userNotFound();
    return row;
  }

  /** The row of a user who may still be changed: present and not removed, active or not. */
  require(id: number): UserRow {
    const row = this.get(id);
    if (!row || row.deletedAt !== null) throw userNotFound();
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
    if (!this.setupCompleted()) return [];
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
    requireTransaction(this.ctx.db, 'insertWithHash');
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
   * Stores or removes a user's photo as part of the caller's change: the row changes now, the file
   * after the commit, so a change that fails keeps the picture the row still points at.
   */
  writePhoto(userId: number, photo: Uint8Array | null, media: MediaChanges): void {
    requireTransaction(this.ctx.db, 'writePhoto');
    const row = this.require(userId);
    const now = this.ctx.now();
    const photoPath = photo ? media.put(userPhotoFile(userId), photo) : null;
    this.ctx.orm.update(users).set({ photoPath, updatedAt: now }).where(eq(users.id, userId)).run();
    if (!photo) media.remove(row.photoPath);
  }

  // ---- changes made by a manager

  async create(input: UserCreateInput, actorUserId: number): Promise<UserDto> {
    // refused before the derivation, which would otherwise be spent on a request that cannot succeed
    if (input.photo && !isPng(input.photo)) throw notPng();
    const pinHash = await hashSecret(input.pin, this.hashParams);
    const id = runChange(
      this.ctx,
      ({ audit, media }) => {
        const created = this.insertWithHash(input.name, input.displayLabel, input.role, pinHash);
        if (input.photo) this.writePhoto(created, input.photo, media);
        audit({ action: 'USER_CREATED', actorUserId, entityType: 'user', entityId: created, details: { role: input.role } });
        return created;
      },
      USER_GUARDS,
    );
    return this.toDto(this.require(id));
  }

  update(input: UserUpdateInput, actorUserId: number): UserDto {
    const before = this.require(input.id);
    this.change(input.id, 'USER_UPDATED', actorUserId, (now, media, audit) => {
      // in the same change as the edit, so a refused role change keeps the photo as it was
      if (input.photo !== undefined) {
        this.writePhoto(input.id, input.photo, media);
        audit({ action: 'USER_PHOTO_CHANGED', actorUserId, entityType: 'user', entityId: input.id });
      }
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
    return this.followedIfOwn(input.id, actorUserId, this.toDto(this.require(input.id)));
  }

  setPhoto(userId: number, photo: Uint8Array | null, actorUserId: number): UserDto {
    this.change(userId, 'USER_PHOTO_CHANGED', actorUserId, (_now, media) => {
      this.writePhoto(userId, photo, media);
    });
    return this.followedIfOwn(userId, actorUserId, this.toDto(this.require(userId)));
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

  /** Personal state, only ever the signed-in user's own: no audit row, and `updated_at` stays so the photo keeps its address. */
  setTheme(userId: number, theme: Theme): void {
    this.require(userId);
    runChange(this.ctx, () => this.ctx.orm.update(users).set({ theme }).where(eq(users.id, userId)).run(), USER_GUARDS);
    this.ownRowChanged();
  }

  // ---- helpers

  private followedIfOwn<T>(userId: number, actorUserId: number, result: T): T {
    if (userId === actorUserId) this.ownRowChanged();
    return result;
  }

  private lockInForce(row: UserRow): number | null {
    return row.pinLockedUntil !== null && row.pinLockedUntil > this.ctx.now() ? row.pinLockedUntil : null;
  }

  /** One change of a user's row with its audit row; guard aborts become refusals. */
  private change(
    userId: number,
    action: 'USER_UPDATED' | 'USER_PHOTO_CHANGED' | 'USER_PIN_RESET' | 'USER_UNLOCKED' | 'USER_REMOVED',
    actorUserId: number,
    apply: (now: number, media: MediaChanges, audit: ChangeScope['audit']) => Record<string, unknown> | void,
  ): void {
    runChange(
      this.ctx,
      ({ now, audit, media }) => {
        const details = apply(now, media, audit);
        audit({ action, actorUserId, entityType: 'user', entityId: userId, ...(details ? { details } : {}) });
      },
      USER_GUARDS,
    );
  }
}
