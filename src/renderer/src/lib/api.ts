import type { Channel, EventName } from '../../../shared/channels';
import type { ChannelInput, ChannelReply } from '../../../shared/contract';
import type { InterimChannel, InterimReplies, Session } from './reply-types';

/** The bridge that the page is given before its own script runs; the screens' only way out. */
interface Bridge {
  invoke(channel: string, input?: unknown): Promise<Envelope>;
  on(event: string, callback: (payload: unknown) => void): () => void;
}

interface Envelope {
  ok: boolean;
  data?: unknown;
  error?: { code: string; message: string; details?: unknown };
}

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

export type ApiReply<C extends Channel> = C extends InterimChannel ? InterimReplies[C] : ChannelReply<C>;

/** Channels that take no input may be called without one; the others need theirs. */
type InputArgs<C extends Channel> = [ChannelInput<C>] extends [undefined] ? [] : [input: ChannelInput<C>];

function bridge(): Bridge {
  const found = (globalThis as { lojamar?: Bridge }).lojamar;
  if (!found) throw new Error('Ponte do Lojamar indisponível');
  return found;
}

export async function api<C extends Channel>(channel: C, ...input: InputArgs<C>): Promise<ApiReply<C>> {
  const reply = await (input.length === 0 ? bridge().invoke(channel) : bridge().invoke(channel, input[0]));
  if (!reply.ok) {
    const error = reply.error ?? { code: 'INTERNAL', message: 'Resposta inválida do Lojamar.' };
    throw new ApiError(error.code, error.message, error.details);
  }
  return (reply.data ?? null) as ApiReply<C>;
}

export interface AppEvents {
  'print.jobUpdated': unknown;
  'session.changed': Session | null;
  'app.closeRequested': { operatorName: string };
}

export function onAppEvent<E extends EventName>(event: E, callback: (payload: AppEvents[E]) => void): () => void {
  return bridge().on(event, (payload) => callback(payload as AppEvents[E]));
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
