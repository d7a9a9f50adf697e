import type { SessionEnd } from './types';

/** The system's way of ending us: logout, shutdown and Ctrl+C all arrive as signals here. */
export class SignalSessionEnd implements SessionEnd {
  onSessionEnd(listener: (reason: string) => void): void {
    for (const signal of ['SIGTERM', 'SIGHUP', 'SIGINT'] as const) process.on(signal, () => listener(signal));
  }
}
