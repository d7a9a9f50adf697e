// Runs in every document of the window before the page's own code. It can load no other module at
// run time, so the build inlines the channel list into it.
import { CHANNELS, EVENTS, IPC_PREFIX, type Channel, type EventName } from '../shared/channels';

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
  /** the name of the binding that carries requests to the back end */
  invoke: string;
  /** the name under which the back end delivers events */
  deliver: string;
}

type Send = (name: string, ...args: unknown[]) => Promise<IpcReply>;

export function createBridge(send: Send): { bridge: LojamarBridge; deliver: (name: string, payload: unknown) => void } {
  const channels = new Set<string>(CHANNELS);
  const events = new Set<string>(EVENTS);
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const bridge: LojamarBridge = {
    invoke(channel, ...rest) {
      if (!channels.has(channel)) return Promise.reject(new Error(`Canal não permitido: ${channel}`));
      // an absent input stays absent: the back end tells "no input" from null
      return rest.length === 0 || rest[0] === undefined ? send(IPC_PREFIX + channel) : send(IPC_PREFIX + channel, rest[0]);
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
  if (!wire) return;
  const binding = scope[wire.invoke] as Send | undefined;
  if (typeof binding !== 'function') return;
  // the page reaches the back end only through the bridge's two functions
  delete scope[wire.invoke];
  const { bridge, deliver } = createBridge((name, ...args) => binding(name, ...args));
  Object.defineProperty(scope, wire.deliver, { value: deliver, enumerable: false, writable: false, configurable: false });
  Object.defineProperty(scope, 'lojamar', {
    value: Object.freeze({ invoke: bridge.invoke, on: bridge.on } satisfies LojamarBridge),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}

if (typeof window !== 'undefined') install();
