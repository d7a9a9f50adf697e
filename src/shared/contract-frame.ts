import { s, type Infer, type InferIn, type Schema } from './schema-engine';

export type AccessLevel = 'public' | 'setup' | 'setupOrAdmin' | 'session' | 'admin';

export const ACCESS_LEVELS: readonly AccessLevel[] = ['public', 'setup', 'setupOrAdmin', 'session', 'admin'];

/** One channel's input schema and access level; `Reply` types the data its answer carries. */
export interface ContractEntry<In = unknown, Reply = unknown, Sent = In> {
  readonly input: Schema<In, Sent>;
  readonly access: AccessLevel;
  /** phantom: never set at run time */
  readonly reply?: Reply;
  /** the same entry with the type of its reply fixed: `def(byId, 'session').returns<SaleResult>()` */
  returns<R>(): ContractEntry<In, R, Sent>;
}

export function def<In, Sent>(input: Schema<In, Sent>, access: AccessLevel): ContractEntry<In, unknown, Sent> {
  const entry = {
    input,
    access,
    returns<R>() {
      return entry as unknown as ContractEntry<In, R, Sent>;
    },
  };
  return entry;
}

export type InputOf<E> = E extends { readonly input: infer S } ? Infer<S> : never;
export type ReplyOf<E> = E extends { readonly reply?: infer R } ? R : never;
/** What a sender may pass: a defaulted field may be left out, a trimmed text sent as typed. */
export type RequestOf<E> = E extends { readonly input: infer S } ? InferIn<S> : never;

/** The input of a channel that takes none: only an absent value passes, not even null or {}. */
export const none = s.none();

export const positiveId = s.int().min(1);

export const byId = s.object({ id: positiveId });
