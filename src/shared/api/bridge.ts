import type { Channel, EventName } from '../channels';
import type { ChannelReply, RequestArgs } from '../contract';
import type { Reply } from './envelope';
import type { EventPayloads } from './events';

/**
 * `window.lojamar` as the screens see it: the bridge checks names against its allow-lists and
 * carries one input value; the types here come from the contract, so a call with the wrong input or
 * a read of the wrong reply fails to compile.
 */
export interface LojamarApi {
  invoke<C extends Channel>(channel: C, ...input: RequestArgs<C>): Promise<Reply<ChannelReply<C>>>;
  on<E extends EventName>(event: E, callback: (payload: EventPayloads[E]) => void): () => void;
}
