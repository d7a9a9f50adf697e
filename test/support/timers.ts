import type { QueueTimers } from '../../src/main/print/queue';

/** Timers that fire only when the test says so; `waits` lists the delays asked for and not yet fired or cleared. */
export function manualTimers() {
  let next = 1;
  const waiting = new Map<number, { ms: number; callback: () => void }>();
  const timers: QueueTimers = {
    set(callback, ms) {
      const id = next++;
      waiting.set(id, { ms, callback });
      return id;
    },
    clear: (handle) => void waiting.delete(handle as number),
  };
  return {
    timers,
    waits: () => [...waiting.values()].map((w) => w.ms),
    /** fires every waiting timer once */
    fire() {
      const due = [...waiting.values()];
      waiting.clear();
      for (const w of due) w.callback();
    },
  };
}
