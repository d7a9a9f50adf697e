import type { Channel, EventName } from '../channels';
import type { ChannelInput, ChannelReply } from '../contract';
import type { Reply } from './envelope';
import type { EventPayloads } from './events';

/** Channels whose input is the absent value: they are called with the name alone. */
type NoInput<C extends Channel> = undefined extends ChannelInput<C> ? C : never;

/**
 * `window.lojamar` as the screens see it: the bridge checks names against its allow-lists and
 * carries one input value; the types here come from the contract, so a call with the wrong input or
 * a read of the wrong reply fails to compile.
 */
export interface LojamarApi {
  invoke<C extends Channel>(channel: C, ...input: C extends NoInput<C> ? [input?: ChannelInput<C>] : [input: ChannelInput<C>]): Promise<Reply<ChannelReply<C>>>;
  on<E extends EventName>(event: E, callback: (payload: EventPayloads[E]) => void): () => void;
}
