/**
 * What the automation library leaves in every document: its binding controller (which knows the
 * names of the real bindings and can call any of them), the raw DevTools binding it sends through,
 * and the helpers of its WebSocket interception. A script of the page could use them to reach the
 * back end around the bridge, or to open a WebSocket connection the lock-down refused. This script runs after the library's own and before the bridge: it
 * takes what the bridge needs into a closure, hands it over as `__lojamarWire` (which the bridge
 * removes), and leaves the page only what the library must still find by name, reduced to the one
 * function it calls and hidden from enumeration.
 *
 * Written as plain text: it runs in the page, where nothing of this module exists.
 */
const CONTROLLER = '__playwright__binding__controller__';
const RAW_BINDING = '__playwright__binding__';
const WEBSOCKET_BINDING = '__pwWebSocketBinding';
const WEBSOCKET_DISPATCH = '__pwWebSocketDispatch';

export interface PageWireNames {
  /** the exposed binding that carries requests */
  invoke: string;
  /** the secret tag under which events travel through the controller's one remaining function */
  events: string;
}

export function pageWireScript(names: PageWireNames): string {
  const [invoke, events, controller, raw, wsBinding, wsDispatch] = [names.invoke, names.events, CONTROLLER, RAW_BINDING, WEBSOCKET_BINDING, WEBSOCKET_DISPATCH].map((n) =>
    JSON.stringify(n),
  );
  return `(() => {
  const g = globalThis;
  const hide = (name, value) => Object.defineProperty(g, name, { value, enumerable: false, writable: false, configurable: false });
  const invoke = g[${invoke}];
  delete g[${invoke}];
  delete g[${wsBinding}];
  let deliver = null;
  let socketApprovals = 0;
  const controller = g[${controller}];
  const raw = g[${raw}];
  if (controller && typeof raw === 'function') {
    controller._global = { [${raw}]: raw };
    delete g[${raw}];
    hide(${controller}, Object.freeze({
      deliverBindingResult(arg) {
        if (arg && arg.name === ${events}) {
          if (arg.approveSocket === true) socketApprovals += 1;
          else if (deliver && typeof arg.event === 'string') deliver(arg.event, arg.payload);
          return;
        }
        controller.deliverBindingResult(arg);
      },
    }));
  }
  const wsDispatch = g[${wsDispatch}];
  if (typeof wsDispatch === 'function') {
    // A script could ask for a real connection for a socket the lock-down refused; a connection
    // goes through only when the shell approved one just before.
    hide(${wsDispatch}, (request) => {
      if (!request || request.type === 'passthrough') return;
      if (request.type === 'connect') {
        if (socketApprovals === 0) return;
        socketApprovals -= 1;
      }
      return wsDispatch(request);
    });
  }
  if (typeof invoke !== 'function') return;
  g.__lojamarWire = { invoke, listen(callback) { deliver = callback; } };
})();`;
}

/** The controller's one function, as the page's document holds it under the controller's name. */
type Controllers = Record<string, { deliverBindingResult(result: Record<string, unknown>): void }>;

/** Hands one event to the bridge of the page's current document, through the controller's one function. */
export const deliverEvent = ([controller, tag, name, payload]: [string, string, string, unknown]): void =>
  (globalThis as unknown as Controllers)[controller]!.deliverBindingResult({ name: tag, event: name, payload });

/** Lets the page's current document open one real WebSocket connection that the lock-down allowed. */
export const approveSocket = ([controller, tag]: [string, string]): void =>
  (globalThis as unknown as Controllers)[controller]!.deliverBindingResult({ name: tag, approveSocket: true });

export const CONTROLLER_NAME = CONTROLLER;
