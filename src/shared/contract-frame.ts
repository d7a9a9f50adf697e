import { s, type Schema } from './schema';

export type AccessLevel = 'public' | 'setup' | 'setupOrAdmin' | 'session' | 'admin';

export const ACCESS_LEVELS: readonly AccessLevel[] = ['public', 'setup', 'setupOrAdmin', 'session', 'admin'];

/** One channel's input schema and access level; `Reply` types the data its answer carries. */
export interface ContractEntry<In = unknown, Reply = unknown> {
  readonly input: Schema<In>;
  readonly access: AccessLevel;
  /** phantom: never set at run time */
  readonly reply?: Reply;
  /** the same entry with the type of its reply fixed: `def(byId, 'session').returns<SaleResult>()` */
  returns<R>(): ContractEntry<In, R>;
}

export function def<In>(input: Schema<In>, access: AccessLevel): ContractEntry<In, unknown> {
  const entry = {
    input,
    access,
    returns<R>() {
      return entry as unknown as ContractEntry<In, R>;
    },
  };
  return entry;
}

export type InputOf<E> = E extends ContractEntry<infer In, any> ? In : never;
export type ReplyOf<E> = E extends ContractEntry<any, infer R> ? R : never;

/** The input of a channel that takes none: only an absent value passes, not even null or {}. */
export const none = s.none();

export const positiveId = s.int().min(1);

export const byId = s.object({ id: positiveId });
