import type { LojamarApi } from '../../../shared/api/bridge';
import type { Reply } from '../../../shared/api/envelope';
import type { EventPayloads } from '../../../shared/api/events';
import type { Channel, EventName } from '../../../shared/channels';
import type { ChannelReply, ChannelRequest } from '../../../shared/contract';

/** A refusal answered by the back end: its message is meant for the user. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly code: string;
  declare readonly details?: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.code = code;
    if (details !== undefined) this.details = details;
  }
}

/** Channels that take no input are called with the name alone; the others need their input. */
type InputArgs<C extends Channel> = undefined extends ChannelRequest<C> ? [] : [input: ChannelRequest<C>];

/** The bridge that the page is given before its own script runs: the screens' only way out. */
function bridge(): LojamarApi {
  const found = (globalThis as { lojamar?: LojamarApi }).lojamar;
  if (!found) throw new Error('Ponte do Lojamar indisponível');
  return found;
}

let onStoreUnavailable: (() => void) | null = null;

/**
 * Who is told when the back end answers that the store database is unavailable: after the program
 * started, that means its file went from under it, and the screens must not go on as if they saved.
 */
export function whenStoreUnavailable(listener: (() => void) | null): void {
  onStoreUnavailable = listener;
}

export async function api<C extends Channel>(channel: C, ...input: InputArgs<C>): Promise<ChannelReply<C>> {
  const lojamar = bridge();
  // the input was checked against the contract by this function's own signature; the compiler cannot
  // carry that check through the bridge's conditional rest parameters, so the call is widened here only
  const invoke = lojamar.invoke as (channel: C, ...input: InputArgs<C>) => Promise<Reply<ChannelReply<C>>>;
  const reply = await invoke.call(lojamar, channel, ...input);
  if (!reply.ok) {
    if (reply.error.code === 'DB_ERROR') onStoreUnavailable?.();
    throw new ApiError(reply.error.code, reply.error.message, reply.error.details);
  }
  return (reply.data ?? null) as ChannelReply<C>;
}

export function onAppEvent<E extends EventName>(event: E, callback: (payload: EventPayloads[E]) => void): () => void {
  return bridge().on(event, callback);
}

export const FALLBACK_MESSAGE = 'Algo deu errado. Tente novamente.';

export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : FALLBACK_MESSAGE;
}

/** `details` of a refusal as a record, whatever the back end attached. */
export function detailsOf(error: unknown): Record<string, unknown> {
  return error instanceof ApiError && typeof error.details === 'object' && error.details !== null
    ? (error.details as Record<string, unknown>)
    : {};
}
