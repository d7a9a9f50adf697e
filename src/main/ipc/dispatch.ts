import type { Reply } from '../../shared/api/envelope';
import type { Channel } from '../../shared/channels';
import { contract, type ChannelInput, type ChannelReply } from '../../shared/contract';
import type { AccessLevel, ContractEntry } from '../../shared/contract-frame';
import { AppError, diskFull, managerOnly, setupAlreadyDone, setupRequired, unauthenticated, type ErrorPayload } from '../../shared/errors';
import { validate, type ValidationIssue } from '../../shared/schema-engine';
import type { Logger } from '../core/logger';
import { isDiskFull } from '../core/system-errors';
import { admitInput } from './input-limits';

export type { ValidationIssue, ErrorPayload };


export interface AccessSession {
  role: 'ADMIN' | 'OPERATOR';
}

/** What the access check reads; the composition hands in the settings and auth services' answers. */
export interface AccessState {
  setupCompleted(): boolean;
  session(): AccessSession | null;
}

/** A channel's handler: the compiler holds it to the channel's cleaned input and to its reply's type. */
export type Handler<C extends Channel> = (input: ChannelInput<C>) => ChannelReply<C> | Promise<ChannelReply<C>>;
/** Part of a table, as a group of handlers or a test of the dispatcher builds it. */
export type Handlers = { [C in Channel]?: Handler<C> };
/** The whole table: a channel of the contract without its handler does not compile. */
export type HandlerTable = { [C in Channel]: Handler<C> };
export type ContractTable = Record<Channel, ContractEntry<unknown, unknown, unknown>>;

export const INTERNAL_MESSAGE = 'Erro inesperado. Os detalhes foram gravados no log do Lojamar.';


export function checkAccess(access: AccessLevel, state: AccessState): void {
  const setupCompleted = state.setupCompleted();
  const session = state.session();
  switch (access) {
    case 'public':
      return;
    case 'setup':
      if (setupCompleted) throw setupAlreadyDone();
      return;
    case 'setupOrAdmin':
      if (!setupCompleted) return;
      if (!session) throw unauthenticated();
      if (session.role !== 'ADMIN') throw managerOnly();
      return;
    case 'session':
      if (!setupCompleted) throw setupRequired();
      if (!session) throw unauthenticated();
      return;
    case 'admin':
      if (!setupCompleted) throw setupRequired();
      if (!session) throw unauthenticated();
      if (session.role !== 'ADMIN') throw managerOnly();
      return;
  }
}

/**
 * A write the disk had no room for was rolled back whole: it is answered as such, so the screen can
 * say that nothing was kept. A log that cannot be written either never turns the answer into a throw.
 */
export function toErrorPayload(error: unknown, log: Logger, channel: string): ErrorPayload {
  if (error instanceof AppError) return error.toPayload();
  const full = isDiskFull(error);
  try {
    log.error({ err: error }, full ? `Sem espaço no disco em ${channel}:` : `Erro inesperado em ${channel}:`);
  } catch {
    // the answer matters more than its log line
  }
  return full ? diskFull().toPayload() : { code: 'INTERNAL', message: INTERNAL_MESSAGE };
}

export function validationFailure(issues: ValidationIssue[]): Reply<never> {
  return {
    ok: false,
    error: { code: 'VALIDATION', message: issues[0]?.message ?? 'Dados inválidos', details: { issues } },
  };
}

/** Never raises: every outcome is an envelope. Validation comes first, so bad input is answered even to callers without access. */
export async function dispatch(
  channel: Channel,
  raw: unknown,
  handlers: Handlers,
  state: AccessState,
  log: Logger,
  table: ContractTable = contract,
): Promise<Reply> {
  try {
    const entry = table[channel];
    const admitted = admitInput(raw);
    if (!admitted.ok) return admitted.reply;
    const checked = validate(entry.input, admitted.value);
    if (!checked.ok) return validationFailure(checked.issues);
    checkAccess(entry.access, state);
    // the table is typed per channel; here any channel's handler takes what its schema cleaned
    const handler = handlers[channel] as ((input: unknown) => unknown) | undefined;
    if (!handler) throw new Error(`Nenhum tratador registrado para ${channel}`);
    const data = await handler(checked.value);
    return { ok: true, data: data === undefined ? null : data };
  } catch (error) {
    return { ok: false, error: toErrorPayload(error, log, channel) };
  }
}
