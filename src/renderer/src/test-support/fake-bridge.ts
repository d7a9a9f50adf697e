/** A stand-in for `window.lojamar` in component tests: canned replies per channel and events on demand. */
import type { EventPayloads } from '../../../shared/api/events';
import type { Channel, EventName } from '../../../shared/channels';
import type { ChannelReply, ChannelRequest } from '../../../shared/contract';

export type Reply<T = unknown> = { ok: true; data: T } | { ok: false; error: { code: string; message: string; details?: unknown } };
/**
 * A canned answer of one channel. It receives what the screen sent (a defaulted field may be left
 * out, exactly as the screens may leave it), and the compiler holds its data to the channel's reply.
 */
export type Handler<C extends Channel = Channel> = (input: ChannelRequest<C>) => Reply<ChannelReply<C>> | Promise<Reply<ChannelReply<C>>>;

/** One request as the screen made it; `hasInput` tells an input left out from one sent as `undefined`. */
export interface SentCall {
  channel: Channel;
  input: unknown;
  hasInput: boolean;
}

export interface FakeBridge {
  calls: SentCall[];
  /** The inputs sent on `channel`, in order, typed as the screens send them. */
  sent<C extends Channel>(channel: C): ChannelRequest<C>[];
  handle<C extends Channel>(channel: C, handler: Handler<C> | Reply<ChannelReply<C>>): void;
  /** An event of the back end, carrying what that event carries. */
  emit<E extends EventName>(event: E, payload: EventPayloads[E]): void;
  listeners(event: EventName): number;
}

export function ok(): Reply<null>;
export function ok<T>(data: T): Reply<T>;
export function ok(data: unknown = null): Reply {
  return { ok: true, data };
}
export const refusal = (code: string, message: string, details?: unknown): Reply<never> =>
  details === undefined ? { ok: false, error: { code, message } } : { ok: false, error: { code, message, details } };

export function installFakeBridge(): FakeBridge {
  const handlers = new Map<string, (input: unknown) => Reply | Promise<Reply>>();
  const subscribers = new Map<string, Set<(payload: unknown) => void>>();
  const fake: FakeBridge = {
    calls: [],
    // the screens reach the bridge only through the typed call helper, so what was sent on a
    // channel is that channel's request
    sent: <C extends Channel>(channel: C) => fake.calls.filter((call) => call.channel === channel).map((call) => call.input as ChannelRequest<C>),
    handle(channel, handler) {
      handlers.set(channel, (typeof handler === 'function' ? handler : () => handler) as (input: unknown) => Reply | Promise<Reply>);
    },
    emit(event, payload) {
      for (const callback of [...(subscribers.get(event) ?? [])]) callback(payload);
    },
    listeners: (event) => subscribers.get(event)?.size ?? 0,
  };
  (globalThis as Record<string, unknown>).lojamar = {
    invoke(channel: Channel, ...rest: unknown[]) {
      fake.calls.push({ channel, input: rest[0], hasInput: rest.length > 0 });
      const handler = handlers.get(channel);
      return Promise.resolve(handler ? handler(rest[0]) : refusal('INTERNAL', `sem resposta para ${channel}`));
    },
    on(event: string, callback: (payload: unknown) => void) {
      let set = subscribers.get(event);
      if (!set) subscribers.set(event, (set = new Set()));
      const wrapper = (payload: unknown) => callback(payload);
      set.add(wrapper);
      return () => set.delete(wrapper);
    },
  };
  return fake;
}
