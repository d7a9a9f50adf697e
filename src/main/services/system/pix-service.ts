import { and, asc, eq, isNull } from 'drizzle-orm';
import type { PixKey } from '../../../shared/api/pix';
import { isUsablePixKey, normalizePixKey } from '../../../shared/domain/pix';
import { AppError } from '../../../shared/errors';
import type { PixKeyInput } from '../../../shared/input-schemas';
import { pixKeys } from '../../db/schema';
import { runChange } from '../change';
import type { ServiceContext } from '../context';

// No statement of this service writes INSERT OR REPLACE, UPDATE OR REPLACE or an upsert: a removed
// key keeps its row, since old sales point at it.

export type { PixKey };

const NOT_FOUND = 'Chave Pix não encontrada.';
const TAKEN = 'Esta chave Pix já foi criada.';

/** The store's Pix keys; every change is audited with the whole key, since the key decides where the money goes. */
export class PixService {
  constructor(private readonly ctx: ServiceContext) {}

  list(): PixKey[] {
    return this.ctx.orm
      .select({ id: pixKeys.id, keyType: pixKeys.keyType, key: pixKeys.pixKey, beneficiary: pixKeys.beneficiary })
      .from(pixKeys)
      .where(isNull(pixKeys.deletedAt))
      .orderBy(asc(pixKeys.id))
      .all();
  }

  /** The live keys that may take money: the counter offers, checks and prints only these. */
  usable(): PixKey[] {
    return this.list().filter(isUsablePixKey);
  }

  /** A live key that may take money; one that today's rule refuses is as good as gone for a charge. */
  requireUsable(id: number): PixKey {
    const key = this.require(id);
    if (!isUsablePixKey(key)) throw new AppError('NOT_FOUND', NOT_FOUND);
    return key;
  }

  require(id: number): PixKey {
    const row = this.ctx.orm
      .select({ id: pixKeys.id, keyType: pixKeys.keyType, key: pixKeys.pixKey, beneficiary: pixKeys.beneficiary })
      .from(pixKeys)
      .where(and(eq(pixKeys.id, id), isNull(pixKeys.deletedAt)))
      .get();
    if (!row) throw new AppError('NOT_FOUND', NOT_FOUND);
    return row;
  }

  save(id: number | null, data: PixKeyInput, actorUserId: number): PixKey[] {
    const key = normalizePixKey(data.keyType, data.key);
    const beneficiary = data.beneficiary.trim();
    const { orm } = this.ctx;
    runChange(this.ctx, ({ now, audit }) => {
      if (id !== null) this.require(id);
      const same = orm
        .select({ id: pixKeys.id })
        .from(pixKeys)
        .where(and(eq(pixKeys.pixKey, key), isNull(pixKeys.deletedAt)))
        .get();
      if (same && same.id !== id) throw new AppError('CONFLICT', TAKEN);
      let savedId: number;
      if (id === null) {
        savedId = orm
          .insert(pixKeys)
          .values({ keyType: data.keyType, pixKey: key, beneficiary, createdAt: now, updatedAt: now })
          .returning({ id: pixKeys.id })
          .get().id;
      } else {
        orm.update(pixKeys).set({ keyType: data.keyType, pixKey: key, beneficiary, updatedAt: now }).where(eq(pixKeys.id, id)).run();
        savedId = id;
      }
      const saved = this.require(savedId);
      audit({
        action: id === null ? 'PIX_KEY_CREATED' : 'PIX_KEY_UPDATED',
        actorUserId,
        entityType: 'pix_key',
        entityId: savedId,
        details: { keyType: saved.keyType, key: saved.key, beneficiary: saved.beneficiary },
      });
    });
    return this.list();
  }

  remove(id: number, actorUserId: number): PixKey[] {
    runChange(this.ctx, ({ now, audit }) => {
      const was = this.require(id);
      this.ctx.orm.update(pixKeys).set({ deletedAt: now, updatedAt: now }).where(eq(pixKeys.id, id)).run();
      audit({
        action: 'PIX_KEY_REMOVED',
        actorUserId,
        entityType: 'pix_key',
        entityId: id,
        details: { keyType: was.keyType, key: was.key, beneficiary: was.beneficiary },
      });
    });
    return this.list();
  }
}
