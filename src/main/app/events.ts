import type { EventPayloads } from '../../shared/api/events';
import { EVENTS, IPC_PREFIX, type EventName } from '../../shared/channels';
import type { AppWindow } from '../platform';

export type Emit = <E extends EventName>(event: E, payload: EventPayloads[E]) => void;

/** Sends an event to the screens; with no window (or a closed one) it is dropped, never queued. */
export function createEmitter(getWindow: () => AppWindow | null): Emit {
  const names = new Set<string>(EVENTS);
  return (event, payload) => {
    // only the names the bridge listens for ever reach the page
    if (!names.has(event)) return;
    const window = getWindow();
    if (!window || window.isDestroyed()) return;
    window.send(`${IPC_PREFIX}${event}`, payload);
  };
}
