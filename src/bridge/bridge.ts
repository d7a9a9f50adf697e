// Runs in every document of the window before the page's own code. It can load no other module at
// run time, so the build inlines the channel list into it.
import { CHANNELS, EVENTS, IPC_PREFIX, type Channel, type EventName } from '../shared/channels';
import { inputOverflow, type InputOverflow } from '../shared/input-limits';
import { fromWire, PARCEL_PATH, parcelToken, requestText } from '../shared/wire-json';

export interface IpcReply {
  ok: boolean;
  data?: unknown;
  error?: { code: string; message: string; details?: Record<string, unknown> };
}

export interface LojamarBridge {
  invoke(channel: Channel, input?: unknown): Promise<IpcReply>;
  on(event: EventName, callback: (payload: any) => void): () => void;
}

interface Wire {
  /** carries one request to the back end: its input's text (none for no input) out, the answer's text back */
  invoke(name: string, input: string | undefined, overflow?: InputOverflow): Promise<string>;
  /** registers the function that the back end's events are handed to */
  listen(deliver: (name: string, payload: unknown) => void): void;
}

/**
 * `args` is empty for a request without input, else the input alone. An input the message channel
 * could not carry (nested or sized beyond what any request needs; it would overflow the
 * serialiser's stack or hold the back end for seconds) is not sent: `overflow` says why, and the
 * back end answers it like any invalid input.
 */
type Send = (name: string, args: unknown[], overflow?: InputOverflow) => Promise<IpcReply>;

export function createBridge(send: Send): { bridge: LojamarBridge; deliver: (name: string, payload: unknown) => void } {
  const channels = new Set<string>(CHANNELS);
  const events = new Set<string>(EVENTS);
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const bridge: LojamarBridge = {
    invoke(channel, ...rest) {
      if (!channels.has(channel)) return Promise.reject(new Error(`Canal não permitido: ${channel}`));
      const name = IPC_PREFIX + channel;
      try {
        // an absent input stays absent: the back end tells "no input" from null
        if (rest.length === 0 || rest[0] === undefined) return send(name, []);
        const overflow = inputOverflow(rest[0]);
        return overflow ? send(name, [], overflow) : send(name, [rest[0]]);
      } catch (error) {
        // an input that cannot even be read (a getter that throws) ends in the promise, as every failure does
        return Promise.reject(error);
      }
    },
    on(event, callback) {
      if (!events.has(event)) throw new Error(`Evento não permitido: ${event}`);
      const name = IPC_PREFIX + event;
      const wrapper = (payload: unknown) => callback(payload);
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(wrapper);
      return () => {
        listeners.get(name)?.delete(wrapper);
      };
    },
  };

  const deliver = (name: string, payload: unknown) => {
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(error);
      }
    }
  };

  return { bridge, deliver };
}

function install(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const wire = scope.__lojamarWire as Wire | undefined;
  delete scope.__lojamarWire;
  if (!wire || typeof wire.invoke !== 'function') return;
  // the page reaches the back end only through the bridge's two functions
  const invoke = wire.invoke;
  const read = async (text: string): Promise<IpcReply> => {
    const token = parcelToken(text);
    if (token === null) return fromWire(text) as IpcReply;
    const response = await fetch(PARCEL_PATH + token);
    if (!response.ok || !response.body) throw new Error('Resposta do Lojamar perdida');
    return fromWire(await new Response(response.body.pipeThrough(new DecompressionStream('deflate-raw'))).text()) as IpcReply;
  };
  const { bridge, deliver } = createBridge((name, args, overflow) =>
    invoke(name, args.length === 0 ? undefined : requestText(args[0]), overflow).then(read),
  );
  wire.listen(deliver);
  Object.defineProperty(scope, 'lojamar', {
    value: Object.freeze({ invoke: bridge.invoke, on: bridge.on } satisfies LojamarBridge),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}

if (typeof window !== 'undefined') install();
