import type { EventName } from '../channels';
import type { Session } from './session';

/** What each event of the back end carries; a print job's record is typed when the print queue exists. */
export interface EventPayloads {
  'print.jobUpdated': unknown;
  'session.changed': Session | null;
  'app.closeRequested': { operatorName: string };
}

// one payload per event name, no more and no fewer
const _exhaustive: Record<EventName, unknown> = {} as EventPayloads;
void _exhaustive;
