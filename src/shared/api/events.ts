import type { EventName } from '../channels';
import type { PrintJob } from './printing';
import type { Session } from './session';

/** What each event of the back end carries. */
export interface EventPayloads {
  'print.jobUpdated': PrintJob;
  'session.changed': Session | null;
  'app.closeRequested': { operatorName: string };
}

// one payload per event name, no more and no fewer
const _exhaustive: Record<EventName, unknown> = {} as EventPayloads;
void _exhaustive;
